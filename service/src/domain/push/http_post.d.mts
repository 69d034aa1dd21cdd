export interface HttpCevap {
  status: number;
  retryAfter: string | null;
  govde: string;
}
export function httpPost(
  url: string,
  headers: Record<string, string>,
  body: Uint8Array | null,
  timeoutMs: number,
): Promise<HttpCevap>;

export const TEK_KAYIT: number;
export function sifrele(p256dh: string, auth: string, payload: string | Buffer): Buffer;
export function webPushIstegi(
  sub: { endpoint: string; keys: { p256dh: string; auth: string } },
  payload: string,
  authorization: string,
  ttl: number,
  urgency: 'very-low' | 'low' | 'normal' | 'high',
): { headers: Record<string, string>; body: Buffer };

/**
 * Whether the headers of a page of another origin forbid a page of `embedder` from framing it. The
 * service answers it for the app, and the app decides it itself where the site lets it read the headers,
 * so both sides read the headers by this one rule.
 */
export function framingRefused(headers: { get(name: string): string | null }, embedder: string): boolean {
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase();
  const csp = headers.get('content-security-policy') ?? '';
  const fa = csp
    .split(',')
    .flatMap((p) => p.split(';'))
    .map((d) => d.trim())
    .find((d) => /^frame-ancestors(\s|$)/i.test(d));
  if (fa) {
    const sources = fa.split(/\s+/).slice(1);
    if (sources.includes('*')) return false;
    return !sources.some((s) => s.replace(/\/+$/, '') === embedder);
  }
  // Browsers read X-Frame-Options only without frame-ancestors.
  return xfo === 'deny' || xfo === 'sameorigin';
}

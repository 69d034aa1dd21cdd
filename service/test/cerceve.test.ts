import { describe, expect, it } from 'vitest';
import { get, testServer } from './helper.js';

const PORTAL = 'https://portal.example';
const APP = 'https://app.example';

function fakeFetch(pages: Record<string, { status?: number; headers?: Record<string, string> } | 'fail'>) {
  const asked: string[] = [];
  const fetcher = (async (input: string | URL | Request) => {
    const url = String(input);
    asked.push(url);
    const p = pages[url];
    if (!p || p === 'fail') throw new Error('connect ECONNREFUSED');
    return new Response('<p>sayfa</p>', { status: p.status ?? 200, headers: p.headers });
  }) as typeof fetch;
  return { fetcher, asked };
}

const ask = (app: Awaited<ReturnType<typeof testServer>>, adres: string) =>
  get(app, `/content/cerceve_izni?adres=${encodeURIComponent(adres)}&gomen=${encodeURIComponent(APP)}`);

describe('framing check of the configured sites', () => {
  it.each([
    [{}, '1'],
    [{ 'x-frame-options': 'SAMEORIGIN' }, '0'],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, '0'],
    [{ 'content-security-policy': `frame-ancestors ${APP}`, 'x-frame-options': 'DENY' }, '1'],
  ])('headers %j answer izin %s', async (headers, izin) => {
    const { fetcher } = fakeFetch({ [`${PORTAL}/a`]: { headers } });
    const app = await testServer({ frameCheckOrigins: [PORTAL], frameCheckFetch: fetcher });
    const { body } = await ask(app, `${PORTAL}/a`);
    expect(body).toMatchObject({ Success: true, Result: [{ izin, sonuc: '1' }] });
  });

  it('follows redirects within the configured sites and never fetches another address', async () => {
    const { fetcher, asked } = fakeFetch({
      [`${PORTAL}/a`]: { status: 302, headers: { location: '/b' } },
      [`${PORTAL}/b`]: { headers: { 'x-frame-options': 'DENY' } },
      [`${PORTAL}/c`]: { status: 301, headers: { location: 'http://169.254.169.254/latest' } },
    });
    const app = await testServer({ frameCheckOrigins: [PORTAL], frameCheckFetch: fetcher });
    expect((await ask(app, `${PORTAL}/a`)).body.Result[0].izin).toBe('0');
    expect((await ask(app, `${PORTAL}/c`)).body).toMatchObject({ Success: false, Message: 'Bu adres denetlenmiyor.' });
    expect((await ask(app, 'http://127.0.0.1:22/')).body.Success).toBe(false);
    expect((await ask(app, 'file:///etc/passwd')).body.Success).toBe(false);
    expect(asked).toEqual([`${PORTAL}/a`, `${PORTAL}/b`, `${PORTAL}/c`]);
  });

  it('an unreachable site or a bad embedder is a refusal, not an answer', async () => {
    const { fetcher } = fakeFetch({ [`${PORTAL}/a`]: 'fail' });
    const app = await testServer({ frameCheckOrigins: [PORTAL], frameCheckFetch: fetcher });
    expect((await ask(app, `${PORTAL}/a`)).body).toMatchObject({ Success: false, Message: 'Adres denetlenemedi.' });
    const bad = await get(app, `/content/cerceve_izni?adres=${PORTAL}/a&gomen=javascript:1`);
    expect(bad.body.Success).toBe(false);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { webWebView, type FramingStatus } from './web_view';

const OTHER = 'https://portal.example/sayfa';

function openOther(framingCheck: (() => Promise<boolean | undefined>) | undefined, fetched: () => Promise<Response>) {
  const fetcher = vi.fn(fetched) as unknown as typeof fetch;
  const reports: FramingStatus[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const session = webWebView(window, fetcher).open(host, {
    url: OTHER,
    decide: () => 'follow',
    onFraming: (s) => reports.push(s),
    framingCheck,
  });
  return { fetcher, reports, host, session };
}

const settle = () => new Promise((r) => setTimeout(r, 10));
const deny = () => Promise.resolve(new Response('', { headers: { 'x-frame-options': 'DENY' } }));

afterEach(() => document.body.replaceChildren());

describe('web view in a browser, page of another origin', () => {
  type Check = (() => Promise<boolean | undefined>) | undefined;
  const cases: Array<[string, Check, () => Promise<Response>, FramingStatus[], boolean]> = [
    ['the checker says refused', async () => true, deny, ['refused'], false],
    ['the checker says allowed', async () => false, deny, [], false],
    ['the checker cannot tell, the site shows its headers', async () => undefined, deny, ['refused'], true],
    [
      'no checker, the site hides its headers',
      undefined,
      () => Promise.reject(new TypeError('CORS')),
      ['unverified'],
      true,
    ],
    [
      'the checker fails, the site answers plainly',
      () => Promise.reject(new Error('x')),
      () => Promise.resolve(new Response('')),
      ['unverified'],
      true,
    ],
  ];
  it.each(cases)('%s', async (_n, check, fetched, expected, askedSite) => {
    const v = openOther(check, fetched);
    await settle();
    expect(v.reports).toEqual(expected);
    expect((v.fetcher as unknown as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(askedSite);
    const frame = v.host.querySelector('iframe')!;
    expect(frame.src).toBe(OTHER);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });

  it('a closed view reports nothing and leaves no frame', async () => {
    const v = openOther(async () => true, deny);
    v.session.close();
    await settle();
    expect(v.reports).toEqual([]);
    expect(v.host.querySelector('iframe')).toBeNull();
  });
});

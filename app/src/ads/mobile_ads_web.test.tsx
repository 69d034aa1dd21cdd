import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, fakeService, json, until } from '../../test/fake_service';
import { anchoredAdaptiveSize } from './anchored_size';
import type { BannerHandlers, FullScreenHandlers, MobileAdsPlatform } from './mobile_ads';
import { webMobileAds } from './mobile_ads_web';

describe('anchoredAdaptiveSize', () => {
  it.each([
    [412, 915, 64],
    [320, 640, 50],
    [360, 800, 56],
    [480, 1000, 68],
    [600, 1000, 77],
    [640, 1000, 81],
    [800, 1280, 90],
    // Landscape: 15 % of the short side caps the height.
    [915, 412, 62],
    [200, 300, 50],
  ])('width %i on a screen %i high: height %i', (width, screenHeight, height) => {
    expect(anchoredAdaptiveSize(width, screenHeight)).toEqual({ width, height });
  });

  it.each([0, -5, 412.5, Number.NaN])('gives no size for width %s', (w) => {
    expect(anchoredAdaptiveSize(w, 915)).toBeNull();
  });
});

const creative = (over: Record<string, string> = {}) => ({
  reklam_adi: 'banner',
  resim: '/ads/house/banner.svg',
  baglanti: 'https://example.org/app',
  genislik: '1280',
  yukseklik: '200',
  sure: '1',
  odul_turu: 'soru',
  odul_miktari: '1',
  sonuc: '1',
  ...over,
});

let svc: Awaited<ReturnType<typeof fakeService>>;
let answer: (url: string) => { status: number; body: unknown };
let ads: MobileAdsPlatform;
const pictures: string[] = [];

beforeEach(async () => {
  answer = () => ({ status: 200, body: envelope([creative()]) });
  svc = await fakeService((r, res) => {
    const a = answer(r.url);
    json(res, a.body, a.status);
  });
  pictures.length = 0;
  localStorage.clear();
  ads = webMobileAds({ loadPicture: async (src) => void pictures.push(src) });
});
afterEach(() => svc.close());

function bannerHandlers() {
  return { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onClosed: vi.fn(), onClicked: vi.fn() } satisfies BannerHandlers;
}

describe('web banner (house ad)', () => {
  it('loads the creative, draws it at the banner size and reports click and close', async () => {
    const h = bannerHandlers();
    const ad = ads.createBanner('unit', { width: 412, height: 64 }, {}, h);
    ads.loadBanner(ad);
    await until(() => h.onLoaded.mock.calls.length === 1);
    expect(svc.received.map((r) => r.url)).toEqual(['/ads/house/banner']);
    expect(pictures).toEqual([`${svc.url}/ads/house/banner.svg`]);
    render(<>{ads.drawBanner(ad)}</>);
    const el = screen.getByTestId('house-banner');
    expect([el.style.width, el.style.height]).toEqual(['412px', '64px']);
    expect(screen.getByRole('link', { name: 'Reklam' }).getAttribute('href')).toBe('https://example.org/app');
    fireEvent.click(screen.getByRole('link', { name: 'Reklam' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reklamı kapat' }));
    expect(h.onClicked).toHaveBeenCalledWith(ad);
    expect(h.onClosed).toHaveBeenCalledWith(ad);
    await act(() => ads.dispose(ad));
    expect(screen.queryByTestId('house-banner')).toBeNull();
  });

  it('a creative without a link is a button that still reports the click', async () => {
    answer = () => ({ status: 200, body: envelope([creative({ baglanti: '0' })]) });
    const h = bannerHandlers();
    const ad = ads.createBanner('unit', { width: 412, height: 64 }, {}, h);
    ads.loadBanner(ad);
    await until(() => h.onLoaded.mock.calls.length === 1);
    render(<>{ads.drawBanner(ad)}</>);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reklam' }));
    expect(h.onClicked).toHaveBeenCalledWith(ad);
  });

  it.each([
    ['another status', () => ({ status: 500, body: envelope([]) })],
    ['a refusal', () => ({ status: 200, body: envelope([], false, 'Reklam yok') })],
    ['a script link', () => ({ status: 200, body: envelope([creative({ baglanti: 'javascript:alert(1)' })]) })],
    ['a zero size', () => ({ status: 200, body: envelope([creative({ genislik: '0' })]) })],
  ])('%s is a failed load, never a loaded one', async (_name, a) => {
    answer = a;
    const h = bannerHandlers();
    const ad = ads.createBanner('unit', { width: 412, height: 64 }, {}, h);
    ads.loadBanner(ad);
    await until(() => h.onFailedToLoad.mock.calls.length === 1);
    expect(h.onLoaded).not.toHaveBeenCalled();
    render(<>{ads.drawBanner(ad)}</>);
    expect(screen.queryByTestId('house-banner')).toBeNull();
  });

  it('a banner disposed while loading reports nothing', async () => {
    const h = bannerHandlers();
    const ad = ads.createBanner('unit', { width: 412, height: 64 }, {}, h);
    ads.loadBanner(ad);
    await ads.dispose(ad);
    await until(() => svc.received.length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(h.onLoaded).not.toHaveBeenCalled();
    expect(h.onFailedToLoad).not.toHaveBeenCalled();
  });
});

describe('web rewarded (house ad)', () => {
  it('covers the screen, counts down to the reward, and reports shown and dismissed', async () => {
    answer = () => ({
      status: 200,
      body: envelope([creative({ reklam_adi: 'rewarded', resim: '/ads/house/rewarded.svg' })]),
    });
    const loaded = vi.fn();
    ads.loadRewarded('unit-r', {}, { onLoaded: loaded, onFailedToLoad: vi.fn() });
    await until(() => loaded.mock.calls.length === 1);
    const ad = loaded.mock.calls[0][0];
    const h = { onShowed: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() } satisfies FullScreenHandlers;
    const reward = vi.fn();
    act(() => ads.showRewarded(ad, h, false, reward));
    await until(() => h.onShowed.mock.calls.length === 1);
    expect(screen.getByTestId('house-rewarded')).toBeTruthy();
    await until(() => reward.mock.calls.length === 1);
    expect(reward).toHaveBeenCalledWith({ type: 'soru', amount: 1 });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reklamı kapat' })));
    expect(h.onDismissed).toHaveBeenCalledOnce();
    await until(() => !document.querySelector('.house-layer'));
    // Shown once: a second show fails.
    ads.showRewarded(ad, h, false, reward);
    await until(() => h.onFailedToShow.mock.calls.length === 1);
  });

  it('a failed creative is a failed load', async () => {
    answer = () => ({ status: 404, body: envelope([]) });
    const failed = vi.fn();
    ads.loadRewarded('unit-r', {}, { onLoaded: vi.fn(), onFailedToLoad: failed });
    await until(() => failed.mock.calls.length === 1);
  });
});

describe('web consent form', () => {
  it.each([
    ['İzin Ver', 'kabul'],
    ['İzin Verme', 'ret'],
  ])('"%s" is recorded; afterwards the status is obtained and no form shows', async (button, stored) => {
    expect(await ads.consentStatus()).toBe('required');
    const form = ads.showConsentForm();
    await until(() => screen.queryByRole('dialog') !== null);
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(form).resolves.toBe(true);
    expect(localStorage.getItem('sefaro.ads.consent')).toBe(stored);
    expect(await ads.consentStatus()).toBe('obtained');
    await until(() => !document.querySelector('.house-layer'));
    await expect(ads.showConsentForm()).resolves.toBe(true);
    expect(document.querySelector('.house-layer')).toBeNull();
  });

  it('without storage the status is unknown and the form reports false', async () => {
    const broken = webMobileAds({
      storage: () => {
        throw new Error('no storage');
      },
    });
    expect(await broken.consentStatus()).toBe('unknown');
    await expect(broken.showConsentForm()).resolves.toBe(false);
  });
});

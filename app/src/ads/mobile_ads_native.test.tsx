import { beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../test/fake_service';

// The plugin's bridge, recorded: every call and every listener, so a test can fire native events.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(arg?: unknown) => void>>();
  const calls: Array<[string, unknown?]> = [];
  const answers: Record<string, (arg?: unknown) => Promise<unknown>> = {};
  const call = (name: string) => (arg?: unknown) => {
    calls.push([name, arg]);
    return answers[name]?.(arg) ?? Promise.resolve(undefined);
  };
  return {
    listeners,
    calls,
    answers,
    emit(event: string, arg?: unknown) {
      for (const l of listeners.get(event) ?? []) l(arg);
    },
    AdMob: {
      initialize: call('initialize'),
      showBanner: call('showBanner'),
      removeBanner: call('removeBanner'),
      hideBanner: call('hideBanner'),
      resumeBanner: call('resumeBanner'),
      prepareRewardVideoAd: call('prepareRewardVideoAd'),
      showRewardVideoAd: call('showRewardVideoAd'),
      requestConsentInfo: call('requestConsentInfo'),
      showConsentForm: call('showConsentForm'),
      async addListener(event: string, fn: (arg?: unknown) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(fn);
        return { remove: async () => void listeners.get(event)!.delete(fn) };
      },
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));

const { nativeMobileAds } = await import('./mobile_ads_native');

const handlers = () => ({ onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onClosed: vi.fn(), onClicked: vi.fn() });

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
  for (const k of Object.keys(plugin.answers)) delete plugin.answers[k];
});

describe('native banner (one native view)', () => {
  it('a newer banner replaces the older: the older one still loading is told it failed', async () => {
    const ads = nativeMobileAds();
    const h1 = handlers();
    const h2 = handlers();
    const b1 = ads.createBanner('unit', { width: 412, height: 64 }, {}, h1);
    ads.loadBanner(b1);
    await until(() => plugin.calls.some(([n]) => n === 'showBanner'));
    const b2 = ads.createBanner('unit', { width: 412, height: 64 }, {}, h2);
    ads.loadBanner(b2);
    expect(h1.onFailedToLoad).toHaveBeenCalledOnce();
    await until(() => plugin.calls.filter(([n]) => n === 'showBanner').length === 2);
    expect(plugin.calls.map(([n]) => n)).toEqual(['showBanner', 'removeBanner', 'showBanner']);
    plugin.emit('bannerAdLoaded');
    expect(h2.onLoaded).toHaveBeenCalledWith(b2);
    expect(h1.onLoaded).not.toHaveBeenCalled();
    plugin.emit('bannerAdOpened');
    expect(h2.onClicked).toHaveBeenCalledWith(b2);
    await ads.dispose(b2);
    expect(plugin.calls.at(-1)?.[0]).toBe('removeBanner');
  });

  it('a plugin failure to show is a failed load', async () => {
    plugin.answers.showBanner = () => Promise.reject({ code: 2, message: 'no view' });
    const ads = nativeMobileAds();
    const h = handlers();
    ads.loadBanner(ads.createBanner('unit', { width: 412, height: 64 }, {}, h));
    await until(() => h.onFailedToLoad.mock.calls.length === 1);
    expect(h.onFailedToLoad.mock.calls[0][1]).toEqual({ code: 2, message: 'no view' });
  });
});

describe('native consent', () => {
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['UNKNOWN', 'unknown'],
  ])('status %s reads %s', async (status, expected) => {
    plugin.answers.requestConsentInfo = async () => ({ status });
    expect(await nativeMobileAds().consentStatus()).toBe(expected);
  });

  it.each([
    ['a required form that is shown', 'REQUIRED', true, true],
    ['a required status without a form', 'REQUIRED', false, false],
    ['no consent required', 'NOT_REQUIRED', false, true],
  ])('%s answers %s', async (_name, status, available, expected) => {
    plugin.answers.requestConsentInfo = async () => ({ status, isConsentFormAvailable: available });
    expect(await nativeMobileAds().showConsentForm()).toBe(expected);
    expect(plugin.calls.some(([n]) => n === 'showConsentForm')).toBe(status === 'REQUIRED' && available);
  });

  it('a failing service reads unknown and false', async () => {
    plugin.answers.requestConsentInfo = () => Promise.reject(new Error('offline'));
    const ads = nativeMobileAds();
    expect(await ads.consentStatus()).toBe('unknown');
    expect(await ads.showConsentForm()).toBe(false);
  });
});

import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAds } from '../../test/fakes/ads';
import { FakePreferences } from '../../test/fakes/preferences';
import { envelope, fakeService, json, until } from '../../test/fake_service';
import { setConfig, config } from '../config';
import { bannerSwitch, setBannerSwitch, useBannerSwitch } from '../core/remote_config';
import { preferences } from '../platform/preferences';
import { sayfa_anchored_adaptive } from './sayfa_anchored_adaptive';

const Banner = sayfa_anchored_adaptive;

let ads: FakeMobileAds;
let prefs: FakePreferences;
let svc: Awaited<ReturnType<typeof fakeService>>;

function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/** A screen that offers a banner: it places the element while the switch is "1". */
function Screen({ name }: { name: string }) {
  const banner = useBannerSwitch();
  return <section data-testid={name}>{banner === '1' && <Banner />}</section>;
}

const box = (container: HTMLElement) => container.querySelector('.sayfa-anchored-adaptive') as HTMLElement;

beforeEach(async () => {
  setScreen(412.7, 915);
  ads = FakeMobileAds.install();
  prefs = new FakePreferences();
  preferences.install(prefs);
  await prefs.now.setString('device_uuid', 'dev-3');
  await prefs.now.setString('gpdr_izin', '1');
  setConfig({ admob: { ...config().admob, bannerAdUnitId: 'unit-banner' } });
  setBannerSwitch('1');
  svc = await fakeService((_r, res) => json(res, envelope([])));
});
afterEach(() => svc.close());

describe('sayfa_anchored_adaptive', () => {
  it('asks for the size at the whole screen width and draws the loaded banner at its size', async () => {
    const { container } = render(<Banner />);
    await until(() => ads.banners.length === 1);
    expect(ads.sizeRequests).toEqual([{ orientation: 'portrait', width: 412 }]);
    const b = ads.banners[0];
    expect([b.adUnitId, b.size, b.loadCalls]).toEqual(['unit-banner', { width: 412, height: 64 }, 1]);
    expect(screen.queryByTestId('fake-banner')).toBeNull();
    act(() => b.loaded());
    expect(screen.getByTestId('fake-banner').dataset.id).toBe(String(b.id));
    expect([box(container).style.width, box(container).style.height]).toEqual(['412px', '64px']);
  });

  it('stays empty when the banner fails to load', async () => {
    const { container } = render(<Banner />);
    await until(() => ads.banners.length === 1);
    act(() => ads.banners[0].failed());
    expect(screen.queryByTestId('fake-banner')).toBeNull();
    expect(box(container).style.width).toBe('0px');
    expect(ads.disposed).toEqual([]);
  });

  it.each(['click', 'close'] as const)(
    'a %s turns banners off on every screen and tells the service',
    async (action) => {
      render(
        <>
          <Screen name="home" />
          <Screen name="clock" />
        </>,
      );
      await until(() => ads.banners.length === 2);
      act(() => ads.banners.forEach((b) => b.loaded()));
      expect(screen.getAllByTestId('fake-banner')).toHaveLength(2);
      const [first, second] = ads.banners;
      act(() => first[action]());
      expect(bannerSwitch()).toBe('0');
      expect(first.disposed).toBe(true);
      expect(screen.queryAllByTestId('fake-banner')).toHaveLength(0);
      // The other screen's element went with its screen's redraw, and took its banner with it.
      expect(second.disposed).toBe(true);
      await until(() => svc.received.length === 1);
      expect(svc.received[0].url).toBe('/sefaro_api7/reklam_guncelle');
      expect(svc.received[0].form).toEqual([
        ['device_uuid', 'dev-3'],
        ['reklam_adi', 'banner_reklam'],
      ]);
    },
  );

  it('an orientation change disposes the banner and loads one for the new orientation', async () => {
    render(<Banner />);
    await until(() => ads.banners.length === 1);
    act(() => ads.banners[0].loaded());
    setScreen(915, 412);
    act(() => window.dispatchEvent(new Event('resize')));
    await until(() => ads.banners.length === 2);
    expect(ads.banners[0].disposed).toBe(true);
    expect(ads.sizeRequests.at(-1)).toEqual({ orientation: 'landscape', width: 915 });
    expect(screen.queryByTestId('fake-banner')).toBeNull();
    expect(ads.calls.indexOf(`dispose banner ${ads.banners[0].id}`)).toBeLessThan(
      ads.calls.indexOf('size landscape 915'),
    );
    act(() => ads.banners[1].loaded());
    expect(screen.getByTestId('fake-banner').dataset.id).toBe(String(ads.banners[1].id));
  });

  it.each([
    ['a folding toolbar', 412.7, 915, 600],
    ['the keyboard on a small phone, leaving less height than width', 360, 640, 330],
  ])('a height change alone (%s) keeps the banner', async (_, width, height, after) => {
    setScreen(width, height);
    render(<Banner />);
    await until(() => ads.banners.length === 1);
    act(() => ads.banners[0].loaded());
    setScreen(width, after);
    act(() => window.dispatchEvent(new Event('resize')));
    await new Promise((r) => setTimeout(r, 20));
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].disposed).toBe(false);
    expect(screen.getByTestId('fake-banner')).toBeTruthy();
  });

  it('without a size writes the debug line and creates nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ads.sizeFor = () => null;
    const { container } = render(<Banner />);
    await until(() => debug.mock.calls.some((c) => c[0] === 'Unable to get height of anchored banner.'));
    expect(ads.banners).toEqual([]);
    expect(box(container).style.width).toBe('0px');
    debug.mockRestore();
  });

  it.each(['click', 'leave'] as const)('a release that fails after a %s stays silent', async (action) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ads.dispose = () => Promise.reject(new Error('no native view'));
    const { unmount } = render(<Banner />);
    await until(() => ads.banners.length === 1);
    act(() => ads.banners[0].loaded());
    if (action === 'click') act(() => ads.banners[0].click());
    else unmount();
    await until(() => debug.mock.calls.some((c) => c[0] === 'banner dispose'));
    debug.mockRestore();
  });

  it('leaving the screen disposes its banner', async () => {
    const { unmount } = render(<Banner />);
    await until(() => ads.banners.length === 1);
    act(() => ads.banners[0].loaded());
    unmount();
    expect(ads.banners[0].disposed).toBe(true);
  });

  it('two elements set up together on a new device show the consent form once', async () => {
    await prefs.now.setString('gpdr_izin', '0');
    render(
      <>
        <Banner />
        <Banner />
      </>,
    );
    await until(() => ads.banners.length === 2);
    await until(() => ads.consentFormCalls.length === 1);
    expect(ads.consentStatusCalls).toHaveLength(1);
    expect(prefs.now.getString('gpdr_izin')).toBe('1');
  });
});

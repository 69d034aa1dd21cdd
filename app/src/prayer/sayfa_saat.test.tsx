import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { FakePreferences } from '../../test/fakes/preferences';
import { FakeSpeech } from '../../test/fakes/speech';
import { envelope, fakeService, json, until } from '../../test/fake_service';
import { pop, push, resetStack } from '../core/navigator';
import { setBannerSwitch } from '../core/remote_config';
import { StackHost } from '../core/StackHost';
import { preferences } from '../platform/preferences';
import { closeTopAlert, visibleAlerts } from '../ui/uyari_ac';
import { SES_YOK_MESAJ, sesliOkuSifirla } from './sesli_oku';
import { bilinenSatiriUnut, saatOrtak } from './saat_store';
import { sayfa_saat } from './sayfa_saat';
import { HAZIRAN_10 } from '../../test/vakit_gunu';

const renders = vi.hoisted(() => ({ hava: 0 }));
vi.mock('./sayfa_hava_durumu', () => ({
  sayfa_hava_durumu: () => {
    renders.hava++;
    return <div data-testid="hava-durumu" />;
  },
}));
vi.mock('../ads/sayfa_anchored_adaptive', () => ({ sayfa_anchored_adaptive: () => <div data-testid="banner" /> }));

const SayfaSaat = sayfa_saat;
const screens = { ev: () => <SayfaSaat />, diger: () => <div>diğer</div> };

const satir = HAZIRAN_10;
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 10, h, m, s).getTime();

let svc: Awaited<ReturnType<typeof fakeService>> | undefined;
let answer: (res: ServerResponse) => void;

const geriSayim = () => screen.queryByTestId('geri-sayim')?.textContent ?? undefined;
const okunan = (id: string) => screen.queryByTestId(id)?.getAttribute('aria-label');
const siradaki = () => document.querySelector('.saat-siradaki')?.getAttribute('data-vakit');
const suren = () => screen.queryByTestId('suren-vakit')?.closest('[data-vakit]')?.getAttribute('data-vakit');
const saatMetni = (p: string) => document.querySelector(`[data-vakit="${p}"] .saat-vakit-saati`)?.textContent;
const LONG = { timeout: 3000 };

beforeEach(async () => {
  const prefs = new FakePreferences();
  preferences.install(prefs);
  await prefs.now.setString('device_uuid', 'cihaz-1');
  await prefs.now.setString('ulke_id', '2');
  await prefs.now.setString('il_id', '506');
  await prefs.now.setString('ilce_id', '9206');
  saatOrtak.setState({ hedef_zaman: null, yuklendi: false, vakit_geldi: false });
  bilinenSatiriUnut();
  setBannerSwitch('0');
  while (closeTopAlert());
  resetStack([{ screen: 'ev', args: [] }]);
  answer = (res) => json(res, envelope([satir]));
  svc = await fakeService((_r, res) => answer(res));
  // Only the clock is controlled; timers and the network run for real.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await svc?.close();
  svc = undefined;
});

describe('sayfa_saat', () => {
  it('counts down to the next prayer and shows "Vakit: " with the banner during its minute', async () => {
    setBannerSwitch('1');
    vi.setSystemTime(at(12, 59, 30));
    render(<StackHost screens={screens} />);
    expect(screen.getByTestId('vakit').textContent).toBe('Vakit: ');
    await waitFor(() => expect(geriSayim()).toBe('00 : 00 : 30'));
    expect([siradaki(), suren(), saatMetni('ogle'), saatMetni('yatsi')]).toEqual(['ogle', 'gunes', '13:00', '22:05']);
    expect(screen.queryByTestId('banner')).toBeNull();
    // Screen readers get sentences: the countdown in whole minutes, each column with its role in the day.
    expect(okunan('geri-sayim')).toBe('Öğle vaktine 1 dakikadan az var');
    expect(screen.getByRole('listitem', { name: 'Öğle 13:00, sıradaki vakit' })).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'Güneş 06:40, şu anki vakit' })).toBeTruthy();

    const havaOnce = renders.hava;
    vi.setSystemTime(at(12, 59, 31));
    await waitFor(() => expect(geriSayim()).toBe('00 : 00 : 29'), LONG);
    vi.setSystemTime(at(12, 59, 32));
    await waitFor(() => expect(geriSayim()).toBe('00 : 00 : 28'), LONG);
    expect(renders.hava).toBe(havaOnce);

    vi.setSystemTime(at(13, 0, 0));
    await waitFor(() => expect(screen.queryByTestId('vakit')?.textContent).toBe('Vakit: Öğle'), LONG);
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(geriSayim()).toBeUndefined();
    expect(okunan('vakit')).toBe('Öğle vakti girdi');

    vi.setSystemTime(at(13, 1, 0));
    await waitFor(() => expect(geriSayim()).toBe('03 : 54 : 00'), LONG);
    expect(okunan('geri-sayim')).toBe('İkindi vaktine 3 saat 54 dakika var');
    expect([siradaki(), suren()]).toEqual(['ikindi', 'ogle']);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('the banner switch "0" keeps the banner away during a prayer minute', async () => {
    vi.setSystemTime(at(13, 0, 10));
    render(<StackHost screens={screens} />);
    await waitFor(() => expect(screen.queryByTestId('vakit')?.textContent).toBe('Vakit: Öğle'));
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('a new clock for the same place shows the last times and countdown at once; another place does not', async () => {
    vi.setSystemTime(at(12, 59, 30));
    const first = render(<StackHost screens={screens} />);
    await waitFor(() => expect(geriSayim()).toBe('00 : 00 : 30'));
    first.unmount();
    answer = () => undefined; // the later clocks' answers never come
    const second = render(<StackHost screens={screens} />);
    expect(geriSayim()).toBe('00 : 00 : 30');
    expect([saatMetni('ogle'), siradaki()]).toEqual(['13:00', 'ogle']);
    second.unmount();

    // Another district: the last row belongs to the old one and is not drawn.
    await (await preferences.get().open()).setString('ilce_id', '9210');
    render(<StackHost screens={screens} />);
    expect(saatMetni('ogle')).toBe('00:00');
  });

  it('pauses while covered and refreshes at once when on top again', async () => {
    vi.setSystemTime(at(12, 59, 58));
    render(<StackHost screens={screens} />);
    await waitFor(() => expect(geriSayim()).toBe('00 : 00 : 02'));
    expect(svc!.received).toHaveLength(1);

    act(() => push('diger'));
    vi.setSystemTime(at(13, 0, 30));
    await new Promise((r) => setTimeout(r, 1300));
    expect(svc!.received).toHaveLength(1);
    expect(geriSayim()).toBe('00 : 00 : 02');

    act(() => pop());
    await until(() => svc!.received.length === 2);
    await waitFor(() => expect(screen.queryByTestId('vakit')?.textContent).toBe('Vakit: Öğle'));
    await new Promise((r) => setTimeout(r, 1100));
    expect(svc!.received).toHaveLength(2);
  });

  it('"Sesli oku" speaks the next prayer in Turkish; without a Turkish voice it says so once', async () => {
    vi.setSystemTime(at(11, 47, 30));
    const ses = new FakeSpeech().install();
    render(<StackHost screens={screens} />);
    await waitFor(() => expect(geriSayim()).toBe('01 : 12 : 30'));
    fireEvent.click(screen.getByRole('button', { name: 'Sesli oku' }));
    await waitFor(() => expect(ses.spoken).toEqual([{ text: 'Öğle vaktine 1 saat 12 dakika var', lang: 'tr-TR' }]));
    expect(visibleAlerts()).toHaveLength(0);

    sesliOkuSifirla();
    const sessiz = new FakeSpeech(['en-US']).install();
    fireEvent.click(screen.getByRole('button', { name: 'Sesli oku' }));
    await waitFor(() => expect(visibleAlerts().map((a) => a.message)).toEqual([SES_YOK_MESAJ]));
    act(() => void closeTopAlert());
    fireEvent.click(screen.getByRole('button', { name: 'Sesli oku' }));
    await waitFor(() => expect(sessiz.queries).toBe(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(visibleAlerts()).toHaveLength(0);
    expect(sessiz.spoken).toEqual([]);
  });
});

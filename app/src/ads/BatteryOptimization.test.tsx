import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeBatteryOptimization } from '../../test/fakes/battery_optimization';
import { installFakes } from '../../test/fakes/platform';
import { envelope, fakeService, json, until } from '../../test/fake_service';
import { batteryFlag, setBatteryFlag } from '../core/remote_config';
import { nativeBatteryOptimization, webBatteryOptimization } from '../platform/battery_optimization';
import { BatteryOptimization } from './BatteryOptimization';

let svc: Awaited<ReturnType<typeof fakeService>>;
let debug: MockInstance<typeof console.debug>;

beforeEach(async () => {
  const fakes = installFakes();
  await fakes.preferences.now.setString('device_uuid', 'dev-7');
  svc = await fakeService((_r, res) => json(res, envelope([])));
  setBatteryFlag('0');
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  debug.mockRestore();
  await svc.close();
});

const debugLines = () => debug.mock.calls.map((c) => String(c[0]));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('BatteryOptimization', () => {
  it('draws nothing when the system already exempts the app, and reports the exemption once', async () => {
    new FakeBatteryOptimization(true).install();
    const { container } = render(<BatteryOptimization />);
    await settle();
    expect(container.innerHTML).toBe('');
    await until(() => svc.received.some((r) => r.url === '/sefaro_api7/tema_guncelle'));
    expect(svc.received.find((r) => r.url === '/sefaro_api7/tema_guncelle')!.form).toEqual([
      ['device_uuid', 'dev-7'],
      ['islem', 'pil_izin'],
      ['deger', '1'],
    ]);
    expect(batteryFlag()).toBe('1');
    render(<BatteryOptimization />);
    await settle();
    expect(svc.received.filter((r) => r.url === '/sefaro_api7/tema_guncelle')).toHaveLength(1);
  });

  it('the web platform counts as exempt and asks nothing', async () => {
    const web = webBatteryOptimization();
    expect(await web.isIgnoringBatteryOptimizations()).toBe(true);
    await expect(web.requestIgnoreBatteryOptimizations()).resolves.toBeUndefined();
  });

  it.each([
    ['the user grants it', true],
    ['the user refuses', false],
  ])('after the request the service hears pil_izin 1 when %s, and the card goes', async (_n, grant) => {
    const fake = new FakeBatteryOptimization(false, grant).install();
    render(<BatteryOptimization />);
    await settle();
    const card = screen.getByTestId('battery-optimization');
    expect(card.querySelector('.pil-baslik')!.textContent).toBe(
      'Sayın Kullanıcımız,Arkaplan Hizmetleri İçin İzninize İhtiyacımız Var.. ',
    );
    expect(card.querySelector('.pil-metin')!.textContent).toBe(
      '1) Namaz Vakitlerini Kesintisiz Alın \n2) Widget Kesintisiz Vakitleri Güncellesin.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'İzin Ver' }));
    await until(() => svc.received.some((r) => r.url === '/sefaro_api7/tema_guncelle'));
    await settle();
    expect(fake.calls).toEqual([
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
      'isIgnoringBatteryOptimizations',
    ]);
    const sent = svc.received.find((r) => r.url === '/sefaro_api7/tema_guncelle')!;
    expect(sent.form).toEqual([
      ['device_uuid', 'dev-7'],
      ['islem', 'pil_izin'],
      ['deger', '1'],
    ]);
    expect(batteryFlag()).toBe('1');
    expect(screen.queryByTestId('battery-optimization')).toBeNull();
  });

  it('the flag stays "1" even when the service refuses the report', async () => {
    await svc.close();
    svc = await fakeService((_r, res) => json(res, envelope([], false, 'kayıt yok')));
    new FakeBatteryOptimization(false).install();
    render(<BatteryOptimization />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'İzin Ver' }));
    await until(() => svc.received.length === 1);
    await settle();
    expect(batteryFlag()).toBe('1');
  });

  it('a failed request writes its debug line, tells the service nothing and keeps the card', async () => {
    const fake = new FakeBatteryOptimization(false).install();
    fake.requestError = new Error('no settings screen');
    render(<BatteryOptimization />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'İzin Ver' }));
    await settle();
    expect(debugLines()).toContain("KESİNTİSİZ BİLDİRİM İSTEĞİ SORULAMADI: 'no settings screen'.");
    expect(fake.calls).toEqual(['isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations']);
    expect(svc.received).toEqual([]);
    expect(batteryFlag()).toBe('0');
    expect(screen.getByTestId('battery-optimization')).toBeTruthy();
  });

  it('a failed check writes its debug line and still offers the card', async () => {
    const fake = new FakeBatteryOptimization(true).install();
    fake.checkError = new Error('channel missing');
    render(<BatteryOptimization />);
    await settle();
    expect(debugLines()).toContain("PİL KESİNTİSİZ SORULAMADI: 'channel missing'.");
    expect(screen.getByTestId('battery-optimization')).toBeTruthy();
  });
});

describe('native battery channel', () => {
  it('reads the plugin answer and refuses one that is not a boolean', async () => {
    const answers: unknown[] = [{ value: true }, { value: false }, {}];
    const plugin = {
      isIgnoringBatteryOptimizations: async () => answers.shift() as { value: boolean },
      requestIgnoreBatteryOptimizations: vi.fn(async () => undefined),
    };
    const native = nativeBatteryOptimization(plugin);
    expect(await native.isIgnoringBatteryOptimizations()).toBe(true);
    expect(await native.isIgnoringBatteryOptimizations()).toBe(false);
    await expect(native.isIgnoringBatteryOptimizations()).rejects.toThrow(TypeError);
    await native.requestIgnoreBatteryOptimizations();
    expect(plugin.requestIgnoreBatteryOptimizations).toHaveBeenCalledOnce();
  });
});

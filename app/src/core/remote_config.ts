import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { topic } from './envelope';
import { backgroundCall } from './page_load';
import { postForm } from './service_client';
import { openPreferences } from '../platform/preferences';
import { firstRow } from './envelope';

export const tema = topic('tema', ['id', 'grid_liste', 'country', 'grid_liste_radio', 'yorum']);
export type tema_result = ReturnType<typeof tema.rowFromJson>;

export const reklam = topic('reklam', [
  'device_uuid',
  'reklam_adi',
  'banner_reklam',
  'banner_reklam_zaman',
  'gecis_reklam',
  'gecis_reklam_zaman',
  'sonuc',
]);
export type reklam_result = ReturnType<typeof reklam.rowFromJson>;

/** The process-wide switches that screens read at each redraw. */
export const switches = createStore<{ banner: string; pil_izin: string }>(() => ({ banner: '0', pil_izin: '1' }));

export function bannerSwitch(): string {
  return switches.getState().banner;
}
export function setBannerSwitch(v: string): void {
  switches.setState({ banner: v });
}
export function batteryFlag(): string {
  return switches.getState().pil_izin;
}
export function setBatteryFlag(v: string): void {
  switches.setState({ pil_izin: v });
}

/** Redraws the caller when the banner switch changes. */
export function useBannerSwitch(): string {
  return useStore(switches, (s) => s.banner);
}
export function useBatteryFlag(): string {
  return useStore(switches, (s) => s.pil_izin);
}

/** Fetches the theme; registration waits for it before routing. */
export async function tema_getir(deviceUuid: string): Promise<void> {
  const store = await openPreferences();
  await store.setString('grid_liste', '0');
  await store.setString('yorum', '0');
  await backgroundCall({
    label: 'tema_getir',
    topic: tema,
    request: () => postForm('/sefaro_api7/tema_getir', { device_uuid: deviceUuid }),
    onSuccess: async (list) => {
      const row = firstRow(list);
      await store.setString('grid_liste', row.grid_liste);
      await store.setString('grid_liste_radio', row.grid_liste_radio);
      await store.setString('yorum', row.yorum);
      console.debug(`tema_getir: yorum ${row.yorum}`);
    },
  });
}

/** Reports a user choice (update acknowledged, rated, battery exemption, country). */
export async function tema_guncelle(islem: string, deger: string): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = store.getString('device_uuid') ?? '';
    if (islem === 'uygulama_guncelle') await store.setString('uygulama_guncelle', '0');
    if (islem === 'pil_izin') setBatteryFlag('1');
    await backgroundCall({
      label: 'tema_guncelle',
      topic: tema,
      request: () => postForm('/sefaro_api7/tema_guncelle', { device_uuid: uuid, islem, deger }),
      onSuccess: (list) => console.debug(`tema_guncelle: ${list.message} ${deger} ${uuid}`),
    });
  } catch (e) {
    console.debug('tema_guncelle', e);
  }
}

/** Asks the service for the ad switches; the last answer to arrive wins. */
export async function reklam_sor(): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = store.getString('device_uuid') ?? '';
    await backgroundCall({
      label: 'reklam_sor',
      topic: reklam,
      request: () => postForm('/sefaro_api7/reklam_sor', { device_uuid: uuid }),
      onSuccess: async (list) => {
        const row = firstRow(list);
        await store.setString('banner_reklam', row.banner_reklam);
        console.debug(`reklam_sor: banner_reklam ${row.banner_reklam}`);
        setBannerSwitch(row.banner_reklam);
        await store.setString('gecis_reklam', row.gecis_reklam);
        console.debug(`reklam_sor: gecis_reklam ${row.gecis_reklam}`);
      },
    });
  } catch (e) {
    console.debug('reklam_sor', e);
  }
}

/** Tells the service that the user clicked or closed a banner. */
export async function reklam_guncelle(): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = store.getString('device_uuid') ?? '';
    await backgroundCall({
      label: 'reklam_guncelle',
      topic: tema,
      request: () => postForm('/sefaro_api7/reklam_guncelle', { device_uuid: uuid, reklam_adi: 'banner_reklam' }),
    });
  } catch (e) {
    console.debug('reklam_guncelle', e);
  }
}

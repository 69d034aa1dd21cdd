import { analytics } from '../platform/analytics';
import { openPreferences } from '../platform/preferences';
import { kullanici } from './kullanici';
import { pop, push } from './navigator';
import { backgroundCall } from './page_load';
import { reklam_sor } from './remote_config';
import { decodeJson, postForm } from './service_client';

type BackResult = { push: 'sayfa_index' } | { push: 'sayfa_ayarlar_menu'; args: string[] };

const HOME: BackResult = { push: 'sayfa_index' };
const MENU: BackResult = { push: 'sayfa_ayarlar_menu', args: ['0'] };

/** Where back leads from each page id; ids not listed close the current screen. First match wins. */
export const BACK_TABLE: ReadonlyArray<readonly [string, BackResult]> = [
  ['sayfa_ayarlar_bolge', MENU],
  ['sayfa_ayarlar_menu', HOME],
  ['sayfa_ayarlar_bildirim', MENU],
  ['sayfa_ayarlar_ses', MENU],
  ['sayfa_kuran', HOME],
  ['sayfa_kible', HOME],
  ['sayfa_radio', HOME],
  ['sayfa_sumatik_noktalari', HOME],
  ['sayfa_imsakiye', HOME],
  ['sayfa_hadis_kategori', HOME],
  ['sayfa_kabe', HOME],
  ['sayfa_dua', HOME],
  ['sayfa_ruya', HOME],
  ['sayfa_dini_gunler', HOME],
  ['sayfa_oneri', HOME],
];

/** The shared back: refreshes the ad switches, then pushes home or the menu, or closes the screen. */
export function geri_don(pageId: string): void {
  void reklam_sor();
  console.debug(`geri_don: ${pageId}`);
  const hit = BACK_TABLE.find(([id]) => id === pageId);
  if (!hit) {
    pop();
    return;
  }
  const to = hit[1];
  if (to.push === 'sayfa_ayarlar_menu') push(to.push, ...to.args);
  else push(to.push);
}

/** Reports a page visit or action to analytics and the service; never fails, never logs. */
export async function kullanici_logla(islem_id: string, islem: string, islem_aciklama: string): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = store.getString('device_uuid');
    if (!uuid) return;
    await analytics.get().logEvent('Sayfa', { kullanici_log: [islem_id, islem, islem_aciklama, uuid].join(' ') });
    const answer = await postForm('/sefaro_api7/kullanici_logla', {
      device_uuid: uuid,
      islem_id,
      islem,
      islem_aciklama,
    });
    if (answer.status === 200) kullanici.fromJson(decodeJson(answer));
  } catch {
    /* logging must never disturb the user */
  }
}

/** The radio's listening heartbeat. */
export async function bilgiler_log(): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = store.getString('device_uuid') ?? '';
    const radioId = store.getString('radio_id') ?? '';
    await backgroundCall({
      label: 'bilgiler_log',
      topic: kullanici,
      request: () =>
        postForm('/radio_service/kullanici_logla', { device_uuid: uuid, radio_id: radioId, zamanlayici: radioId }),
    });
  } catch (e) {
    console.debug('bilgiler_log', e);
  }
}

/** Reports a station whose stream does not start. */
export async function hata_guncelle(radioId: string): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = store.getString('device_uuid') ?? '';
    await backgroundCall({
      label: 'hata_guncelle',
      topic: kullanici,
      request: () =>
        postForm('/radio_service/hata_guncelle', {
          device_uuid: uuid,
          radio_id: radioId,
          aciklama: 'Kaynak Çalışmıyor.',
        }),
    });
  } catch (e) {
    console.debug('hata_guncelle', e);
  }
}

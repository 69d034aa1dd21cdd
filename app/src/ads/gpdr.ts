import { topic } from '../core/envelope';
import { kullanici } from '../core/kullanici';
import { backgroundCall } from '../core/page_load';
import { prefs } from '../core/prefs';
import { postForm } from '../core/service_client';
import { openPreferences } from '../platform/preferences';
import { mobileAds, type ConsentStatus } from './mobile_ads';

export const log_gpdr_mesaj = topic('log_gpdr_mesaj', ['device_uuid', 'mesaj_durum', 'islem_durum']);
export type log_gpdr_mesaj_result = ReturnType<typeof log_gpdr_mesaj.rowFromJson>;

/** Tells the service that the consent step ran on this device, so later registrations answer its state. */
export async function gpdr_mesaj_guncelle(): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = prefs.text(store, 'device_uuid') ?? '';
    await backgroundCall({
      label: 'gpdr_mesaj_guncelle',
      topic: kullanici,
      request: () => postForm('/sefaro_api7/gpdr_mesaj_guncelle', { device_uuid: uuid, gpdr_izin: '1' }),
    });
  } catch (e) {
    console.debug('gpdr_mesaj_guncelle', e);
  }
}

/** Logs one consent answer with the two values known at that moment. */
export async function admob_gpdr_mesaj_log(mesaj_durum: string, islem_durum: string): Promise<void> {
  try {
    const store = await openPreferences();
    const uuid = prefs.text(store, 'device_uuid') ?? '';
    await backgroundCall({
      label: 'admob_gpdr_mesaj_log',
      topic: log_gpdr_mesaj,
      request: () => postForm('/sefaro_api7/admob_gpdr_mesaj_log', { device_uuid: uuid, mesaj_durum, islem_durum }),
      onSuccess: () => console.debug(`admob_gpdr_mesaj_log: ${mesaj_durum} ${islem_durum}`),
    });
  } catch (e) {
    console.debug('admob_gpdr_mesaj_log', e);
  }
}

/**
 * The consent step, run by each banner element at set-up; only the first one that finds `gpdr_izin`
 * "0" goes on. Resolves once both answers have been logged (or at once when there is nothing to do).
 */
export async function gpdr_mesaj_goster(): Promise<void> {
  let mesaj_durum = '0';
  let islem_durum = '0';
  let store;
  try {
    store = await openPreferences();
  } catch (e) {
    console.debug('gpdr_mesaj_goster', e);
    return;
  }
  if (prefs.text(store, 'gpdr_izin') !== '0') return;
  // No wait between the read and this write: a second element set up at the same time reads "1".
  const guard = prefs.setText(store, 'gpdr_izin', '1');
  await guard.catch((e) => console.debug('gpdr_izin', e));

  void gpdr_mesaj_guncelle();

  console.debug('gpdr_mesaj_goster: izin durumu ve form isteniyor');
  const ads = mobileAds.get();
  const status = Promise.resolve()
    .then(() => ads.consentStatus())
    .catch((): ConsentStatus => 'unknown')
    .then((s) => {
      islem_durum = `ConsentStatus.${s}`;
      return admob_gpdr_mesaj_log(mesaj_durum, islem_durum);
    });
  const form = Promise.resolve()
    .then(() => ads.showConsentForm())
    .catch(() => false)
    .then((shown) => {
      mesaj_durum = shown ? 'true' : 'false';
      return admob_gpdr_mesaj_log(mesaj_durum, islem_durum);
    });
  await Promise.all([status, form]);
}

import { subscribeNow } from '../core/clock';
import { bilgiler_log, hata_guncelle } from '../core/fonksiyonlar';
import { openPrefs } from '../core/prefs';
import type { PlayerState } from './engine/types';
import { kanal_getir, ulke_ipucu } from './kanal';
import { oynatici } from './oynatici';
import { radioIndex, type OynaticiDurum } from './radio_store';

/** Ticks on which a station still loading since its start is reported. */
const HATA_TIKLARI = new Set([20, 40, 60]);

/** Reads the radio layout flag after the first list; no layout depends on it yet. */
async function tema_uygula(): Promise<void> {
  const p = await openPrefs();
  console.debug(`radio: grid_liste_radio ${p.text('grid_liste_radio') ?? '-'}`);
}

/** One tick of the check: the sleep countdown, the periodic log and the stalled-station report. */
export async function tick(): Promise<void> {
  const p = await openPrefs();
  let sayac = radioIndex.getState().sayac + 1;
  radioIndex.setState({ sayac });

  // `kalan_dakika` counts seconds; the writes are not waited for, the next tick reads them.
  const kalan = p.int('kalan_dakika') ?? 0;
  if (kalan > 0 && p.int('t_durum') === 1) {
    const yeni = kalan - 1;
    void p.setInt('kalan_dakika', yeni);
    if (yeni < 1) {
      void oynatici()
        .pause()
        .catch((e) => console.debug('radio: sleep pause', e));
      void p.setInt('belirlenen_dakika', 0);
      void p.setInt('kalan_dakika', 0);
      void p.setInt('t_durum', 0);
    }
  }

  if (sayac === 70) {
    void bilgiler_log();
    console.debug('radio: bilgiler_log');
  }
  if (sayac >= 71) {
    sayac = 10;
    radioIndex.setState({ sayac });
  }

  const s = radioIndex.getState();
  if (s.hata_bildirildi) return;
  if (HATA_TIKLARI.has(sayac) && s.oynatici_durum === 'loading') {
    radioIndex.setState({ hata_goster: true, hata_baslik: 'hata_baslik1', hata_bildirildi: true });
    if (s.secilen_radio !== null) void hata_guncelle(s.secilen_radio);
  }
}

const DURUMLAR: Partial<Record<PlayerState['processingState'], OynaticiDurum>> = {
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/** Follows the player's processing state; ready also stores the station as the one listened to. */
export function durumGeldi(state: PlayerState): void {
  const durum = DURUMLAR[state.processingState];
  if (!durum) return;
  if (radioIndex.getState().oynatici_durum !== durum) radioIndex.setState({ oynatici_durum: durum });
  if (durum === 'ready') {
    const id = radioIndex.getState().secilen_radio;
    void openPrefs()
      .then((p) => p.setText('radio_id', id ?? '0'))
      .catch((e) => console.debug('radio: radio_id', e));
  }
}

let durdur: (() => void) | undefined;

/**
 * Starts the once-a-second check, once per run: the first opening of the radio screen calls it and it
 * goes on, whatever screen is shown, until the process ends. Returns the teardown (tests only).
 */
export function otomatik(every: (fn: () => void) => () => void = subscribeNow): () => void {
  if (durdur) return durdur;
  if (radioIndex.getState().vsb_yukleniyor) {
    void ulke_ipucu();
    void kanal_getir('0', '0')
      .then(tema_uygula)
      .then(bilgiler_log)
      .catch((e) => console.debug('radio: first list', e));
  }
  radioIndex.setState({ sayac: 0 });
  const sub = oynatici().playerStateStream.subscribe(durumGeldi);
  const stopTimer = every(() => {
    tick().catch((e) => console.debug('radio: tick', e));
  });
  durdur = () => {
    stopTimer();
    sub.unsubscribe();
    durdur = undefined;
  };
  return durdur;
}

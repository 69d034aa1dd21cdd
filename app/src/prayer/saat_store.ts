import { createStore, type StoreApi } from 'zustand/vanilla';
import { push } from '../core/navigator';
import { standardLoad } from '../core/page_load';
import { getPath } from '../core/service_client';
import { openPrefs, deviceUuid } from '../core/prefs';
import {
  BASLANGIC_SAATLERI,
  imsakiye,
  saat_degerlendir,
  type imsakiye_result,
  type Saatler,
  type Vakit,
} from './saat_hesap';

/** What every clock shares for the run, so a new home screen shows the last countdown at once. */
export interface SaatOrtak {
  hedef_zaman: number | null;
  yuklendi: boolean;
  vakit_geldi: boolean;
}

export const saatOrtak = createStore<SaatOrtak>(() => ({ hedef_zaman: null, yuklendi: false, vakit_geldi: false }));

/** What each clock keeps for itself; `now` is the moment of its last tick. */
export interface SaatYerel {
  saatler: Saatler;
  sonraki_vakit: Vakit | '';
  simdiki_vakit: string;
  now: number;
}

// Used when a location key was never written: Türkiye, İstanbul and a central İstanbul district.
const VARSAYILAN = { ulke_id: '2', il_id: '506', ilce_id: '9206' } as const;

function okunan(v: string | undefined, yedek: string): string {
  return v === undefined || v === '' ? yedek : v;
}

export interface Saat {
  yerel: StoreApi<SaatYerel>;
  /** Fetches today's row and evaluates it; failures alert as the clock's titles say, transport stays silent. */
  imsakiye_getir(): Promise<void>;
  /** One second of the clock: redraws the countdown, and at a new minute evaluates and refreshes. */
  tik(now?: number): void;
  /** Set-up and the return to the top: start from this moment and refresh at once. */
  bilgileri_getir(now?: number): void;
  /** The last row the service sent, or null before the first answer. */
  sonSatir(): imsakiye_result | null;
}

/** One clock's state and its refresh; the component owns it for its lifetime. */
export function saatOlustur(): Saat {
  const yerel = createStore<SaatYerel>(() => ({
    saatler: BASLANGIC_SAATLERI,
    sonraki_vakit: '',
    simdiki_vakit: '',
    now: Date.now(),
  }));
  let sonSatir: imsakiye_result | null = null;
  let sonDakika: number | null = null;

  function degerlendir(row: imsakiye_result, now: number): void {
    const o = saatOrtak.getState();
    const y = yerel.getState();
    const s = saat_degerlendir(row, now, { ...y, ...o });
    saatOrtak.setState({ hedef_zaman: s.hedef_zaman, yuklendi: s.yuklendi, vakit_geldi: s.vakit_geldi });
    yerel.setState({ saatler: s.saatler, sonraki_vakit: s.sonraki_vakit, simdiki_vakit: s.simdiki_vakit, now });
  }

  async function imsakiye_getir(): Promise<void> {
    let fields: string[];
    try {
      const p = await openPrefs();
      const ulke = okunan(p.text('ulke_id'), VARSAYILAN.ulke_id);
      const il = okunan(p.text('il_id'), VARSAYILAN.il_id);
      const ilce = okunan(p.text('ilce_id'), VARSAYILAN.ilce_id);
      if (ulke === '0' && il === '0') push('sayfa_ayarlar', '0');
      fields = [deviceUuid(p, '0'), ulke, il, ilce];
    } catch (e) {
      console.debug('imsakiye_getir: tercihler okunamadı', e);
      return;
    }
    await standardLoad({
      topic: imsakiye,
      request: () => getPath('/sefaro_api7/imsakiye_getir/', fields),
      overlay: false,
      checkSonuc: false,
      reportTransport: false,
      refusedTitle: 'İMSAKİYE GETİR',
      statusTitle: 'İMSAKİYE SİSTEM HATASI',
      onRows: (rows) => {
        const row = rows[0];
        if (!row) {
          console.debug('imsakiye_getir: Result boş');
          return;
        }
        sonSatir = row;
        degerlendir(row, Date.now());
      },
    });
  }

  function tik(now: number = Date.now()): void {
    const dakika = Math.floor(now / 60_000);
    // Second 0 of each minute; a tick that a busy or throttled loop delayed past it still counts.
    const yeniDakika = new Date(now).getSeconds() === 0 || (sonDakika !== null && dakika !== sonDakika);
    sonDakika = dakika;
    yerel.setState({ now });
    if (!yeniDakika) return;
    // The last row is evaluated at once, so the prayer minute starts and ends even without an answer.
    if (sonSatir) degerlendir(sonSatir, now);
    void imsakiye_getir();
  }

  function bilgileri_getir(now: number = Date.now()): void {
    sonDakika = Math.floor(now / 60_000);
    yerel.setState({ now });
    if (sonSatir) degerlendir(sonSatir, now);
    void imsakiye_getir();
  }

  return {
    yerel,
    imsakiye_getir,
    tik,
    bilgileri_getir,
    sonSatir: () => sonSatir,
  };
}

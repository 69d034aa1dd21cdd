import type { Abone, PushMesaji, TeslimatSecenekleri, TeslimatSonucu, Teslimatci } from './teslimat.js';

/** What happened to the sends since the counts were last read. */
export interface Sayaclar {
  gonderildi: number;
  gec_kaldi: number;
  basarisiz: number;
  kaldirildi: number;
}

export interface GonderimIsi {
  abone: Abone;
  mesaj: PushMesaji;
  secenek: TeslimatSecenekleri;
  /** Past this moment (ms) the message is stale: no further try, counted as late. */
  sonAn?: number;
}

export type IsSonucu = TeslimatSonucu | { durum: 'gec_kaldi' } | { durum: 'kapali'; neden: string };

export interface GondericiAyarlari {
  teslimatcilar: readonly Teslimatci[];
  /** Removes a subscription its push service reported gone. */
  abonelikKaldir: (abone: Abone) => Promise<void>;
  /** Sends in flight at once (default 64). */
  esZamanli?: number;
  /** Tries per message, the first included (default 4). */
  denemeler?: number;
  /** First back-off; doubled on every retry (default 1 s). */
  beklemeMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const uyu = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Hands messages to the adapter of each subscription's platform, a bounded number at once, with retries. */
export class Gonderici {
  private readonly byPlatform = new Map<string, Teslimatci>();
  private sayac: Sayaclar = { gonderildi: 0, gec_kaldi: 0, basarisiz: 0, kaldirildi: 0 };

  constructor(private readonly o: GondericiAyarlari) {
    for (const t of o.teslimatcilar) this.byPlatform.set(t.platform, t);
  }

  platformVar(p: string): boolean {
    return this.byPlatform.has(p);
  }

  /** Counts reminders dropped before they were handed to any adapter. */
  gecKaldi(n: number): void {
    this.sayac.gec_kaldi += n;
  }

  /** The counts since the last call, which starts them again from zero. */
  sayaclariAl(): Sayaclar {
    const s = this.sayac;
    this.sayac = { gonderildi: 0, gec_kaldi: 0, basarisiz: 0, kaldirildi: 0 };
    return s;
  }

  /** Sends every job; resolves with each one's outcome, in order, once all have ended. */
  async gonderHepsi(isler: readonly GonderimIsi[]): Promise<IsSonucu[]> {
    const out: IsSonucu[] = new Array(isler.length);
    let next = 0;
    const worker = async () => {
      while (next < isler.length) {
        const i = next++;
        out[i] = await this.gonderBir(isler[i]!);
      }
    };
    const n = Math.max(1, Math.min(this.o.esZamanli ?? 64, isler.length));
    await Promise.all(Array.from({ length: n }, worker));
    return out;
  }

  private async gonderBir(is: GonderimIsi): Promise<IsSonucu> {
    const now = this.o.now ?? Date.now;
    const sleep = this.o.sleep ?? uyu;
    const t = this.byPlatform.get(is.abone.platform);
    if (!t) {
      this.sayac.basarisiz++;
      return { durum: 'kapali', neden: `${is.abone.platform} gönderimi yapılandırılmadı` };
    }
    const denemeler = this.o.denemeler ?? 4;
    let bekle = this.o.beklemeMs ?? 1000;
    for (let deneme = 1; ; deneme++) {
      if (is.sonAn !== undefined && now() > is.sonAn) {
        this.sayac.gec_kaldi++;
        return { durum: 'gec_kaldi' };
      }
      const r = await t.gonder(is.abone, is.mesaj, is.secenek);
      if (r.durum === 'gonderildi') {
        this.sayac.gonderildi++;
        return r;
      }
      if (r.durum === 'kaldir') {
        await this.o.abonelikKaldir(is.abone);
        this.sayac.kaldirildi++;
        return r;
      }
      if (r.durum === 'hata' || deneme >= denemeler) {
        this.sayac.basarisiz++;
        return r;
      }
      // A push service's own wait wins over ours, within reason.
      await sleep(Math.min(r.bekle_ms ?? bekle, 60_000));
      bekle *= 2;
    }
  }
}

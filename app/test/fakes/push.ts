import {
  pushPlatform,
  type BildirimKanali,
  type IzinDurumu,
  type PushAbonelik,
  type PushOlayi,
  type PushPlatform,
} from '../../src/platform/push';

/** A push side that records what it was asked and reports the arrivals a test makes. */
export class FakePush implements PushPlatform {
  izin: IzinDurumu = 'granted';
  abonelik: PushAbonelik | undefined = {
    platform: 'web',
    endpoint: 'https://fcm.googleapis.com/fcm/send/e1',
    p256dh: 'P1',
    auth: 'A1',
  };
  readonly keys: string[] = [];
  readonly kanalListeleri: BildirimKanali[][] = [];
  iptaller = 0;
  private readonly dinleyiciler = new Set<(o: PushOlayi) => void>();
  async hazirla() {}
  async izinDurumu() {
    return this.izin;
  }
  async abone(key: string) {
    this.keys.push(key);
    return this.abonelik;
  }
  async iptal() {
    this.iptaller++;
  }
  async kanallar(list: readonly BildirimKanali[]) {
    this.kanalListeleri.push([...list]);
  }
  dinle(cb: (o: PushOlayi) => void) {
    this.dinleyiciler.add(cb);
    return () => void this.dinleyiciler.delete(cb);
  }
  get dinleyen() {
    return this.dinleyiciler.size;
  }
  bildir(o: PushOlayi) {
    for (const cb of [...this.dinleyiciler]) cb(o);
  }
  install() {
    pushPlatform.install(this);
    return this;
  }
}

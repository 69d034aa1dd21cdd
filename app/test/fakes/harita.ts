import {
  haritaMotoru,
  type Harita,
  type HaritaAcmaSecenekleri,
  type HaritaCizgi,
  type HaritaDaire,
  type HaritaIsareti,
  type HaritaKamera,
  type HaritaMotoru,
} from '../../src/qibla/harita';

/** A map that keeps what the page drew on it and every camera move it asked for. */
export class FakeHarita implements Harita {
  markers: readonly HaritaIsareti[] = [];
  circles: readonly HaritaDaire[] = [];
  lines: readonly HaritaCizgi[] = [];
  readonly moves: HaritaKamera[] = [];
  removed = false;
  constructor(readonly options: HaritaAcmaSecenekleri) {}
  setMarkers(m: readonly HaritaIsareti[]) {
    this.markers = m;
  }
  setCircles(c: readonly HaritaDaire[]) {
    this.circles = c;
  }
  setLines(l: readonly HaritaCizgi[]) {
    this.lines = l;
  }
  animateCamera(to: HaritaKamera) {
    this.moves.push(to);
  }
  remove() {
    this.removed = true;
  }
  marker(id: string) {
    return this.markers.find((m) => m.id === id);
  }
}

/** Opens fake maps; `styleFails` makes each map report that no style could be loaded. */
export class FakeHaritaMotoru implements HaritaMotoru {
  readonly opened: FakeHarita[] = [];
  constructor(public styleFails = false) {}
  async open(_el: HTMLElement, options: HaritaAcmaSecenekleri) {
    const m = new FakeHarita(options);
    this.opened.push(m);
    if (this.styleFails) options.onStyleFailed?.('stil yok');
    return m;
  }
  get last(): FakeHarita {
    const m = this.opened[this.opened.length - 1];
    if (!m) throw new Error('no map opened');
    return m;
  }
  install(): this {
    haritaMotoru.install(this);
    return this;
  }
}

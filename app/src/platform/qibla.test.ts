import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../../test/fakes/location';
import { headingOf, webQibla, type QiblaSample } from './qibla';

function orientation(type: string, init: { alpha?: number | null; absolute?: boolean; webkitCompassHeading?: number }) {
  return Object.assign(new Event(type), init);
}

describe('headingOf', () => {
  it.each([
    ['absolute alpha 0 is north', orientation('deviceorientationabsolute', { alpha: 0, absolute: true }), 0],
    ['absolute alpha 270 is east', orientation('deviceorientationabsolute', { alpha: 270, absolute: true }), 90],
    ['Safari compass heading', orientation('deviceorientation', { alpha: 10, webkitCompassHeading: 200 }), 200],
    ['relative alpha says nothing', orientation('deviceorientation', { alpha: 45, absolute: false }), undefined],
    ['no reading at all', orientation('deviceorientationabsolute', { alpha: null, absolute: true }), undefined],
  ])('%s', (_n, e, expected) => expect(headingOf(e)).toBe(expected));
});

describe('webQibla', () => {
  const setup = () => {
    const win = new EventTarget() as unknown as Window;
    (win as unknown as { DeviceOrientationEvent: object }).DeviceOrientationEvent = {};
    const loc = new FakeLocation();
    return { win, loc, q: webQibla(win, () => loc, 30) };
  };

  it('has sensor support only when a heading arrives in time', async () => {
    const { win, q } = setup();
    expect(await q.sensorSupport()).toBe(false);
    const asked = q.sensorSupport();
    win.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 90, absolute: true }));
    expect(await asked).toBe(true);
  });

  it('pairs the latest heading and position, heading 0 until the sensor gives one; one shared stream', () => {
    const { win, loc, q } = setup();
    const a: QiblaSample[] = [];
    const b: QiblaSample[] = [];
    const s1 = q.stream().subscribe((x) => a.push(x));
    const s2 = q.stream().subscribe((x) => b.push(x));
    expect(loc.watching).toBe(1);
    win.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 350, absolute: true }));
    expect(a).toEqual([]);
    loc.move({ latitude: 41.0082, longitude: 28.9784 });
    expect(a[0]!.direction).toBe(10);
    expect(a[0]!.offset).toBeCloseTo(151.6, 1);
    expect(a[0]!.qiblah).toBeCloseTo(10 + 360 - a[0]!.offset, 9);
    win.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 0, absolute: true }));
    expect(a.map((x) => x.direction)).toEqual([10, 0]);
    expect(b).toEqual(a);
    s1.unsubscribe();
    s2.unsubscribe();
    expect(loc.watching).toBe(0);
  });

  it('gives heading 0 with a position and no sensor reading; after release a fresh stream', () => {
    const { loc, q } = setup();
    const first = q.stream();
    const got: QiblaSample[] = [];
    const sub = first.subscribe((x) => got.push(x));
    loc.move({ latitude: 39.9334, longitude: 32.8597 });
    expect(got[0]!.direction).toBe(0);
    sub.unsubscribe();
    q.release();
    expect(q.stream()).not.toBe(first);
  });
});

import { describe, expect, it } from 'vitest';
import { circleRing, clampLatLng, decimalText, meccaLatLong, offsetText, qiblaBearing } from './kible_hesap';

describe('qiblaBearing', () => {
  it.each([
    ['İstanbul', 41.0082, 28.9784, 151.6],
    // Sometimes quoted as 161.9; the great circle from the city centre gives 160.2.
    ['Ankara', 39.9334, 32.8597, 160.2],
    ['Van', 38.5012, 43.373, 191.1],
    ['London', 51.5074, -0.1278, 118.99],
    ['Jakarta', -6.2088, 106.8456, 295.15],
    ['Cape Town', -33.9249, 18.4241, 23.4],
  ])('%s', (_name, latitude, longitude, expected) => {
    expect(qiblaBearing({ latitude, longitude })).toBeCloseTo(expected, 0);
  });

  it('answers north at the Kaaba and at its antipode, and stays in 0..360 elsewhere', () => {
    expect(qiblaBearing(meccaLatLong)).toBe(0);
    expect(qiblaBearing({ latitude: -meccaLatLong.latitude, longitude: meccaLatLong.longitude - 180 })).toBe(0);
    // Close to the antipode the direction is still a real number.
    const near = qiblaBearing({ latitude: -21.4, longitude: -140.17 });
    expect(near).toBeGreaterThanOrEqual(0);
    expect(near).toBeLessThan(360);
  });
});

describe('clampLatLng', () => {
  it.each([
    [91, 10, 90, 10],
    [-120, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, 180, 10, -180],
    [10, 179.5, 10, 179.5],
    [10, -180, 10, -180],
  ])('(%d, %d) → (%d, %d)', (lat, lng, eLat, eLng) => {
    const p = clampLatLng({ latitude: lat, longitude: lng });
    expect(p.latitude).toBe(eLat);
    expect(p.longitude).toBeCloseTo(eLng, 9);
  });
});

describe('decimalText', () => {
  it.each([
    [41, '41.0'],
    [29, '29.0'],
    [41.5, '41.5'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [41.0082, '41.0082'],
  ])('%d → %s', (n, s) => expect(decimalText(n)).toBe(s));
});

it('offsetText prints three decimals and the degree sign', () => {
  expect(offsetText(151.62347)).toBe('151.623°');
  expect(offsetText(150)).toBe('150.000°');
});

it('circleRing stays the radius away from its centre', () => {
  const c = { latitude: 41, longitude: 29 };
  const ring = circleRing(c, 10);
  expect(ring[0]).toEqual(ring[ring.length - 1].map((v) => expect.closeTo(v, 9)));
  for (const [lng, lat] of ring) {
    const dy = (lat - c.latitude) * 111_195;
    const dx = (lng - c.longitude) * 111_195 * Math.cos((c.latitude * Math.PI) / 180);
    expect(Math.hypot(dx, dy)).toBeCloseTo(10, 1);
  }
});

import { describe, expect, it } from 'vitest';
import { imsakiye } from './saat_hesap';
import { kalanSure, sesliCumle, sutunEtiketi, vakitCumlesi, YUKLENMEDI } from './vakit_cumlesi';
import { HAZIRAN_10 } from '../../test/vakit_gunu';

const gun = imsakiye.rowFromJson(HAZIRAN_10);

/** A local moment on a day of June 2025. */
const at = (d: number, h: number, m: number, s = 0) => new Date(2025, 5, d, h, m, s).getTime();

describe('the spoken sentence of a row at a moment', () => {
  it.each([
    ['before imsak', at(10, 3, 50), 'İmsak vaktine 1 saat 17 dakika var'],
    ['hours and minutes, seconds dropped', at(10, 11, 47, 1), 'Öğle vaktine 1 saat 12 dakika var'],
    ['whole hours only', at(10, 11, 0), 'Öğle vaktine 2 saat var'],
    ['minutes only', at(10, 12, 48), 'Öğle vaktine 12 dakika var'],
    ['the last minute', at(10, 12, 59, 30), 'Öğle vaktine 1 dakikadan az var'],
    ['in the prayer minute', at(10, 13, 0, 20), 'Öğle vakti girdi'],
    ['imsak at 05:07 is matched with two digits', at(10, 5, 7, 1), 'İmsak vakti girdi'],
    ['a minute after the prayer counts to the next', at(10, 13, 1), 'İkindi vaktine 3 saat 54 dakika var'],
    ['the sunrise', at(10, 6, 0), 'Güneş vaktine 40 dakika var'],
    ['the evening', at(10, 19, 30), 'Akşam vaktine 1 saat var'],
    ['one minute after yatsi, before the switch', at(10, 22, 6, 10), 'Yatsı vakti girdi'],
    ['two minutes after yatsi: the next day', at(10, 22, 7), 'İmsak vaktine 6 saat 59 dakika var'],
    ["after midnight on yesterday's row", at(11, 0, 30), 'İmsak vaktine 4 saat 36 dakika var'],
  ])('%s', (_, now, sentence) => {
    expect(sesliCumle(gun, now)).toBe(sentence);
  });

  it.each([
    ['no row yet', null],
    ['an unreadable time', { ...gun, ogle: '13.00' }],
    ['an unreadable date', { ...gun, tarih: '10.06.2025' }],
  ])('%s: says the times are not loaded', (_, row) => {
    expect(sesliCumle(row, at(10, 12, 0))).toBe(YUKLENMEDI);
  });
});

describe('the clock state as a sentence', () => {
  const ogle = { sonraki_vakit: 'ogle' as const, hedef_zaman: at(10, 13, 0), vakit_geldi: false, simdiki_vakit: '' };

  it('changes once a minute, not every second', () => {
    const labels = new Set<string>();
    // The time left is a whole number of minutes at second 0, as the countdown shows it.
    for (let s = 1; s <= 60; s++) labels.add(vakitCumlesi(ogle, at(10, 11, 47, s)));
    expect([...labels]).toEqual(['Öğle vaktine 1 saat 12 dakika var']);
    expect(vakitCumlesi(ogle, at(10, 11, 48, 1))).toBe('Öğle vaktine 1 saat 11 dakika var');
  });

  it('a target that has passed, and no target yet', () => {
    expect(vakitCumlesi(ogle, at(10, 13, 0, 30))).toBe('Öğle vakti girdi');
    expect(vakitCumlesi({ ...ogle, hedef_zaman: null, sonraki_vakit: '' }, at(10, 12, 0))).toBe(YUKLENMEDI);
  });

  it('time left in words', () => {
    expect([0, 59_999, 60_000, 3_600_000, 3_660_000, -5_000].map(kalanSure)).toEqual([
      '1 dakikadan az',
      '1 dakikadan az',
      '1 dakika',
      '1 saat',
      '1 saat 1 dakika',
      '1 dakikadan az',
    ]);
  });

  it('a column of the prayer row', () => {
    expect(sutunEtiketi('ogle', gun, true, false)).toBe('Öğle 13:00, sıradaki vakit');
    expect(sutunEtiketi('gunes', gun, false, true)).toBe('Güneş 06:40, şu anki vakit');
    expect(sutunEtiketi('yatsi', gun, false, false)).toBe('Yatsı 22:05');
  });
});

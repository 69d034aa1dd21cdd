import { describe, expect, it } from 'vitest';
import {
  BASLANGIC_DURUMU,
  geriSayimMetni,
  imsakiye,
  saat_degerlendir,
  sifir_ekle,
  tamDakika,
  yerelZaman,
  type SaatDurumu,
} from './saat_hesap';
import { HAZIRAN_10 } from '../../test/vakit_gunu';

const gun = imsakiye.rowFromJson(HAZIRAN_10);
const ertesiGun = { ...gun, tarih: '2025-06-11', imsak: '05:06', tarih_yeni: '2025-06-12', imsak_yeni: '05:06' };

/** A local moment: day of June 2025, hour, minute, second. */
const at = (d: number, h: number, m: number, s = 0) => new Date(2025, 5, d, h, m, s).getTime();

const yatsiHedef: SaatDurumu = {
  ...BASLANGIC_DURUMU,
  hedef_zaman: at(10, 22, 5),
  sonraki_vakit: 'yatsi',
  yuklendi: true,
};
const ogleVakti: SaatDurumu = {
  ...BASLANGIC_DURUMU,
  hedef_zaman: at(10, 13, 0),
  sonraki_vakit: 'ogle',
  simdiki_vakit: 'Öğle',
  vakit_geldi: true,
};

describe('saat_degerlendir', () => {
  type Case = {
    name: string;
    row?: typeof gun;
    now: number;
    prev?: SaatDurumu;
    next: string;
    target: number | null;
    vakit: boolean;
    label: string;
    countdown?: string;
  };
  const cases: Case[] = [
    {
      name: '12:59:30 before ogle',
      now: at(10, 12, 59, 30),
      next: 'ogle',
      target: at(10, 13, 0),
      vakit: false,
      label: '',
      countdown: '00 : 00 : 30',
    },
    {
      name: 'the minute 13:00 is ogle time',
      now: at(10, 13, 0, 0),
      next: 'ogle',
      target: at(10, 13, 0),
      vakit: true,
      label: 'Öğle',
    },
    {
      name: 'end of the ogle minute',
      now: at(10, 13, 0, 59),
      next: 'ogle',
      target: at(10, 13, 0),
      vakit: true,
      label: 'Öğle',
    },
    {
      name: '13:01:00 makes ikindi next, label kept',
      now: at(10, 13, 1, 0),
      prev: ogleVakti,
      next: 'ikindi',
      target: at(10, 16, 55),
      vakit: false,
      label: 'Öğle',
      countdown: '03 : 54 : 00',
    },
    {
      name: 'imsak 05:07 matched at 05:07',
      now: at(10, 5, 7, 12),
      next: 'imsak',
      target: at(10, 5, 7),
      vakit: true,
      label: 'İmsak',
    },
    {
      name: 'before imsak',
      now: at(10, 3, 0, 0),
      next: 'imsak',
      target: at(10, 5, 7),
      vakit: false,
      label: '',
      countdown: '02 : 07 : 00',
    },
    {
      name: 'one minute after yatsi keeps yatsi',
      now: at(10, 22, 6, 0),
      prev: yatsiHedef,
      next: 'yatsi',
      target: at(10, 22, 5),
      vakit: false,
      label: '',
      countdown: '00 : 00 : 00',
    },
    {
      name: 'two minutes after yatsi: next day imsak',
      now: at(10, 22, 7, 0),
      prev: yatsiHedef,
      next: 'imsak',
      target: at(11, 5, 6),
      vakit: false,
      label: '',
      countdown: '06 : 59 : 00',
    },
    {
      name: 'first answer one minute after yatsi chooses nothing',
      now: at(10, 22, 6, 30),
      next: '',
      target: null,
      vakit: false,
      label: '',
    },
    {
      name: "after midnight, yesterday's row targets the new imsak",
      now: at(11, 0, 30, 0),
      next: 'imsak',
      target: at(11, 5, 6),
      vakit: false,
      label: '',
    },
    {
      name: "after midnight, the new day's row targets its imsak",
      row: ertesiGun,
      now: at(11, 0, 30, 0),
      prev: yatsiHedef,
      next: 'imsak',
      target: at(11, 5, 6),
      vakit: false,
      label: '',
    },
  ];

  it.each(cases)('$name', ({ row = gun, now, prev = BASLANGIC_DURUMU, next, target, vakit, label, countdown }) => {
    const s = saat_degerlendir(row, now, prev);
    expect(s.yuklendi).toBe(true);
    expect(s.saatler.ogle).toBe(row.ogle);
    expect(s.sonraki_vakit).toBe(next);
    expect(s.hedef_zaman).toBe(target);
    expect(s.vakit_geldi).toBe(vakit);
    expect(s.simdiki_vakit).toBe(label);
    if (countdown) expect(geriSayimMetni(s.hedef_zaman!, now)).toBe(countdown);
  });

  it.each([
    ['a time that is not HH:mm', { ogle: '13.00' }],
    ['an hour out of range', { aksam: '25:10' }],
    ['a date that does not exist', { tarih: '2025-02-30' }],
    ['a missing next-day imsak', { imsak_yeni: '0' }],
  ])('%s ends the evaluation after copying the times', (_n, change) => {
    const row = { ...gun, ...change };
    const s = saat_degerlendir(row, at(10, 13, 0, 10), yatsiHedef);
    expect(s.saatler).toMatchObject({ imsak: row.imsak, ogle: row.ogle, aksam: row.aksam });
    expect(s.yuklendi).toBe(true);
    expect(s).toMatchObject({
      hedef_zaman: yatsiHedef.hedef_zaman,
      sonraki_vakit: 'yatsi',
      vakit_geldi: false,
      simdiki_vakit: '',
    });
  });
});

describe('time helpers', () => {
  it('truncates whole minutes toward zero', () => {
    const t = at(10, 13, 0);
    expect([tamDakika(t, t + 59_000), tamDakika(t, t + 61_000), tamDakika(t, t - 119_999), tamDakika(t, t)]).toEqual([
      0, -1, 1, 0,
    ]);
  });

  it('reads local date and time, rejecting what is not a moment', () => {
    expect(yerelZaman('2025-06-10', '05:07')).toBe(at(10, 5, 7));
    expect(yerelZaman('2025-13-01', '05:07')).toBeNull();
    expect(yerelZaman('10.06.2025', '05:07')).toBeNull();
    expect(yerelZaman('2025-06-10', '')).toBeNull();
  });

  it('pads single characters only, and shows zeros for a past target', () => {
    expect([sifir_ekle(0), sifir_ekle('7'), sifir_ekle(12), sifir_ekle('')]).toEqual(['00', '07', '12', '']);
    expect(geriSayimMetni(at(10, 13, 0), at(10, 12, 59, 30) + 5)).toBe('00 : 00 : 30');
    expect(geriSayimMetni(at(10, 13, 0), at(10, 12, 59, 59) + 5)).toBe('00 : 00 : 01');
    expect(geriSayimMetni(at(11, 5, 6), at(10, 5, 6, 1))).toBe('23 : 59 : 59');
    expect(geriSayimMetni(at(10, 13, 0), at(10, 13, 5))).toBe('00 : 00 : 00');
  });
});

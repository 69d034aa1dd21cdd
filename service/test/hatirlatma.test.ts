import { describe, expect, it } from 'vitest';
import {
  dakikaninHatirlatmalari,
  type AyarSatiri,
  type Bagimliliklar,
  type CihazAyari,
} from '../src/domain/hatirlatma.js';
import type { Vakitler, VakitYeri } from '../src/domain/imsakiye.js';
import { KAPALI } from './ayar_satiri.js';

const ISTANBUL: VakitYeri = { id: 1, enlem: 41, boylam: 29, saat_dilimi: 'Europe/Istanbul' };
const BERLIN: VakitYeri = { id: 2, enlem: 52.5, boylam: 13.4, saat_dilimi: 'Europe/Berlin' };

// The same wall-clock times everywhere, so a zone's offset is all that moves a reminder.
const GUN: Vakitler = {
  imsak: '00:20',
  gunes: '07:10',
  ogle: '12:30',
  ikindi: '15:20',
  aksam: '17:45',
  yatsi: '19:10',
};
const deps: Bagimliliklar = {
  vakitler: () => GUN,
  icerik: (tarih) => ({ ayet: { metin: `Ayet ${tarih}`, kaynak: 'Bakara 2/255' } }),
};

const cihaz = (ayar: Partial<AyarSatiri>, sesler?: CihazAyari['sesler']): CihazAyari => ({
  device_uuid: 'c1',
  ayar: { ...KAPALI, ...ayar },
  sesler,
});

// 2026-03-10: İstanbul is UTC+3, Berlin UTC+1.
const utc = (hhmm: string) => new Date(`2026-03-10T${hhmm}:00Z`);

describe('due reminders of a minute', () => {
  const cases: { name: string; yer?: VakitYeri; ayar: Partial<AyarSatiri>; at: Date; want: string[] }[] = [
    {
      name: 'öğle 15 minutes before',
      ayar: { ogle: '1', ogle_kalan_dakika: '15' },
      at: utc('09:15'),
      want: ['Öğle Vaktine 15 Dakika Kaldı'],
    },
    { name: 'a minute early: nothing yet', ayar: { ogle: '1', ogle_kalan_dakika: '15' }, at: utc('09:14'), want: [] },
    { name: 'a minute late: nothing more', ayar: { ogle: '1', ogle_kalan_dakika: '15' }, at: utc('09:16'), want: [] },
    {
      name: 'seconds into the minute still count',
      ayar: { ogle: '1', ogle_kalan_dakika: '15' },
      at: new Date('2026-03-10T09:15:59.900Z'),
      want: ['Öğle Vaktine 15 Dakika Kaldı'],
    },
    {
      name: 'zero minutes: at the exact time',
      ayar: { aksam: '1', aksam_kalan_dakika: '0' },
      at: utc('14:45'),
      want: ['Akşam Vakti Girdi'],
    },
    {
      name: 'one-digit and two-digit leads',
      ayar: { ikindi: '1', ikindi_kalan_dakika: '5' },
      at: utc('12:15'),
      want: ['İkindi Vaktine 5 Dakika Kaldı'],
    },
    { name: 'switched off', ayar: { ogle: '0', ogle_kalan_dakika: '15' }, at: utc('09:15'), want: [] },
    {
      name: 'minutes that are not a number send nothing',
      ayar: { ogle: '1', ogle_kalan_dakika: 'a1' },
      at: utc('12:30'),
      want: [],
    },
    {
      name: 'another zone: Berlin 12:15 is 11:15 UTC',
      yer: BERLIN,
      ayar: { ogle: '1', ogle_kalan_dakika: '15' },
      at: utc('11:15'),
      want: ['Öğle Vaktine 15 Dakika Kaldı'],
    },
    {
      name: 'another zone: not at İstanbul’s instant',
      yer: BERLIN,
      ayar: { ogle: '1', ogle_kalan_dakika: '15' },
      at: utc('09:15'),
      want: [],
    },
    {
      name: 'imsak just after midnight, announced the evening before',
      ayar: { imsak: '1', imsak_kalan_dakika: '30' },
      at: utc('20:50'),
      want: ['İmsak Vaktine 30 Dakika Kaldı'],
    },
    { name: 'verse at its hour', ayar: { ayet: '1', ayet_saat: '19' }, at: utc('16:00'), want: ['Günün Ayeti'] },
    { name: 'verse not at minute 1 of the hour', ayar: { ayet: '1', ayet_saat: '19' }, at: utc('16:01'), want: [] },
    {
      name: 'hadith with no text that day sends nothing',
      ayar: { hadis: '1', hadis_saat: '19' },
      at: utc('16:00'),
      want: [],
    },
    {
      name: 'two at once',
      ayar: { ayet: '1', ayet_saat: '19', yatsi: '1', yatsi_kalan_dakika: '10' },
      at: utc('16:00'),
      want: ['Yatsı Vaktine 10 Dakika Kaldı', 'Günün Ayeti'],
    },
  ];
  it.each(cases)('$name', ({ yer, ayar, at, want }) => {
    const got = dakikaninHatirlatmalari(at, { yer: yer ?? ISTANBUL, ad: 'Fatih' }, [cihaz(ayar)], deps);
    expect(got.map((h) => h.baslik)).toEqual(want);
  });

  it('composes the body, sound, link, time-to-live and urgency', () => {
    const [vakit] = dakikaninHatirlatmalari(
      utc('09:15'),
      { yer: ISTANBUL, ad: 'Fatih' },
      [cihaz({ ogle: '1', ogle_kalan_dakika: '15' }, { ogle: '3' })],
      deps,
    );
    expect(vakit).toMatchObject({
      tur: 'ogle',
      govde: 'Öğle vakti: 12:30 (Fatih)',
      ses: '3',
      ttl: 300,
      acil: true,
      dakika: '2026-03-10T09:15:00.000Z',
    });
    expect(vakit!.link).toContain('sayfa_index');
    const [ayet] = dakikaninHatirlatmalari(utc('16:00'), { yer: ISTANBUL, ad: 'Fatih' }, [cihaz({ ayet: '1' })], deps);
    // The district's local date picks the text.
    expect(ayet).toMatchObject({ govde: 'Ayet 2026-03-10 (Bakara 2/255)', ttl: 3600, acil: false, ses: '1' });
  });

  it('works out the times of a district once for all its devices', () => {
    let calls = 0;
    const counting: Bagimliliklar = { ...deps, vakitler: () => (calls++, GUN) };
    const many = Array.from({ length: 500 }, (_, i) => ({
      ...cihaz({ ogle: '1', ogle_kalan_dakika: '15' }),
      device_uuid: `c${i}`,
    }));
    expect(dakikaninHatirlatmalari(utc('09:15'), { yer: ISTANBUL, ad: '' }, many, counting)).toHaveLength(500);
    expect(calls).toBe(1);
  });
});

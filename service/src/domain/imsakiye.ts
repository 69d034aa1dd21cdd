import { CalculationMethod, Coordinates, HighLatitudeRule, PolarCircleResolution, PrayerTimes, Rounding } from 'adhan';
import { LRUCache } from 'lru-cache';
import type { Ilce } from './yerler.js';

/** One day's six times, "HH:mm" in the district's own time zone. */
export interface Vakitler {
  imsak: string;
  gunes: string;
  ogle: string;
  ikindi: string;
  aksam: string;
  yatsi: string;
}

/** The place fields the computation needs. */
export type VakitYeri = Pick<Ilce, 'id' | 'enlem' | 'boylam' | 'saat_dilimi'>;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

type Formatters = { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat };

/** Each zone's two formatters, made once: making one costs far more than formatting with it. */
const formatters = new LRUCache<string, Formatters>({ max: 1_000 });
function fmt(tz: string): Formatters {
  let f = formatters.get(tz);
  if (!f) {
    f = {
      date: new Intl.DateTimeFormat('en-CA', { timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit' }),
      time: new Intl.DateTimeFormat('en-GB', {
        timeZone: tz,
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      }),
    };
    formatters.set(tz, f);
  }
  return f;
}

/** The calendar date "yyyy-MM-dd" at the moment `at` in the zone `tz`. */
export function localDate(tz: string, at: Date): string {
  return fmt(tz).date.format(at);
}

/** The wall-clock time "HH:mm:ss" at the moment `at` in the zone `tz`. */
export function localTime(tz: string, at: Date): string {
  return fmt(tz).time.format(at);
}

/** The calendar date `days` after `tarih` ("yyyy-MM-dd"). */
export function addDays(tarih: string, days: number): string {
  const m = DATE_RE.exec(tarih);
  if (!m) throw new Error(`not a date: ${tarih}`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return d.toISOString().slice(0, 10);
}

function params(coords: Coordinates) {
  const p = CalculationMethod.Turkey();
  p.highLatitudeRule = HighLatitudeRule.recommended(coords);
  // Near the poles some days have no sunrise or dusk; take the nearest day that has them.
  p.polarCircleResolution = PolarCircleResolution.AqrabYaum;
  // Published Turkish timetables drop the seconds, and run one minute later at sunrise and one
  // minute earlier at afternoon, sunset and night than the method's own offsets give
  // (checked against İstanbul's published table).
  p.rounding = Rounding.None;
  p.adjustments.sunrise = 1;
  p.adjustments.asr = -1;
  p.adjustments.maghrib = -1;
  p.adjustments.isha = -1;
  return p;
}

/** Per (place, date); `false` where the times cannot be computed. */
const cache = new LRUCache<string, Vakitler | false>({ max: 200_000 });

/**
 * The six prayer times of the place on its local date `tarih`, or undefined where they cannot be
 * computed. Cached per (place, date): the clock polls every minute from every phone.
 */
export function vakitler(yer: VakitYeri, tarih: string): Vakitler | undefined {
  const key = `${yer.id}|${yer.enlem}|${yer.boylam}|${yer.saat_dilimi}|${tarih}`;
  let value = cache.get(key);
  if (value === undefined) {
    value = compute(yer, tarih) ?? false;
    cache.set(key, value);
  }
  return value || undefined;
}

function compute(yer: VakitYeri, tarih: string): Vakitler | undefined {
  const m = DATE_RE.exec(tarih);
  if (!m) return undefined;
  const coords = new Coordinates(yer.enlem, yer.boylam);
  // adhan reads the day from the date's own calendar fields, whatever the process zone.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const t = new PrayerTimes(coords, day, params(coords));
  const instants = [t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib, t.isha].map((d) => d.getTime());
  // Near the poles the stand-in day can leave the times out of order; no timetable is better than that.
  if (instants.some((v, i) => Number.isNaN(v) || (i > 0 && v <= instants[i - 1]!))) return undefined;
  const hm = (d: Date) => localTime(yer.saat_dilimi, d).slice(0, 5);
  const out: Vakitler = {
    imsak: hm(t.fajr),
    gunes: hm(t.sunrise),
    ogle: hm(t.dhuhr),
    ikindi: hm(t.asr),
    aksam: hm(t.maghrib),
    yatsi: hm(t.isha),
  };
  return out;
}

/**
 * The prayer-times row of the district for its local date `tarih`: that day's times and the next
 * day's imsak. "id" is the day of the month, so the rows of a month count up from 1. "zaman" is
 * left to the caller (the moment of the answer).
 */
export function imsakiyeSatiri(yer: VakitYeri, tarih: string): Record<string, string> | undefined {
  const bugun = vakitler(yer, tarih);
  const tarihYeni = addDays(tarih, 1);
  const yarin = vakitler(yer, tarihYeni);
  if (!bugun || !yarin) return undefined;
  return {
    id: String(Number(tarih.slice(8, 10))),
    ilce_id: String(yer.id),
    tarih,
    imsak: bugun.imsak,
    tarih_yeni: tarihYeni,
    imsak_yeni: yarin.imsak,
    gunes: bugun.gunes,
    ogle: bugun.ogle,
    ikindi: bugun.ikindi,
    aksam: bugun.aksam,
    yatsi: bugun.yatsi,
    sonuc: '1',
  };
}

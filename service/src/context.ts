import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { Dialect } from './db/database.js';

/** Deployment settings the routes read. */
export interface ServiceSettings {
  /** The newest published app version; older devices get the update notice. Empty: none. */
  publishedVersion: string;
  /** Ad switches for devices without their own row values. */
  defaultBannerReklam: string;
  defaultGecisReklam: string;
  /** The IANA zone whose calendar day picks the daily verse, hadith, prayer and today's events. */
  contentTimeZone: string;
}

export interface ServiceContext {
  db: Kysely<Database>;
  dialect: Dialect;
  settings: ServiceSettings;
  /** The clock, replaceable in tests. */
  now: () => Date;
}

/** Local wall-clock time "yyyy-MM-dd HH:mm:ss" for stored rows. */
export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

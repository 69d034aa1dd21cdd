import { LRUCache } from 'lru-cache';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import { onPlacesReseeded } from '../db/seed.js';
import type { IlTable } from '../db/tables/il.js';
import type { IlceTable } from '../db/tables/ilce.js';
import type { UlkeTable } from '../db/tables/ulke.js';

export type Ulke = Selectable<UlkeTable>;
export type Il = Selectable<IlTable>;
export type Ilce = Selectable<IlceTable>;

/** A district with the province and country it belongs to. */
export interface Yer {
  ulke: Ulke;
  il: Il;
  ilce: Ilce;
}

/** A positive whole id as sent in a path segment or form field; "0", "-1" and the like are no place. */
export function placeId(text: string | undefined): number | undefined {
  if (!text || !/^[0-9]{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  // Beyond the integer columns' range nothing can match, and PostgreSQL would refuse the query.
  return n > 0 && n <= 2_147_483_647 ? n : undefined;
}

/**
 * The district `ilce_id` with its province and country, or undefined when there is no such district
 * or it does not lie in the given province and country. Ids are texts as the app sends them.
 */
export async function findYer(
  db: Kysely<Database>,
  ulke_id: string,
  il_id: string,
  ilce_id: string,
): Promise<Yer | undefined> {
  const u = placeId(ulke_id);
  const i = placeId(il_id);
  const yer = await findIlce(db, ilce_id);
  if (!yer || yer.ulke.id !== u || yer.il.id !== i) return undefined;
  return yer;
}

/** The district with its province and country, by the district id alone. */
export async function findIlce(db: Kysely<Database>, ilce_id: string): Promise<Yer | undefined> {
  const id = placeId(ilce_id);
  if (id === undefined) return undefined;
  const r = await db
    .selectFrom('ilce')
    .innerJoin('il', 'il.id', 'ilce.il_id')
    .innerJoin('ulke', 'ulke.id', 'ilce.ulke_id')
    .select([
      'ilce.id as ilce_id',
      'ilce.aciklama as ilce_aciklama',
      'ilce.enlem',
      'ilce.boylam',
      'ilce.saat_dilimi',
      'il.id as il_id',
      'il.aciklama as il_aciklama',
      'ulke.id as ulke_id',
      'ulke.iso2',
      'ulke.aciklama as ulke_aciklama',
    ])
    .where('ilce.id', '=', id)
    .executeTakeFirst();
  if (!r) return undefined;
  return {
    ulke: { id: Number(r.ulke_id), iso2: r.iso2, aciklama: r.ulke_aciklama },
    il: { id: Number(r.il_id), ulke_id: Number(r.ulke_id), aciklama: r.il_aciklama },
    ilce: {
      id: Number(r.ilce_id),
      il_id: Number(r.il_id),
      ulke_id: Number(r.ulke_id),
      aciklama: r.ilce_aciklama,
      enlem: Number(r.enlem),
      boylam: Number(r.boylam),
      saat_dilimi: r.saat_dilimi,
    },
  };
}

/** Each database's district memo; a re-seed drops it. */
const memos = new WeakMap<Kysely<Database>, LRUCache<number, Yer>>();
onPlacesReseeded((db) => memos.delete(db));

function memoOf(db: Kysely<Database>): LRUCache<number, Yer> {
  let memo = memos.get(db);
  if (!memo) {
    // Misses are not remembered (fetchMethod answers undefined), so junk ids cannot fill the memo.
    memo = new LRUCache<number, Yer>({ max: 20_000, ttl: 3_600_000, fetchMethod: (id) => findIlce(db, String(id)) });
    memos.set(db, memo);
  }
  return memo;
}

/**
 * `findIlce` through a per-database memo: the place data only changes by re-seeding, and the
 * prayer clock polls every minute from every phone. Lookups of one district share one query.
 */
export async function findIlceCached(db: Kysely<Database>, ilce_id: string): Promise<Yer | undefined> {
  const id = placeId(ilce_id);
  if (id === undefined) return undefined;
  const memo = memoOf(db);
  return memo.get(id) ?? memo.fetch(id);
}

const collator = new Intl.Collator('tr');
const byName = (a: { aciklama: string }, b: { aciklama: string }) => collator.compare(a.aciklama, b.aciklama);

/** Every country, Türkiye first, then by Turkish collation. */
export async function listUlke(db: Kysely<Database>): Promise<Ulke[]> {
  const rows = await db.selectFrom('ulke').selectAll().execute();
  return rows
    .map((r) => ({ ...r, id: Number(r.id) }))
    .sort((a, b) => (a.iso2 === 'TR' ? -1 : b.iso2 === 'TR' ? 1 : byName(a, b)));
}

/** The provinces of a country by Turkish collation; undefined when the country is unknown. */
export async function listIl(db: Kysely<Database>, ulke_id: string): Promise<Il[] | undefined> {
  const id = placeId(ulke_id);
  if (id === undefined) return undefined;
  const u = await db.selectFrom('ulke').select('id').where('id', '=', id).executeTakeFirst();
  if (!u) return undefined;
  const rows = await db.selectFrom('il').selectAll().where('ulke_id', '=', id).execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), ulke_id: Number(r.ulke_id) })).sort(byName);
}

/** The districts of a province by Turkish collation; undefined when the province is unknown. */
export async function listIlce(db: Kysely<Database>, il_id: string): Promise<Ilce[] | undefined> {
  const id = placeId(il_id);
  if (id === undefined) return undefined;
  const i = await db.selectFrom('il').select('id').where('id', '=', id).executeTakeFirst();
  if (!i) return undefined;
  const rows = await db.selectFrom('ilce').selectAll().where('il_id', '=', id).execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), il_id: Number(r.il_id), ulke_id: Number(r.ulke_id) })).sort(byName);
}

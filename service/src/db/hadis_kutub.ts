import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from './schema.js';
import { DATA_DIR, IcerikHatasi } from './seed_icerik.js';
import type { HadisAltKategoriTable } from './tables/hadis_alt_kategori.js';
import type { HadisKategoriTable } from './tables/hadis_kategori.js';
import type { HadisMetinTable } from './tables/hadis_metin.js';

/** The shipped sample: the daily hadith grouped under the collections they cite. */
export const HADIS_ORNEK_FILE = 'hadis_kutub_ornek.json';

type Obj = Record<string, unknown>;

export interface HadisEseri {
  eser: { ad: string; kaynak: string; ornek: number };
  kategori: HadisKategoriTable[];
  alt_kategori: HadisAltKategoriTable[];
  metin: HadisMetinTable[];
}

/** True for the collection-edition shape (an object), as against the daily list (an array). */
export function isHadisEseri(data: unknown): boolean {
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

function obj(v: unknown, where: string): Obj {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new IcerikHatasi(`${where}: nesne olmalı`);
  return v as Obj;
}

function only(o: Obj, names: string[], where: string) {
  for (const k of Object.keys(o)) if (!names.includes(k)) throw new IcerikHatasi(`${where}: bilinmeyen alan "${k}"`);
}

function text(o: Obj, name: string, max: number, where: string): string {
  const v = o[name];
  if (typeof v !== 'string') throw new IcerikHatasi(`${where}, "${name}": metin olmalı`);
  if (!v.trim()) throw new IcerikHatasi(`${where}, "${name}": boş olamaz`);
  if (v.length > max) throw new IcerikHatasi(`${where}, "${name}": en çok ${max} karakter`);
  return v;
}

function optionalText(o: Obj, name: string, max: number, where: string): string | null {
  const v = o[name];
  if (v === undefined || v === null || v === '') return null;
  return text(o, name, max, where);
}

function list(o: Obj, name: string, where: string): unknown[] {
  const v = o[name];
  if (!Array.isArray(v)) throw new IcerikHatasi(`${where}, "${name}": dizi olmalı`);
  if (!v.length) throw new IcerikHatasi(`${where}, "${name}": boş olamaz`);
  return v;
}

/**
 * Checks an edition file and numbers its rows:
 * { eser, kaynak, ornek?, koleksiyonlar: [{ ad, baslik, aciklama?, kitaplar: [{ baslik, aciklama?,
 * hadisler: [{ numara, turkce, arapca?, derece?, diger_kaynak? }] }] }] }.
 */
export function validateHadisEseri(data: unknown): HadisEseri {
  const top = obj(data, 'dosya');
  only(top, ['eser', 'kaynak', 'ornek', 'koleksiyonlar'], 'dosya');
  if (top.ornek !== undefined && typeof top.ornek !== 'boolean') {
    throw new IcerikHatasi('dosya, "ornek": true ya da false olmalı');
  }
  const out: HadisEseri = {
    eser: {
      ad: text(top, 'eser', 300, 'dosya'),
      kaynak: text(top, 'kaynak', 1000, 'dosya'),
      ornek: top.ornek === true ? 1 : 0,
    },
    kategori: [],
    alt_kategori: [],
    metin: [],
  };
  list(top, 'koleksiyonlar', 'dosya').forEach((k, i) => {
    const kw = `${i + 1}. koleksiyon`;
    const ko = obj(k, kw);
    only(ko, ['ad', 'baslik', 'aciklama', 'kitaplar'], kw);
    const kategori_id = out.kategori.length + 1;
    out.kategori.push({
      id: kategori_id,
      sira: i + 1,
      ad: text(ko, 'ad', 100, kw),
      baslik: text(ko, 'baslik', 300, kw),
      aciklama: optionalText(ko, 'aciklama', 2000, kw) ?? '',
    });
    list(ko, 'kitaplar', kw).forEach((b, j) => {
      const bw = `${kw}, ${j + 1}. kitap`;
      const bo = obj(b, bw);
      only(bo, ['baslik', 'aciklama', 'hadisler'], bw);
      const alt_kategori_id = out.alt_kategori.length + 1;
      out.alt_kategori.push({
        id: alt_kategori_id,
        kategori_id,
        sira: j + 1,
        baslik: text(bo, 'baslik', 300, bw),
        aciklama: optionalText(bo, 'aciklama', 2000, bw) ?? '',
      });
      list(bo, 'hadisler', bw).forEach((h, n) => {
        const hw = `${bw}, ${n + 1}. hadis`;
        const ho = obj(h, hw);
        only(ho, ['numara', 'turkce', 'arapca', 'derece', 'diger_kaynak'], hw);
        // Numbers are cited as written ("1", "2/35", "155a"); an integer is taken as its digits.
        const raw = ho.numara;
        if (typeof raw === 'number' && !(Number.isInteger(raw) && raw > 0)) {
          throw new IcerikHatasi(`${hw}, "numara": pozitif tam sayı ya da metin olmalı`);
        }
        const numara = typeof raw === 'number' ? String(raw) : text(ho, 'numara', 50, hw);
        out.metin.push({
          id: out.metin.length + 1,
          alt_kategori_id,
          sira: n + 1,
          numara,
          turkce: text(ho, 'turkce', 20_000, hw),
          arapca: optionalText(ho, 'arapca', 20_000, hw),
          derece: optionalText(ho, 'derece', 100, hw),
          diger_kaynak: optionalText(ho, 'diger_kaynak', 1000, hw),
        });
      });
    });
  });
  return out;
}

async function insertChunks<T extends 'hadis_kategori' | 'hadis_alt_kategori' | 'hadis_metin'>(
  trx: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
) {
  // Small chunks stay under the parameter limits of both databases.
  for (let i = 0; i < rows.length; i += 100) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + 100) as never)
      .execute();
  }
}

/** Replaces the edition with a checked file in one transaction; returns the number of hadith. */
export async function replaceHadisEseri(db: Kysely<Database>, data: unknown): Promise<number> {
  const e = validateHadisEseri(data);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('hadis_metin').execute();
    await trx.deleteFrom('hadis_alt_kategori').execute();
    await trx.deleteFrom('hadis_kategori').execute();
    await trx.deleteFrom('hadis_eser').execute();
    await trx.insertInto('hadis_eser').values(e.eser).execute();
    await insertChunks(trx, 'hadis_kategori', e.kategori);
    await insertChunks(trx, 'hadis_alt_kategori', e.alt_kategori);
    await insertChunks(trx, 'hadis_metin', e.metin);
  });
  return e.metin.length;
}

/** Loads the sample when no edition was ever loaded; a loaded one is left alone. */
export async function seedHadisEseri(db: Kysely<Database>, dataDir = DATA_DIR): Promise<void> {
  const has = await db.selectFrom('hadis_eser').select('id').limit(1).executeTakeFirst();
  if (has) return;
  await replaceHadisEseri(db, JSON.parse(readFileSync(resolve(dataDir, HADIS_ORNEK_FILE), 'utf8')));
}

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Kysely } from 'kysely';
import { importCami } from '../domain/cami_osm.js';
import type { Database } from './schema.js';
import { DATA_DIR } from './seed_icerik.js';

/**
 * The shipped file is SAMPLE data in the shape of an Overpass export, not real mosques: a deployment
 * loads a real OpenStreetMap export with `npm run import -w service -- cami <file>`.
 */
export const CAMI_SEED_FILE = 'cami_ornek_veri.json';

/** Fills an empty mosque table from the sample file once the places are there. */
export async function seedCamiIfEmpty(db: Kysely<Database>, dataDir = DATA_DIR): Promise<number> {
  const has = await db.selectFrom('cami').select('id').limit(1).executeTakeFirst();
  if (has) return 0;
  const data = JSON.parse(readFileSync(resolve(dataDir, CAMI_SEED_FILE), 'utf8')) as unknown;
  return (await importCami(db, data)).rows;
}

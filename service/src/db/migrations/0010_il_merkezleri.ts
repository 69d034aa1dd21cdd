import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { buildPlaceRows } from '../seed.js';

/**
 * Brings an already seeded database to the corrected town-centre points and adds the metropolitan
 * provinces' centre entries; an empty database gets both from seeding. Ids stay as they were.
 */
export function make(_dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      const seeded = await db.selectFrom('il').select('id').where('ulke_id', '=', 2).limit(1).executeTakeFirst();
      if (!seeded) return;
      const rows = buildPlaceRows({ countries: ['TR'] }).ilce;
      const known = new Map<number, string>();
      for (const r of await db
        .selectFrom('ilce')
        .select(['id', 'enlem', 'boylam'])
        .where('ulke_id', '=', 2)
        .execute()) {
        known.set(Number(r.id), `${Number(r.enlem)},${Number(r.boylam)}`);
      }
      const provinces = new Set((await db.selectFrom('il').select('id').execute()).map((r) => Number(r.id)));
      for (const r of rows) {
        const was = known.get(r.id as number);
        if (was !== undefined) {
          if (was !== `${r.enlem},${r.boylam}`)
            await db.updateTable('ilce').set({ enlem: r.enlem, boylam: r.boylam }).where('id', '=', r.id).execute();
        } else if (r.aciklama.endsWith(' (Merkez)') && provinces.has(r.il_id as number)) {
          await db.insertInto('ilce').values(r).execute();
        }
      }
    },
    async down() {
      // The older points were wrong; nothing to restore.
    },
  };
}

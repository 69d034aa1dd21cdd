import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

/** Mosques per district, for the mosque map and its searchable list. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('cami'))
        .addColumn('ulke_id', 'integer', (c) => c.notNull())
        .addColumn('il_id', 'integer', (c) => c.notNull())
        .addColumn('ilce_id', 'integer', (c) => c.notNull())
        .addColumn('adi', 'varchar(300)', (c) => c.notNull())
        .addColumn('adresi', 'varchar(500)', (c) => c.notNull())
        .addColumn('enlem', 'double precision', (c) => c.notNull())
        .addColumn('boylam', 'double precision', (c) => c.notNull())
        .addColumn('osm_kaynak', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('cami_ilce_adi').on('cami').columns(['ilce_id', 'adi']).unique().execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('cami').execute();
    },
  };
}

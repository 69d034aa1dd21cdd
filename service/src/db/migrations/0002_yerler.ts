import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/** Place tables: ids come from the seed (stable per place), so none is generated here. */
export function make(_dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('ulke')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('iso2', 'varchar(10)', (c) => c.notNull().unique())
        .addColumn('aciklama', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('il')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('ulke_id', 'integer', (c) => c.notNull().references('ulke.id'))
        .addColumn('aciklama', 'varchar(200)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('il_ulke').on('il').column('ulke_id').execute();
      await db.schema
        .createTable('ilce')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('il_id', 'integer', (c) => c.notNull().references('il.id'))
        .addColumn('ulke_id', 'integer', (c) => c.notNull().references('ulke.id'))
        .addColumn('aciklama', 'varchar(200)', (c) => c.notNull())
        .addColumn('enlem', 'double precision', (c) => c.notNull())
        .addColumn('boylam', 'double precision', (c) => c.notNull())
        .addColumn('saat_dilimi', 'varchar(64)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ilce_il').on('ilce').column('il_id').execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['ilce', 'il', 'ulke']) await db.schema.dropTable(t).execute();
    },
  };
}

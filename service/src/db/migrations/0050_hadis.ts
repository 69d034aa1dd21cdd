import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

/** The hadith collections: edition, collections, books or chapters, hadith. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('hadis_eser'))
        .addColumn('ad', 'varchar(300)', (c) => c.notNull())
        .addColumn('kaynak', 'varchar(1000)', (c) => c.notNull())
        .addColumn('ornek', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('hadis_kategori')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('sira', 'integer', (c) => c.notNull())
        .addColumn('ad', 'varchar(100)', (c) => c.notNull())
        .addColumn('baslik', 'varchar(300)', (c) => c.notNull())
        .addColumn('aciklama', 'varchar(2000)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('hadis_alt_kategori')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('kategori_id', 'integer', (c) => c.notNull().references('hadis_kategori.id'))
        .addColumn('sira', 'integer', (c) => c.notNull())
        .addColumn('baslik', 'varchar(300)', (c) => c.notNull())
        .addColumn('aciklama', 'varchar(2000)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('hadis_alt_kategori_kategori')
        .on('hadis_alt_kategori')
        .columns(['kategori_id', 'sira'])
        .execute();
      await db.schema
        .createTable('hadis_metin')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('alt_kategori_id', 'integer', (c) => c.notNull().references('hadis_alt_kategori.id'))
        .addColumn('sira', 'integer', (c) => c.notNull())
        .addColumn('numara', 'varchar(50)', (c) => c.notNull())
        .addColumn('arapca', 'text')
        .addColumn('turkce', 'text', (c) => c.notNull())
        .addColumn('derece', 'varchar(100)')
        .addColumn('diger_kaynak', 'varchar(1000)')
        .execute();
      await db.schema
        .createIndex('hadis_metin_alt_kategori')
        .on('hadis_metin')
        .columns(['alt_kategori_id', 'sira'])
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['hadis_metin', 'hadis_alt_kategori', 'hadis_kategori', 'hadis_eser']) {
        await db.schema.dropTable(t).execute();
      }
    },
  };
}

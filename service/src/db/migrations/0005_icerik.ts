import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

/** Content tables: daily verse, hadith and prayer rotations, today in history, Friday sermons. */
export function make(dialect: Dialect) {
  const idColumn = (t: any) => withId(dialect, t);

  return {
    async up(db: Kysely<any>) {
      await idColumn(db.schema.createTable('gunluk_ayet'))
        .addColumn('sure', 'integer', (c: any) => c.notNull())
        .addColumn('ayet', 'integer', (c: any) => c.notNull())
        .execute();
      for (const name of ['gunluk_hadis', 'gunluk_dua']) {
        await idColumn(db.schema.createTable(name))
          .addColumn('metin', 'varchar(4000)', (c: any) => c.notNull())
          .addColumn('kaynak', 'varchar(500)', (c: any) => c.notNull())
          .execute();
      }
      await idColumn(db.schema.createTable('tarihte_bugun'))
        .addColumn('yil', 'integer', (c: any) => c.notNull())
        .addColumn('ay', 'integer', (c: any) => c.notNull())
        .addColumn('gun', 'integer', (c: any) => c.notNull())
        .addColumn('durum', 'varchar(300)', (c: any) => c.notNull())
        .addColumn('aciklama', 'varchar(2000)', (c: any) => c.notNull())
        .execute();
      await db.schema.createIndex('tarihte_bugun_gun').on('tarihte_bugun').columns(['ay', 'gun']).execute();
      await idColumn(db.schema.createTable('cuma_hutbesi'))
        .addColumn('tarih', 'varchar(10)', (c: any) => c.notNull())
        .addColumn('baslik', 'varchar(500)', (c: any) => c.notNull())
        .addColumn('pdf', 'varchar(1000)', (c: any) => c.notNull())
        .addColumn('word', 'varchar(1000)', (c: any) => c.notNull())
        .addColumn('mp3', 'varchar(1000)', (c: any) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['cuma_hutbesi', 'tarihte_bugun', 'gunluk_dua', 'gunluk_hadis', 'gunluk_ayet']) {
        await db.schema.dropTable(t).execute();
      }
    },
  };
}

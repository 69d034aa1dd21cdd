import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

/** The published religious days and nights. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('dini_gunler'))
        .addColumn('yil', 'integer', (c: any) => c.notNull())
        .addColumn('tarih', 'varchar(10)', (c: any) => c.notNull())
        .addColumn('ad', 'varchar(200)', (c: any) => c.notNull())
        .addColumn('hicri', 'varchar(100)', (c: any) => c.notNull())
        .addColumn('kaynak', 'varchar(8000)', (c: any) => c.notNull())
        .addColumn('notlar', 'varchar(2000)', (c: any) => c.notNull())
        .execute();
      await db.schema.createIndex('dini_gunler_yil').on('dini_gunler').column('yil').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('dini_gunler').execute();
    },
  };
}

import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/** Every historical event names where it can be checked; rows imported before keep an empty source. */
export function make(_dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('tarihte_bugun')
        .addColumn('kaynak', 'varchar(500)', (c: any) => c.notNull().defaultTo(''))
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('tarihte_bugun').dropColumn('kaynak').execute();
    },
  };
}

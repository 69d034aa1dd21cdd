import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';

/** Device secrets: a hash per device; devices registered before get theirs at their next registration. */
export function make(_dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('cihaz_sirri')
        .addColumn('device_uuid', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('sirri_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('cihaz_sirri').execute();
    },
  };
}

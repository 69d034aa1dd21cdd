import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

/** Questions and rewarded-ad outcomes reported by the AI page. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('yapay_zeka_log'))
        .addColumn('device_uuid', 'varchar(200)', (c) => c.notNull())
        .addColumn('aciklama', 'varchar(4000)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('yapay_zeka_log_device').on('yapay_zeka_log').column('device_uuid').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('yapay_zeka_log').execute();
    },
  };
}

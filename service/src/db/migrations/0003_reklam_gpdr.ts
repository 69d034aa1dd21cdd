import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('gpdr_mesaj_log'))
        .addColumn('device_uuid', 'varchar(200)', (c) => c.notNull())
        .addColumn('mesaj_durum', 'varchar(20)', (c) => c.notNull())
        .addColumn('islem_durum', 'varchar(60)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('gpdr_mesaj_log_device').on('gpdr_mesaj_log').column('device_uuid').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('gpdr_mesaj_log').execute();
    },
  };
}

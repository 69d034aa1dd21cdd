import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

export const SES_VAKITLERI = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'] as const;

/** Reminder delivery: push subscriptions, the service's own keys, the sounds and each device's choice of them. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await withId(dialect, db.schema.createTable('bildirim_abonelik'))
        .addColumn('device_uuid', 'varchar(200)', (c) =>
          c.notNull().references('cihaz.device_uuid').onDelete('cascade'),
        )
        .addColumn('platform', 'varchar(10)', (c) => c.notNull())
        .addColumn('endpoint', 'varchar(1000)', (c) => c.notNull().unique())
        .addColumn('p256dh', 'varchar(200)', (c) => c.notNull())
        .addColumn('auth', 'varchar(100)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bildirim_abonelik_cihaz').on('bildirim_abonelik').column('device_uuid').execute();
      await db.schema
        .createTable('servis_anahtar')
        .addColumn('ad', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('deger', 'varchar(2000)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('ses')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('adi', 'varchar(100)', (c) => c.notNull())
        .addColumn('dosya', 'varchar(1000)', (c) => c.notNull())
        .addColumn('channel_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('group_name', 'varchar(100)', (c) => c.notNull())
        .execute();
      let t = withId(dialect, db.schema.createTable('bildirim_ses')).addColumn('device_uuid', 'varchar(200)', (c) =>
        c.notNull().unique().references('cihaz.device_uuid').onDelete('cascade'),
      );
      for (const v of SES_VAKITLERI) t = t.addColumn(v, 'varchar(10)', (c) => c.notNull());
      await t.addColumn('updated_at', 'varchar(40)', (c) => c.notNull()).execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['bildirim_ses', 'ses', 'servis_anahtar', 'bildirim_abonelik']) {
        await db.schema.dropTable(t).execute();
      }
    },
  };
}

import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

/** The station catalogue, favourites, listening reports and sleep-timer logs. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('radio_kanal')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('sira', 'integer', (c) => c.notNull())
        .addColumn('adi', 'varchar(200)', (c) => c.notNull())
        .addColumn('aciklama', 'varchar(500)', (c) => c.notNull())
        .addColumn('logo', 'varchar(1000)', (c) => c.notNull())
        .addColumn('url', 'varchar(1000)', (c) => c.notNull())
        .addColumn('muzik_turu_id', 'varchar(20)', (c) => c.notNull())
        .addColumn('muzik_turu', 'varchar(100)', (c) => c.notNull())
        .addColumn('country', 'varchar(20)', (c) => c.notNull())
        .addColumn('bolge_id', 'varchar(20)', (c) => c.notNull())
        .addColumn('bolge', 'varchar(100)', (c) => c.notNull())
        .addColumn('podcast', 'varchar(1)', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('radio_favori')
        .addColumn('device_uuid', 'varchar(200)', (c) => c.notNull())
        .addColumn('radio_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addPrimaryKeyConstraint('radio_favori_pk', ['device_uuid', 'radio_id'])
        .execute();
      await withId(dialect, db.schema.createTable('radio_populer'))
        .addColumn('device_uuid', 'varchar(200)', (c) => c.notNull())
        .addColumn('radio_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('radio_populer_device').on('radio_populer').columns(['device_uuid', 'id']).execute();
      await db.schema.createIndex('radio_populer_radio').on('radio_populer').column('radio_id').execute();
      await withId(dialect, db.schema.createTable('radio_zamanlayici_log'))
        .addColumn('device_uuid', 'varchar(200)', (c) => c.notNull())
        .addColumn('durum', 'varchar(1)', (c) => c.notNull())
        .addColumn('dakika', 'varchar(20)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['radio_zamanlayici_log', 'radio_populer', 'radio_favori', 'radio_kanal']) {
        await db.schema.dropTable(t).execute();
      }
    },
  };
}

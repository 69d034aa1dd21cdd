import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

// Frozen copies: the table's column lists may grow, this migration stays as it ran.
const SWITCH_COLUMNS = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi', 'ayet', 'hadis', 'dua'] as const;
const NUMBER_COLUMNS = [
  'imsak_kalan_dakika',
  'gunes_kalan_dakika',
  'ogle_kalan_dakika',
  'ikindi_kalan_dakika',
  'aksam_kalan_dakika',
  'yatsi_kalan_dakika',
  'ayet_saat',
  'hadis_saat',
  'dua_saat',
] as const;

/** One settings row per registered device. */
export function make(dialect: Dialect) {
  return {
    async up(db: Kysely<any>) {
      let t = withId(dialect, db.schema.createTable('bildirim_ayarlar'));
      t = t.addColumn('device_uuid', 'varchar(200)', (c) =>
        c.notNull().unique().references('cihaz.device_uuid').onDelete('cascade'),
      );
      for (const name of SWITCH_COLUMNS) t = t.addColumn(name, 'varchar(1)', (c) => c.notNull());
      for (const name of NUMBER_COLUMNS) t = t.addColumn(name, 'varchar(2)', (c) => c.notNull());
      await t
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('bildirim_ayarlar').execute();
    },
  };
}

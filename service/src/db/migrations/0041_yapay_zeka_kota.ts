import type { Kysely } from 'kysely';

/** Questions relayed per device and calendar day, for the daily quota. */
export function make() {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('yapay_zeka_kota')
        .addColumn('device_uuid', 'varchar(200)', (c) => c.notNull())
        .addColumn('gun', 'varchar(10)', (c) => c.notNull())
        .addColumn('adet', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('yapay_zeka_kota_pk', ['device_uuid', 'gun'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('yapay_zeka_kota').execute();
    },
  };
}

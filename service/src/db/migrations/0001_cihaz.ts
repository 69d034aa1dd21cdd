import type { Kysely } from 'kysely';
import type { Dialect } from '../database.js';
import { withId } from './columns.js';

export function make(dialect: Dialect) {
  const idColumn = (t: any) => withId(dialect, t);

  return {
    async up(db: Kysely<any>) {
      const textCols = [
        'ulke',
        'ulke_id',
        'il',
        'il_id',
        'ilce',
        'ilce_id',
        'ad_soyad',
        'device_name',
        'device_cordova',
        'device_model',
        'device_platform',
        'app_name',
        'app_version',
        'device_version',
        'definition_date',
        'beni_hatirla',
        'flag',
        'gpdr_izin',
        'guncelle_onay_surumu',
        'pil_izin',
        'yorum',
        'country_ilk',
        'grid_liste',
        'grid_liste_radio',
      ] as const;
      const defaults: Record<string, string> = {
        ulke_id: '0',
        il_id: '0',
        ilce_id: '0',
        gpdr_izin: '0',
        pil_izin: '0',
        yorum: '0',
        grid_liste: '0',
        grid_liste_radio: '1',
        flag: '0',
        beni_hatirla: '0',
        device_name: '0',
      };
      let t = idColumn(db.schema.createTable('cihaz')).addColumn('device_uuid', 'varchar(200)', (c: any) =>
        c.notNull().unique(),
      );
      for (const name of textCols) {
        t = t.addColumn(name, 'varchar(500)', (c: any) => c.notNull().defaultTo(defaults[name] ?? ''));
      }
      await t
        .addColumn('banner_reklam', 'varchar(10)')
        .addColumn('gecis_reklam', 'varchar(10)')
        .addColumn('created_at', 'varchar(40)', (c: any) => c.notNull())
        .addColumn('updated_at', 'varchar(40)', (c: any) => c.notNull())
        .execute();

      await idColumn(db.schema.createTable('kullanici_log'))
        .addColumn('device_uuid', 'varchar(200)', (c: any) => c.notNull())
        .addColumn('islem_id', 'varchar(50)', (c: any) => c.notNull())
        .addColumn('islem', 'varchar(200)', (c: any) => c.notNull())
        .addColumn('islem_aciklama', 'varchar(2000)', (c: any) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c: any) => c.notNull())
        .execute();
      await db.schema.createIndex('kullanici_log_device').on('kullanici_log').column('device_uuid').execute();

      await idColumn(db.schema.createTable('radio_dinleme'))
        .addColumn('device_uuid', 'varchar(200)', (c: any) => c.notNull())
        .addColumn('radio_id', 'varchar(50)', (c: any) => c.notNull())
        .addColumn('zamanlayici', 'varchar(50)', (c: any) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c: any) => c.notNull())
        .execute();
      await idColumn(db.schema.createTable('radio_hata'))
        .addColumn('device_uuid', 'varchar(200)', (c: any) => c.notNull())
        .addColumn('radio_id', 'varchar(50)', (c: any) => c.notNull())
        .addColumn('aciklama', 'varchar(500)', (c: any) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c: any) => c.notNull())
        .execute();
      await idColumn(db.schema.createTable('reklam_olay'))
        .addColumn('device_uuid', 'varchar(200)', (c: any) => c.notNull())
        .addColumn('reklam_adi', 'varchar(100)', (c: any) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c: any) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const t of ['reklam_olay', 'radio_hata', 'radio_dinleme', 'kullanici_log', 'cihaz']) {
        await db.schema.dropTable(t).execute();
      }
    },
  };
}

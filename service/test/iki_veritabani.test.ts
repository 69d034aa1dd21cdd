import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { seedPlaces } from '../src/db/seed.js';
import { buildServer } from '../src/server.js';

/** The same malformed inputs against SQLite and PostgreSQL: a refusal, never a 5xx, nothing stored. */

const pgUrl = inject('pgUrl');
if (!pgUrl) console.warn('PostgreSQL is not installed here: the PostgreSQL half of iki_veritabani.test.ts is skipped.');

const admin = pgUrl ? new pg.Pool({ connectionString: pgUrl, max: 2 }) : undefined;
const created: string[] = [];
afterAll(async () => {
  for (const name of created) await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin?.end();
});

async function server(dialect: 'sqlite' | 'postgres'): Promise<FastifyInstance> {
  let databaseUrl: string | undefined;
  if (dialect === 'postgres') {
    const name = `t_${randomBytes(6).toString('hex')}`;
    await admin!.query(`CREATE DATABASE ${name}`);
    created.push(name);
    databaseUrl = pgUrl.replace(/\/[^/]*$/, `/${name}`);
  }
  const app = await buildServer({
    database: openDatabase({ databaseUrl, databaseFile: ':memory:' }),
    weather: { current: async () => ({ tmp: '1', yagis: '1', nem: '1', oran: '1' }) },
  });
  await seedPlaces(app.ctx.db, { countries: ['TR'] });
  return app;
}

const NUL = 'a\u0000b';
const BIG = '2147483648';
const CONTROL = 'x\u0007y';

/** Form routes with a body each accepts; every field gets each bad value in turn. */
const FORMS: [string, Record<string, string>][] = [
  ['/sefaro_api7/kullanici_sorgula', { device_uuid: 'd1', app_version: '0.5.4', device_model: 'P' }],
  ['/sefaro_api7/kullanici_logla', { device_uuid: 'd1', islem_id: '1', islem: 'x', islem_aciklama: 'y' }],
  ['/sefaro_api7/tema_getir', { device_uuid: 'd1' }],
  ['/sefaro_api7/tema_guncelle', { device_uuid: 'd1', islem: 'country_ilk', deger: 'TR' }],
  ['/sefaro_api7/reklam_sor', { device_uuid: 'd1' }],
  ['/sefaro_api7/reklam_guncelle', { device_uuid: 'd1', reklam_adi: 'banner' }],
  ['/sefaro_api7/ayarlar_getir_bildirim', { device_uuid: 'd1' }],
  ['/sefaro_api7/ulke_guncelle', { device_uuid: 'd1', ulke_id: '2', il_id: '506', ilce_id: '9206' }],
  ['/sefaro_api7/gunluk_getir', { id: '0' }],
  ['/sefaro_api7/hadis_getir_kategori', { id: '0' }],
  ['/sefaro_api7/hadis_getir_alt_kategori', { id: '1' }],
  ['/sefaro_api7/gpdr_mesaj_guncelle', { device_uuid: 'd1', gpdr_izin: '1' }],
  ['/sefaro_api7/admob_gpdr_mesaj_log', { device_uuid: 'd1', mesaj_durum: '0', islem_durum: '0' }],
  ['/radio_service/kullanici_logla', { device_uuid: 'd1', radio_id: '4', zamanlayici: '1' }],
  ['/radio_service/hata_guncelle', { device_uuid: 'd1', radio_id: '4', aciklama: 'x' }],
  ['/yonetim/hava_durumu/hava_durumu_getir', { id: 'd1' }],
];

const GETS = [
  `/sefaro_api7/il_getir/0/${BIG}`,
  `/sefaro_api7/ilce_getir/0/99999999999`,
  `/sefaro_api7/il_getir/0/${encodeURIComponent(NUL)}`,
  `/sefaro_api7/imsakiye_getir/d1/2/${BIG}/9206`,
  `/sefaro_api7/imsakiye_getir/${encodeURIComponent(NUL)}/2/506/9206`,
  `/sefaro_api7/tarihte_bugun_listesi_getir/${BIG}/1`,
  `/sefaro_api7/cuma_hutbesi_getir/${BIG}/1`,
  `/hadis_detay/index/0/${BIG}`,
  `/sefaro_api7/il_getir/0/%zz`,
];

const LOG_TABLES = ['kullanici_log', 'radio_dinleme', 'radio_hata', 'reklam_olay', 'gpdr_mesaj_log'] as const;

describe.each([
  ['sqlite', true],
  ['postgres', !!pgUrl],
] as const)('malformed input on %s', (dialect, available) => {
  it.skipIf(!available)(
    'is refused on every endpoint without a 5xx, and nothing is stored',
    async () => {
      const app = await server(dialect);
      try {
        const reg = await app.inject({
          method: 'POST',
          url: '/sefaro_api7/kullanici_sorgula',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'device_uuid=d1',
        });
        const auth = { authorization: `Bearer ${reg.headers['x-cihaz-sirri'] as string}` };
        const failures: string[] = [];
        for (const [url, good] of FORMS) {
          for (const field of Object.keys(good)) {
            for (const bad of [NUL, BIG, CONTROL, 'x'.repeat(5000)]) {
              const body = new URLSearchParams({ ...good, [field]: bad }).toString();
              for (const contentType of [
                'application/x-www-form-urlencoded',
                'application/x-www-form-urlencoded; charset=iso-8859-9',
              ]) {
                const res = await app.inject({
                  method: 'POST',
                  url,
                  headers: { 'content-type': contentType, ...auth },
                  payload: body,
                });
                if (res.statusCode >= 500)
                  failures.push(`${url} ${field}=${JSON.stringify(bad.slice(0, 12))}: ${res.statusCode}`);
                else if (bad !== BIG) expect(res.json().Success, `${url} ${field}`).toBe(false);
              }
            }
          }
        }
        for (const url of GETS) {
          const res = await app.inject({ method: 'GET', url, headers: auth });
          if (res.statusCode >= 500) failures.push(`${url}: ${res.statusCode}`);
          if (res.headers['content-type']?.toString().startsWith('application/json')) {
            expect(res.json()).toHaveProperty('Success', false);
          }
        }
        expect(failures).toEqual([]);
        for (const t of LOG_TABLES) {
          const rows = await app.ctx.db.selectFrom(t).selectAll().execute();
          // Only the values that are valid texts (a long number) may have been stored.
          for (const r of rows) expect(JSON.stringify(r)).not.toMatch(/\\u0000|\\u0007/);
        }
      } finally {
        await app.close();
      }
    },
    60_000,
  );
});

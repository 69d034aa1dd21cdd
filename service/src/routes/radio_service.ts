import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { KANAL_MEMBERS } from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import type { Database } from '../db/schema.js';
import { DATA_DIR } from '../db/seed_icerik.js';
import { findDevice } from '../domain/cihaz.js';
import { ok, refuse, row, send } from './envelope.js';
import { serveFiles } from './files.js';
import {
  answerOf,
  deviceUuid,
  formBody,
  idText,
  noRows,
  oneOf,
  pathParams,
  patterned,
  requiredText,
  textField,
  Type,
} from './schemas.js';

/** How many stations "son_dinlenen" lists. */
export const SON_DINLENEN_SAYISI = 20;

const LIST_KINDS = ['0', 'favori', 'son_dinlenen'] as const;
type ListKind = (typeof LIST_KINDS)[number];

function stationExists(db: Kysely<Database>, id: number) {
  return db.selectFrom('radio_kanal').select('id').where('id', '=', id).executeTakeFirst();
}

/** A station id from a path or form: digits only, inside the integer range. */
function stationId(text: string): number | undefined {
  const n = Number(text);
  return /^[0-9]{1,10}$/.test(text) && Number.isSafeInteger(n) && n > 0 && n <= 2_000_000_000 ? n : undefined;
}

/** Composes one of the three lists for a device; the catalogue is small, so it is put together here. */
async function stationList(db: Kysely<Database>, device: string, tur: ListKind) {
  const [stations, counts, favourites] = await Promise.all([
    db.selectFrom('radio_kanal').selectAll().orderBy('sira').orderBy('id').execute(),
    db
      .selectFrom('radio_populer')
      .select(['radio_id', (eb) => eb.fn.countAll<string | number>().as('sayi')])
      .groupBy('radio_id')
      .execute(),
    db.selectFrom('radio_favori').select('radio_id').where('device_uuid', '=', device).execute(),
  ]);
  const sayi = new Map(counts.map((c) => [Number(c.radio_id), String(c.sayi)]));
  const favori = new Set(favourites.map((f) => Number(f.radio_id)));
  let chosen = stations;
  if (tur === 'favori') chosen = stations.filter((s) => favori.has(s.id));
  if (tur === 'son_dinlenen') {
    const recent = await db
      .selectFrom('radio_populer')
      .select(['radio_id', (eb) => eb.fn.max('id').as('son')])
      .where('device_uuid', '=', device)
      .groupBy('radio_id')
      .orderBy('son', 'desc')
      .execute();
    const byId = new Map(stations.map((s) => [s.id, s]));
    chosen = recent
      .map((r) => byId.get(Number(r.radio_id)))
      .filter((s) => s !== undefined)
      .slice(0, SON_DINLENEN_SAYISI);
  }
  return chosen.map((s) =>
    row(KANAL_MEMBERS, {
      ...s,
      id: String(s.id),
      sira: String(s.sira),
      favori: favori.has(s.id) ? '1' : '0',
      sayi: sayi.get(s.id) ?? '0',
    }),
  );
}

const segment = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });

export function radioServiceRoutes(ctx: ServiceContext) {
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/kullanici_logla', {
      config: { cihaz: 'body' },
      schema: {
        response: noRows,
        body: formBody({
          device_uuid: deviceUuid,
          radio_id: requiredText(50),
          zamanlayici: Type.Optional(textField(50)),
        }),
      },
      handler: async (req, reply) => {
        const b = req.body;
        await ctx.db
          .insertInto('radio_dinleme')
          .values({
            device_uuid: b.device_uuid,
            radio_id: b.radio_id,
            zamanlayici: b.zamanlayici ?? '',
            created_at: stamp(ctx.now()),
          })
          .execute();
        return send(reply, ok([], 'Dinleme Kaydedildi'));
      },
    });

    app.get('/kanal_getir_sefaro/:device/:tur/:deger', {
      // A device not registered yet (the app sends "0") gets the lists without favourites.
      config: { cihaz: 'params', kayitsiz: true },
      schema: {
        response: answerOf(KANAL_MEMBERS),
        params: pathParams({ device: segment, tur: oneOf(LIST_KINDS), deger: textField(20) }),
      },
      handler: async (req, reply) => {
        const rows = await stationList(ctx.db, req.params.device, req.params.tur);
        return send(reply, ok(rows, rows.length ? 'Kanallar Listelendi' : 'Listede kanal yok.'));
      },
    });

    app.post('/favori_guncelle', {
      config: { cihaz: 'body' },
      schema: {
        response: noRows,
        body: formBody({ device_uuid: deviceUuid, radio_id: idText, islem: oneOf(['ekle', 'sil'] as const) }),
      },
      handler: async (req, reply) => {
        const b = req.body;
        const id = stationId(b.radio_id);
        if (!(await findDevice(ctx, b.device_uuid))) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        if (id === undefined || !(await stationExists(ctx.db, id))) return send(reply, refuse('İstasyon bulunamadı.'));
        if (b.islem === 'ekle') {
          await ctx.db
            .insertInto('radio_favori')
            .values({ device_uuid: b.device_uuid, radio_id: id, created_at: stamp(ctx.now()) })
            .onConflict((oc) => oc.columns(['device_uuid', 'radio_id']).doNothing())
            .execute();
          return send(reply, ok([], 'Favorilere Eklendi'));
        }
        await ctx.db
          .deleteFrom('radio_favori')
          .where('device_uuid', '=', b.device_uuid)
          .where('radio_id', '=', id)
          .execute();
        return send(reply, ok([], 'Favorilerden Çıkarıldı'));
      },
    });

    app.get('/populer_guncelle/:device/:radio', {
      config: { cihaz: 'params' },
      schema: { response: noRows, params: pathParams({ device: segment, radio: textField(20) }) },
      handler: async (req, reply) => {
        const { device, radio } = req.params;
        const id = stationId(radio);
        if (!(await findDevice(ctx, device))) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        if (id === undefined || !(await stationExists(ctx.db, id))) return send(reply, refuse('İstasyon bulunamadı.'));
        await ctx.db
          .insertInto('radio_populer')
          .values({ device_uuid: device, radio_id: id, created_at: stamp(ctx.now()) })
          .execute();
        return send(reply, ok([], 'Dinleme Sayıldı'));
      },
    });

    app.get('/zamanlayici_log/:device/:durum/:dakika', {
      config: { cihaz: 'params' },
      schema: {
        response: noRows,
        params: pathParams({
          device: segment,
          durum: oneOf(['0', '1'] as const),
          dakika: patterned('^[0-9]{1,16}$', 'dakika sayısı olmalı'),
        }),
      },
      handler: async (req, reply) => {
        const { device, durum, dakika } = req.params;
        if (!(await findDevice(ctx, device))) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        await ctx.db
          .insertInto('radio_zamanlayici_log')
          .values({ device_uuid: device, durum, dakika, created_at: stamp(ctx.now()) })
          .execute();
        return send(reply, ok([], 'Zamanlayıcı Kaydedildi'));
      },
    });

    app.post('/hata_guncelle', {
      config: { cihaz: 'body' },
      schema: {
        response: noRows,
        body: formBody({
          device_uuid: deviceUuid,
          radio_id: requiredText(50),
          aciklama: Type.Optional(textField(500)),
        }),
      },
      handler: async (req, reply) => {
        const b = req.body;
        await ctx.db
          .insertInto('radio_hata')
          .values({
            device_uuid: b.device_uuid,
            radio_id: b.radio_id,
            aciklama: b.aciklama ?? '',
            created_at: stamp(ctx.now()),
          })
          .execute();
        return send(reply, ok([], 'Hata Kaydedildi'));
      },
    });
  };
}

/** Pictures the service hosts for the app (the media notification's artwork); plain file names only. */
export function contentImageRoutes(dir = join(DATA_DIR, 'images')) {
  return async function (app: FastifyInstance) {
    await serveFiles(app, {
      root: dir,
      prefix: '/content/images/',
      allowed: (name) => /^[A-Za-z0-9_-]+\.(jpg|png)$/.test(name),
      maxAgeMs: 86_400_000,
    });
  };
}

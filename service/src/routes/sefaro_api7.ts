import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Updateable } from 'kysely';
import type { Static } from 'typebox';
import { KULLANICI_MEMBERS, REKLAM_MEMBERS, TEMA_MEMBERS } from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { CIHAZ_REGISTRATION_COLUMNS, type CihazTable } from '../db/tables/cihaz.js';
import { findDevice, kullaniciRow, temaRow, type RegistrationExtras } from '../domain/cihaz.js';
import { bearerOf, issueSecret, secretMatches, SIRRI_HEADER, storedHash } from '../domain/cihaz_sirri.js';
import { cihazVerisiniSil } from '../domain/cihaz_verisi.js';
import { DOGRULANAMADI } from './cihaz_dogrula.js';
import { ok, refuse, row, send } from './envelope.js';
import {
  answerOf,
  deviceUuid,
  formBody,
  noRows,
  oneOf,
  patterned,
  requiredText,
  switchText,
  textField,
  Type,
} from './schemas.js';

const deviceOnly = formBody({ device_uuid: deviceUuid });

const registration = formBody({
  device_uuid: deviceUuid,
  ...(Object.fromEntries(CIHAZ_REGISTRATION_COLUMNS.map((f) => [f, Type.Optional(textField(200))])) as Record<
    (typeof CIHAZ_REGISTRATION_COLUMNS)[number],
    Type.TOptional<Type.TString>
  >),
});

const temaFields = formBody({
  device_uuid: deviceUuid,
  islem: oneOf(['uygulama_guncelle', 'yorum', 'pil_izin', 'country_ilk']),
  deger: textField(20),
});

/** What `deger` may be depends on `islem`: a switch for the rating and the battery prompt, a code for the country. */
const temaGuncelle = Type.Unsafe<Static<typeof temaFields>>({
  ...temaFields,
  allOf: [
    { if: { properties: { islem: oneOf(['yorum', 'pil_izin']) } }, then: { properties: { deger: switchText } } },
    {
      if: { properties: { islem: Type.Literal('country_ilk') } },
      then: { properties: { deger: patterned('^[A-Za-z0-9_-]{0,10}$', 'bir ülke kodu olmalı') } },
    },
  ],
});

export function sefaroApi7Routes(ctx: ServiceContext, extras: RegistrationExtras[] = []) {
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/kullanici_sorgula', {
      schema: { body: registration, response: answerOf(KULLANICI_MEMBERS) },
      handler: async (req, reply) => {
        const b = req.body;
        // A device that has a secret registers with it; one without (new, or registered before
        // secrets existed) gets one in the answer's header.
        let stored = await storedHash(ctx, b.device_uuid);
        if (stored && req.headers.authorization === undefined) {
          // The app lost its secret (reinstalled, data cleared) but the platform kept its id: it starts
          // afresh, so it is never locked out and whoever sent it learns nothing of the old data.
          await cihazVerisiniSil(ctx, b.device_uuid);
          stored = undefined;
        } else if (stored && !secretMatches(stored, bearerOf(req.headers.authorization))) {
          return send(reply.header('www-authenticate', 'Bearer'), refuse(DOGRULANAMADI), 401);
        }
        const now = stamp(ctx.now());
        const posted: Partial<Record<(typeof CIHAZ_REGISTRATION_COLUMNS)[number], string>> = {};
        for (const f of CIHAZ_REGISTRATION_COLUMNS) if (b[f] !== undefined) posted[f] = b[f];
        await ctx.db
          .insertInto('cihaz')
          .values({ device_uuid: b.device_uuid, ...posted, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('device_uuid').doUpdateSet({ ...posted, updated_at: now }))
          .execute();
        const d = await findDevice(ctx, b.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydedilemedi.'), 500);
        if (!stored) {
          const secret = await issueSecret(ctx, d.device_uuid);
          if (secret) reply.header(SIRRI_HEADER, secret).header('cache-control', 'no-store');
        }
        const more: Record<string, string> = {};
        for (const e of extras) Object.assign(more, await e(ctx, d));
        return send(reply, ok([kullaniciRow(ctx, d, more)], 'Kullanıcı Bulundu'));
      },
    });

    app.post('/kullanici_logla', {
      config: { cihaz: 'body' },
      schema: {
        body: formBody({
          device_uuid: deviceUuid,
          islem_id: requiredText(50),
          islem: requiredText(200),
          islem_aciklama: Type.Optional(textField(2000)),
        }),
        response: noRows,
      },
      handler: async (req, reply) => {
        const b = req.body;
        await ctx.db
          .insertInto('kullanici_log')
          .values({
            device_uuid: b.device_uuid,
            islem_id: b.islem_id,
            islem: b.islem,
            islem_aciklama: b.islem_aciklama ?? '',
            created_at: stamp(ctx.now()),
          })
          .execute();
        return send(reply, ok([], 'Log Kaydedildi'));
      },
    });

    app.post('/tema_getir', {
      config: { cihaz: 'body', kayitsiz: true },
      schema: { body: deviceOnly, response: answerOf(TEMA_MEMBERS) },
      handler: async (req, reply) => {
        return send(reply, ok([temaRow(req.cihaz)], 'Tema Bulundu'));
      },
    });

    app.post('/tema_guncelle', {
      config: { cihaz: 'body' },
      schema: { body: temaGuncelle, response: answerOf(TEMA_MEMBERS) },
      handler: async (req, reply) => {
        const b = req.body;
        const d = await findDevice(ctx, b.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const change: Updateable<CihazTable> = {};
        if (b.islem === 'uygulama_guncelle')
          change.guncelle_onay_surumu = ctx.settings.publishedVersion || d.app_version;
        else change[b.islem] = b.deger;
        await ctx.db
          .updateTable('cihaz')
          .set({ ...change, updated_at: stamp(ctx.now()) })
          .where('id', '=', d.id)
          .execute();
        const after = await findDevice(ctx, b.device_uuid);
        return send(reply, ok([temaRow(after)], 'Tema Güncellendi'));
      },
    });

    app.post('/reklam_sor', {
      // The splash screen asks before the first registration lands, so unknown devices get the defaults.
      config: { cihaz: 'body', kayitsiz: true },
      schema: { body: deviceOnly, response: answerOf(REKLAM_MEMBERS) },
      handler: async (req, reply) => {
        const uuid = req.body.device_uuid;
        const d = req.cihaz;
        const r = row(REKLAM_MEMBERS, {
          device_uuid: uuid,
          reklam_adi: 'banner_reklam',
          banner_reklam: d?.banner_reklam ?? ctx.settings.defaultBannerReklam,
          banner_reklam_zaman: '0',
          gecis_reklam: d?.gecis_reklam ?? ctx.settings.defaultGecisReklam,
          gecis_reklam_zaman: '0',
          sonuc: '1',
        });
        return send(reply, ok([r], 'Reklam Bilgisi'));
      },
    });

    app.post('/reklam_guncelle', {
      config: { cihaz: 'body' },
      schema: { body: formBody({ device_uuid: deviceUuid, reklam_adi: requiredText(100) }), response: noRows },
      handler: async (req, reply) => {
        const b = req.body;
        await ctx.db
          .insertInto('reklam_olay')
          .values({ device_uuid: b.device_uuid, reklam_adi: b.reklam_adi, created_at: stamp(ctx.now()) })
          .execute();
        return send(reply, ok([], 'Reklam Güncellendi'));
      },
    });

    // Erasure on request (KVKK): the device, its settings, its logs and its secret, all at once.
    app.post('/cihaz_verisi_sil', {
      config: { cihaz: 'body' },
      schema: { body: deviceOnly, response: noRows },
      handler: async (req, reply) => {
        await cihazVerisiniSil(ctx, req.body.device_uuid);
        return send(reply, ok([], 'Cihaz Verileri Silindi'));
      },
    });
  };
}

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  BILDIRIM_ABONELIK_MEMBERS,
  BILDIRIM_ANAHTAR_MEMBERS,
  BILDIRIM_TEST_MEMBERS,
  ONERI_MEMBERS,
  SES_MEMBERS,
} from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { SES_VAKITLERI } from '../db/migrations/0060_bildirim_gonderim.js';
import type { BildirimServisi } from '../domain/bildirim_servisi.js';
import { endpointSorunu } from '../domain/push/web_push.js';
import { ok, refuse, row, send } from './envelope.js';
import { answerOf, deviceUuid, formBody, oneOf, patterned, textField, Type } from './schemas.js';
import { findDevice } from '../domain/cihaz.js';

const sesId = patterned('^[0-9]{1,4}$', 'bir ses numarası olmalı');

const B64URL = /^[A-Za-z0-9_-]+$/;
const FCM_TOKEN = /^[A-Za-z0-9_:.-]{20,1000}$/;

function b64urlBytes(s: string): number {
  return B64URL.test(s) ? Buffer.from(s, 'base64url').length : -1;
}

/** Push subscriptions, the sounds, the device's choice of them and the self-test. */
export function bildirimRoutes(ctx: ServiceContext, servis: BildirimServisi) {
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/bildirim_anahtar', {
      schema: {
        body: formBody({ device_uuid: Type.Optional(textField(200)) }),
        response: answerOf(BILDIRIM_ANAHTAR_MEMBERS),
      },
      handler: async (_req, reply) =>
        send(reply, ok([row(BILDIRIM_ANAHTAR_MEMBERS, { vapid_public_key: servis.vapidPublicKey, sonuc: '1' })])),
    });

    app.post('/bildirim_abonelik', {
      config: { cihaz: 'body' },
      schema: {
        body: formBody({
          device_uuid: deviceUuid,
          platform: oneOf(['web', 'android'] as const),
          islem: Type.Optional(oneOf(['ekle', 'sil'] as const)),
          endpoint: Type.String({ minLength: 1, maxLength: 1000 }),
          p256dh: Type.Optional(textField(200)),
          auth: Type.Optional(textField(100)),
        }),
        response: answerOf(BILDIRIM_ABONELIK_MEMBERS),
      },
      handler: async (req, reply) => {
        const b = req.body;
        const islem = b.islem ?? 'ekle';
        const d = await findDevice(ctx, b.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const endpoint = b.endpoint;
        if (islem === 'sil') {
          await ctx.db
            .deleteFrom('bildirim_abonelik')
            .where('device_uuid', '=', d.device_uuid)
            .where('endpoint', '=', endpoint)
            .execute();
          return send(
            reply,
            ok([row(BILDIRIM_ABONELIK_MEMBERS, { id: '0', platform: b.platform, sonuc: '1' })], 'Abonelik Silindi'),
          );
        }
        let p256dh = '';
        let auth = '';
        if (b.platform === 'web') {
          const problem = endpointSorunu(endpoint, servis.hosts, servis.yerelEndpointIzni);
          if (problem) return send(reply, refuse(problem));
          // An uncompressed P-256 point and a 16-byte secret, as every browser sends them.
          if (b64urlBytes(b.p256dh ?? '') !== 65)
            return send(reply, refuse('Geçersiz değer: p256dh bir P-256 açık anahtarı olmalı.'));
          if (b64urlBytes(b.auth ?? '') !== 16)
            return send(reply, refuse('Geçersiz değer: auth 16 baytlık bir anahtar olmalı.'));
          p256dh = b.p256dh!;
          auth = b.auth!;
        } else if (!FCM_TOKEN.test(endpoint)) {
          return send(reply, refuse('Geçersiz değer: endpoint bir FCM kayıt anahtarı olmalı.'));
        }
        const now = stamp(ctx.now());
        // A browser's subscription belongs to the device that sent it last.
        await ctx.db
          .insertInto('bildirim_abonelik')
          .values({
            device_uuid: d.device_uuid,
            platform: b.platform,
            endpoint,
            p256dh,
            auth,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) =>
            oc
              .column('endpoint')
              .doUpdateSet({ device_uuid: d.device_uuid, platform: b.platform, p256dh, auth, updated_at: now }),
          )
          .execute();
        const saved = await ctx.db
          .selectFrom('bildirim_abonelik')
          .select(['id', 'platform'])
          .where('endpoint', '=', endpoint)
          .executeTakeFirstOrThrow();
        return send(reply, ok([row(BILDIRIM_ABONELIK_MEMBERS, { ...saved, sonuc: '1' })], 'Abonelik Kaydedildi'));
      },
    });

    app.post('/ses_getir', {
      schema: { body: formBody({ device_uuid: Type.Optional(textField(200)) }), response: answerOf(SES_MEMBERS) },
      handler: async (req, reply) => {
        const uuid = req.body.device_uuid ?? '';
        const rows = await ctx.db.selectFrom('ses').selectAll().orderBy('id').execute();
        if (!rows.length) return send(reply, ok([row(SES_MEMBERS, { sonuc: '0' })], 'Kayıtlı ses bulunamadı.'));
        return send(
          reply,
          ok(
            rows.map((r) =>
              row(SES_MEMBERS, {
                id: r.id,
                adi: r.adi,
                url: servis.sesUrl(r.dosya),
                sonuc: '1',
                device_uuid: uuid,
                dosya_adi: r.dosya,
                channel_name: r.channel_name,
                android_channel_id: `ses_${r.id}`,
                group_name: r.group_name,
              }),
            ),
            'Sesler Bulundu',
          ),
        );
      },
    });

    app.post('/bildirim_guncelle_ses', {
      config: { cihaz: 'body' },
      schema: {
        body: formBody({
          device_uuid: deviceUuid,
          imsak: sesId,
          gunes: sesId,
          ogle: sesId,
          ikindi: sesId,
          aksam: sesId,
          yatsi: sesId,
        }),
        response: answerOf(ONERI_MEMBERS),
      },
      handler: async (req, reply) => {
        const b = req.body;
        const d = await findDevice(ctx, b.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const ids = [...new Set(SES_VAKITLERI.map((v) => Number(b[v])))];
        const found = await ctx.db.selectFrom('ses').select('id').where('id', 'in', ids).execute();
        const missing = ids.filter((id) => !found.some((f) => Number(f.id) === id));
        if (missing.length) return send(reply, refuse(`Ses bulunamadı: ${missing.join(', ')}.`));
        const now = stamp(ctx.now());
        const values = Object.fromEntries(SES_VAKITLERI.map((v) => [v, String(Number(b[v]))])) as Record<
          (typeof SES_VAKITLERI)[number],
          string
        >;
        await ctx.db
          .insertInto('bildirim_ses')
          .values({ device_uuid: d.device_uuid, ...values, updated_at: now })
          .onConflict((oc) => oc.column('device_uuid').doUpdateSet({ ...values, updated_at: now }))
          .execute();
        const saved = await ctx.db
          .selectFrom('bildirim_ses')
          .select('id')
          .where('device_uuid', '=', d.device_uuid)
          .executeTakeFirstOrThrow();
        return send(
          reply,
          ok(
            [row(ONERI_MEMBERS, { id: saved.id, device_uuid: d.device_uuid, zaman: now, sonuc: '1' })],
            'Bildirim Sesleri Güncellendi',
          ),
        );
      },
    });

    app.post('/bildirim_test', {
      config: { cihaz: 'body' },
      schema: { body: formBody({ device_uuid: deviceUuid }), response: answerOf(BILDIRIM_TEST_MEMBERS) },
      handler: async (req, reply) => {
        const d = await findDevice(ctx, req.body.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const r = await servis.testGonder(d.device_uuid);
        if (r.abonelik === 0) {
          return send(
            reply,
            refuse('Bu cihaz için kayıtlı bildirim aboneliği yok. Bildirim iznini verip uygulamayı yeniden açın.'),
          );
        }
        if (r.basarili === 0) {
          return send(reply, refuse(`Test bildirimi gönderilemedi: ${r.hatalar[0] ?? 'bilinmeyen hata'}`));
        }
        return send(
          reply,
          ok([row(BILDIRIM_TEST_MEMBERS, { ...r, sonuc: '1' })], `Test bildirimi ${r.basarili} aboneliğe gönderildi.`),
        );
      },
    });
  };
}

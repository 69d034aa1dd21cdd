import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { ok, send } from './envelope.js';
import { deviceUuid, formBody, noRows, requiredText, textField, Type } from './schemas.js';

export function radioServiceRoutes(ctx: ServiceContext) {
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/kullanici_logla', {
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

    app.post('/hata_guncelle', {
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

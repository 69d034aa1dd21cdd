import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { ok, send } from './envelope.js';
import { deviceUuid, formBody, requiredText, textField } from './schemas.js';

export function radioServiceRoutes(ctx: ServiceContext) {
  return async function (app: FastifyInstance) {
    app.post('/kullanici_logla', {
      schema: {
        body: formBody({ device_uuid: deviceUuid, radio_id: requiredText(50), zamanlayici: textField(50) }, [
          'device_uuid',
          'radio_id',
        ]),
      },
      handler: async (req, reply) => {
        const b = req.body as Record<string, string>;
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
        body: formBody({ device_uuid: deviceUuid, radio_id: requiredText(50), aciklama: textField(500) }, [
          'device_uuid',
          'radio_id',
        ]),
      },
      handler: async (req, reply) => {
        const b = req.body as Record<string, string>;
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

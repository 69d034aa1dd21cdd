import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HAVA_DURUMU_MEMBERS } from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import { FALLBACK_ILCE_ID } from '../db/seed.js';
import { HavaDurumuCache, NO_WEATHER, type WeatherProvider } from '../domain/hava_durumu.js';
import { findDevice } from '../domain/cihaz.js';
import { findIlceCached } from '../domain/yerler.js';
import { ok, refuse, row, send } from './envelope.js';
import { answerOf, deviceUuid, formBody } from './schemas.js';

/** Management paths; for now the weather of a device's district. */
export function yonetimRoutes(ctx: ServiceContext, provider: WeatherProvider) {
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const weather = new HavaDurumuCache(provider, ctx.now, (err, ilceId, failures) =>
      app.log.warn({ err, ilce_id: ilceId, failures }, 'weather provider failed'),
    );

    app.post('/hava_durumu/hava_durumu_getir', {
      config: { cihaz: ['body', 'id'], kayitsiz: true },
      schema: { body: formBody({ id: deviceUuid }), response: answerOf(HAVA_DURUMU_MEMBERS) },
      handler: async (req, reply) => {
        const device = await findDevice(ctx, req.body.id);
        if (!device) return send(reply, refuse('Cihaz bulunamadı, lütfen uygulamayı yeniden başlatın.'));
        // A device that never chose a district gets the one the app itself falls back to.
        const yer =
          (await findIlceCached(ctx.db, device.ilce_id)) ?? (await findIlceCached(ctx.db, String(FALLBACK_ILCE_ID)));
        if (!yer) return send(reply, refuse('Konum bulunamadı, lütfen ilçenizi yeniden seçin.'));
        const values = await weather.get(yer.ilce);
        const sonuc = values === NO_WEATHER ? '0' : '1';
        return send(reply, ok([row(HAVA_DURUMU_MEMBERS, { ...values, sonuc })], 'Hava Durumu Bulundu'));
      },
    });
  };
}

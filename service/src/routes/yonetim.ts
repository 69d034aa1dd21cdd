import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { FALLBACK_ILCE_ID } from '../db/seed.js';
import { HavaDurumuCache, NO_WEATHER, type WeatherProvider } from '../domain/hava_durumu.js';
import { findIlceCached } from '../domain/yerler.js';
import { ok, refuse, row, send } from './envelope.js';
import { deviceUuid, formBody } from './schemas.js';
import { findDevice } from './sefaro_api7.js';

export const HAVA_DURUMU_MEMBERS = ['tmp', 'yagis', 'nem', 'oran', 'sonuc'] as const;

/** Management paths; for now the weather of a device's district. */
export function yonetimRoutes(ctx: ServiceContext, provider: WeatherProvider) {
  return async function (app: FastifyInstance) {
    const weather = new HavaDurumuCache(provider, ctx.now, (err, ilceId) =>
      app.log.warn({ err, ilce_id: ilceId }, 'weather provider failed'),
    );

    app.post('/hava_durumu/hava_durumu_getir', {
      schema: { body: formBody({ id: deviceUuid }, ['id']) },
      handler: async (req, reply) => {
        const device = await findDevice(ctx, (req.body as { id: string }).id);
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

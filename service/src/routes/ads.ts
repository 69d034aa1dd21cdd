import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EV_REKLAMI_MEMBERS, KULLANICI_MEMBERS, LOG_GPDR_MESAJ_MEMBERS } from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { findDevice, kullaniciRow } from '../domain/cihaz.js';
import { ok, refuse, row, send } from './envelope.js';
import { serveFiles } from './files.js';
import { answerOf, deviceUuid, formBody, noParams, oneOf } from './schemas.js';

/** Deployment settings of the house ads shown in browsers. */
export interface HouseAdSettings {
  /** Where a click on a house ad leads; empty: nowhere. Only http(s) addresses. */
  link: string;
  /** Seconds a rewarded house ad runs before its reward. */
  rewardedSeconds: number;
}

export const DEFAULT_HOUSE_AD: HouseAdSettings = { link: '', rewardedSeconds: 5 };

/** Refuses a link that a browser would not open as a web page. */
export function checkHouseAdLink(link: string): string {
  if (!link) return '';
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`HOUSE_AD_LINK is not an address: ${link}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('HOUSE_AD_LINK must be http or https');
  return url.href;
}

interface Creative {
  file: string;
  width: number;
  height: number;
}

// Fixed names only: no part of a request ever becomes a file path.
const CREATIVES: Record<'banner' | 'rewarded', Creative> = {
  banner: { file: 'banner.svg', width: 1280, height: 200 },
  rewarded: { file: 'rewarded.svg', width: 720, height: 1280 },
};

const PICTURES_DIR = fileURLToPath(new URL('../../assets/ads/', import.meta.url));
const PICTURE_FILES = new Set(Object.values(CREATIVES).map((c) => c.file));

const MESAJ_DURUM = ['0', 'true', 'false'] as const;
const ISLEM_DURUM = ['0', ...['required', 'notRequired', 'obtained', 'unknown'].map((s) => `ConsentStatus.${s}`)];

/** The consent step's two calls and the house-ad creatives. Paths are absolute: two families live here. */
export function adsRoutes(ctx: ServiceContext, houseAd: HouseAdSettings = DEFAULT_HOUSE_AD) {
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.post('/sefaro_api7/gpdr_mesaj_guncelle', {
      config: { cihaz: 'body' },
      schema: {
        body: formBody({ device_uuid: deviceUuid, gpdr_izin: oneOf(['0', '1']) }),
        response: answerOf(KULLANICI_MEMBERS),
      },
      handler: async (req, reply) => {
        const b = req.body;
        const d = await findDevice(ctx, b.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        await ctx.db
          .updateTable('cihaz')
          .set({ gpdr_izin: b.gpdr_izin, updated_at: stamp(ctx.now()) })
          .where('id', '=', d.id)
          .execute();
        const after = await findDevice(ctx, b.device_uuid);
        return send(reply, ok([kullaniciRow(ctx, after!)], 'Gizlilik İzni Güncellendi'));
      },
    });

    app.post('/sefaro_api7/admob_gpdr_mesaj_log', {
      config: { cihaz: 'body' },
      schema: {
        body: formBody({ device_uuid: deviceUuid, mesaj_durum: oneOf(MESAJ_DURUM), islem_durum: oneOf(ISLEM_DURUM) }),
        response: answerOf(LOG_GPDR_MESAJ_MEMBERS),
      },
      handler: async (req, reply) => {
        const b = req.body;
        await ctx.db
          .insertInto('gpdr_mesaj_log')
          .values({
            device_uuid: b.device_uuid,
            mesaj_durum: b.mesaj_durum,
            islem_durum: b.islem_durum,
            created_at: stamp(ctx.now()),
          })
          .execute();
        return send(reply, ok([row(LOG_GPDR_MESAJ_MEMBERS, b)], 'Log Kaydedildi'));
      },
    });

    for (const name of ['banner', 'rewarded'] as const) {
      const c = CREATIVES[name];
      app.get(
        `/ads/house/${name}`,
        { schema: { params: noParams, response: answerOf(EV_REKLAMI_MEMBERS) } },
        async (_req, reply) =>
          send(
            reply,
            ok(
              [
                row(EV_REKLAMI_MEMBERS, {
                  reklam_adi: name,
                  // On the public base URL, like every link handed out; never the request's Host.
                  resim: `${ctx.settings.publicBaseUrl}/ads/house/${c.file}`,
                  baglanti: houseAd.link,
                  genislik: c.width,
                  yukseklik: c.height,
                  sure: name === 'rewarded' ? houseAd.rewardedSeconds : '0',
                  odul_turu: name === 'rewarded' ? 'soru' : '0',
                  odul_miktari: name === 'rewarded' ? '1' : '0',
                  sonuc: '1',
                }),
              ],
              'Reklam Bulundu',
            ),
          ),
      );
    }

    // The pictures, by their fixed names only: no other file of the folder is served.
    await serveFiles(app, {
      root: PICTURES_DIR,
      prefix: '/ads/house/',
      allowed: (name) => PICTURE_FILES.has(name),
      maxAgeMs: 86_400_000,
      headers: (res) => res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'"),
    });
  };
}

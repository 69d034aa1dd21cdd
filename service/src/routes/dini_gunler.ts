import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { LRUCache } from 'lru-cache';
import { DINI_GUNLER_MEMBERS, ENDPOINTS } from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import { onDiniGunlerYuklendi } from '../db/dini_gunler_veri.js';
import { aciklama, diniGunListesi, kalanGun, tarihUzun, type DiniGun } from '../domain/dini_gunler.js';
import { localDate } from '../domain/imsakiye.js';
import { ok, row } from './envelope.js';
import { hazirCevap, sendHazir, type HazirCevap } from './hazir_cevap.js';
import type { HizliYol } from './hizli_yol.js';
import { routeOf, schemaOf } from './schemas.js';

/** "kalan_gun" counts days on Türkiye's calendar, wherever the phone is. */
const TURKIYE = 'Europe/Istanbul';

export function diniGunlerRoutes(ctx: ServiceContext, hizli?: HizliYol) {
  // The answer of each Türkiye day: the same for every phone. A load in this process drops it; one
  // from the import command (another process) shows within the hour.
  const days = new LRUCache<string, HazirCevap>({ max: 4, ttl: 3_600_000 });
  hizli?.ekle(ENDPOINTS.dini_gunler_getir.path, (_, now) => days.get(localDate(TURKIYE, now)));
  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const stopListening = onDiniGunlerYuklendi((db) => {
      if (db === ctx.db) days.clear();
    });
    app.addHook('onClose', async () => stopListening());
    const e = ENDPOINTS.dini_gunler_getir;
    // Kept compressed already (hazirCevap); a GET has no body to inflate.
    app.route({
      ...routeOf(e),
      schema: schemaOf(e, {}),
      compress: false,
      decompress: false,
      handler: async (req, reply) => {
        const bugun = localDate(TURKIYE, ctx.now());
        const hit = days.get(bugun);
        if (hit) return sendHazir(req, reply, hit);
        const yil = Number(bugun.slice(0, 4));
        const rows = await ctx.db
          .selectFrom('dini_gunler')
          .select(['yil', 'tarih', 'ad', 'hicri'])
          .where('yil', 'in', [yil, yil + 1])
          .orderBy('tarih')
          .orderBy('id')
          .execute();
        const byYear = new Map<number, DiniGun[]>();
        for (const r of rows) {
          const y = Number(r.yil);
          if (!byYear.has(y)) byYear.set(y, []);
          byYear.get(y)!.push({ tarih: r.tarih, ad: r.ad, hicri: r.hicri, hesaplandi: false });
        }
        const list = diniGunListesi(bugun, (y) => byYear.get(y));
        const out = list.map((g, i) => ({
          ...row(DINI_GUNLER_MEMBERS, {
            id: String(i + 1),
            tarih: g.tarih,
            tarih_uzun: tarihUzun(g.tarih),
            tarih_aciklama: aciklama(g),
            kalan_gun: String(kalanGun(bugun, g.tarih)),
            ad: g.ad,
            sonuc: '1',
          }),
          hicri_resmi: g.hesaplandi ? '' : g.hicri,
          // No day carries a page of its own yet; the member is empty rather than "0".
          link: '',
        }));
        // Through the route's answer schema, as a sent envelope goes.
        const cevap = hazirCevap(reply.serialize(ok(out, 'Dini Günler Bulundu')) as string);
        days.set(bugun, cevap);
        return sendHazir(req, reply, cevap);
      },
    });
  };
}

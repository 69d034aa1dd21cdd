import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { LRUCache } from 'lru-cache';
import { DLIST_MEMBERS, ENDPOINTS, IMSAKIYE_MEMBERS } from '@sefaro/contract';
import { onPlacesReseeded } from '../db/seed.js';
import type { ServiceContext } from '../context.js';
import { aylikImsakiye, imsakiyeSatiri, localDate, localTime } from '../domain/imsakiye.js';
import { findIlceCached, listIl, listIlce, listUlke, placeId } from '../domain/yerler.js';
import { ok, refuse, row, send } from './envelope.js';
import { hazirCevap, sendHazir, type HazirCevap } from './hazir_cevap.js';
import type { HizliYol } from './hizli_yol.js';
import { REFUSALS } from './refusal.js';
import { deviceUuid, kuralTesti, routeOf, schemaOf, textField } from './schemas.js';

const E = ENDPOINTS;

const dlistRow = (p: { id: number; aciklama: string }) =>
  row(DLIST_MEMBERS, { id: String(p.id), aciklama: p.aciklama, sonuc: '1' });

/** A place id in a path; whether it names a place is the lookup's answer ("Konum bulunamadı"), not a refusal. */
const placeSegment = textField(20);

const LIST_NOT_LOADED = 'Ülke listesi henüz yüklenmedi.';

/** Each picker list's answers: for an unknown parent, an empty list, and a list. */
const LIST_TEXTS = {
  ulke: { unknown: LIST_NOT_LOADED, empty: LIST_NOT_LOADED, found: 'Ülkeler Bulundu' },
  il: {
    unknown: 'Ülke bulunamadı, lütfen listeden bir ülke seçin.',
    empty: 'Bu ülkeye ait şehir bulunamadı.',
    found: 'Şehirler Bulundu',
  },
  ilce: {
    unknown: 'Şehir bulunamadı, lütfen listeden bir şehir seçin.',
    empty: 'Bu şehre ait ilçe bulunamadı.',
    found: 'İlçeler Bulundu',
  },
} as const;

/** A picker list: a refusal for an unknown parent, one "sonuc" "0" row for an empty list. */
function placeList(
  reply: FastifyReply,
  rows: { id: number; aciklama: string }[] | undefined,
  texts: { unknown: string; empty: string; found: string },
) {
  if (!rows) return send(reply, refuse(texts.unknown));
  if (!rows.length) return send(reply, ok([row(DLIST_MEMBERS, { sonuc: '0' })], texts.empty));
  return send(reply, ok(rows.map(dlistRow), texts.found));
}

/** Place lists of the location pickers and the day's prayer times of a district. */
export function yerlerRoutes(ctx: ServiceContext, hizli?: HizliYol) {
  // Each district's last answer, by the minute it was made for: every phone of a district polls
  // at the start of the same minute, and all of them get the same text.
  const answers = new LRUCache<number, { minute: number; cevap: HazirCevap }>({ max: 20_000, ttl: 120_000 });
  // The monthly timetable, by (district, local month): it changes only when the month does.
  const months = new LRUCache<string, HazirCevap>({ max: 20_000, ttl: 86_400_000 });
  // The same answers by the path's parameters as the router accepted them, for the front path: the
  // day's by its minute, the month's by the district's month and zone.
  const gunluk = new LRUCache<string, { minute: number; cevap: HazirCevap }>({ max: 50_000 });
  const aylik = new LRUCache<string, { ay: string; tz: string; cevap: HazirCevap }>({ max: 50_000 });
  const cihazGecerli = kuralTesti(deviceUuid);
  hizli?.ekle(E.imsakiye_getir.path, ([device, ulke, il, ilce], now) => {
    if (!cihazGecerli(device!)) return undefined;
    const e = gunluk.get(`${ulke}/${il}/${ilce}`);
    return e?.minute === Math.floor(now.getTime() / 60_000) ? e.cevap : undefined;
  });
  hizli?.ekle(E.imsakiye_listesi_getir.path, ([ilce], now) => {
    const e = aylik.get(ilce!);
    return e && localDate(e.tz, now).slice(0, 7) === e.ay ? e.cevap : undefined;
  });

  return async function (fastify: FastifyInstance) {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    const stopListening = onPlacesReseeded((db) => {
      if (db !== ctx.db) return;
      answers.clear();
      months.clear();
      gunluk.clear();
      aylik.clear();
    });
    app.addHook('onClose', async () => stopListening());

    app.route({
      ...routeOf(E.ulke_getir),
      schema: schemaOf(E.ulke_getir, {}),
      handler: async (_req, reply) => placeList(reply, await listUlke(ctx.db), LIST_TEXTS.ulke),
    });
    app.route({
      ...routeOf(E.il_getir),
      schema: schemaOf(E.il_getir, { ulke_id: placeSegment }),
      handler: async (req, reply) => placeList(reply, await listIl(ctx.db, req.params.ulke_id), LIST_TEXTS.il),
    });
    app.route({
      ...routeOf(E.ilce_getir),
      schema: schemaOf(E.ilce_getir, { il_id: placeSegment }),
      handler: async (req, reply) => placeList(reply, await listIlce(ctx.db, req.params.il_id), LIST_TEXTS.ilce),
    });

    app.route({
      ...routeOf(E.imsakiye_getir),
      schema: schemaOf(E.imsakiye_getir, {
        device: deviceUuid,
        ulke_id: placeSegment,
        il_id: placeSegment,
        ilce_id: placeSegment,
      }),
      // Kept compressed already (hazirCevap); a GET has no body to inflate.
      compress: false,
      decompress: false,
      handler: async (req, reply) => {
        const { ulke_id, il_id, ilce_id } = req.params;
        const yer = await findIlceCached(ctx.db, ilce_id);
        if (!yer || yer.il.id !== placeId(il_id) || yer.ulke.id !== placeId(ulke_id)) {
          return send(reply, refuse(REFUSALS.konumYok));
        }
        const now = ctx.now();
        const minute = Math.floor(now.getTime() / 60_000);
        const last = answers.get(yer.ilce.id);
        if (last?.minute === minute) {
          gunluk.set(`${ulke_id}/${il_id}/${ilce_id}`, last);
          return sendHazir(req, reply, last.cevap);
        }
        const tz = yer.ilce.saat_dilimi;
        const tarih = localDate(tz, now);
        const satir = imsakiyeSatiri(yer.ilce, tarih);
        if (!satir) return send(reply, refuse('Bu konum için bugünün namaz vakitleri hesaplanamadı.'));
        const zaman = `${tarih} ${localTime(tz, now).slice(0, 5)}`;
        const cevap = hazirCevap(JSON.stringify(ok([row(IMSAKIYE_MEMBERS, { ...satir, zaman })], 'İmsakiye Bulundu')));
        const kayit = { minute, cevap };
        answers.set(yer.ilce.id, kayit);
        gunluk.set(`${ulke_id}/${il_id}/${ilce_id}`, kayit);
        return sendHazir(req, reply, cevap);
      },
    });

    app.route({
      ...routeOf(E.imsakiye_listesi_getir),
      schema: schemaOf(E.imsakiye_listesi_getir, { ilce_id: placeSegment }),
      // Kept compressed already (hazirCevap); a GET has no body to inflate.
      compress: false,
      decompress: false,
      handler: async (req, reply) => {
        const yer = await findIlceCached(ctx.db, req.params.ilce_id);
        if (!yer) return send(reply, refuse('İlçe bulunamadı, lütfen ülke, şehir ve ilçenizi yeniden seçin.'));
        const ay = localDate(yer.ilce.saat_dilimi, ctx.now()).slice(0, 7);
        const key = `${yer.ilce.id}|${ay}`;
        let cevap = months.get(key);
        if (cevap === undefined) {
          const rows = aylikImsakiye(yer.ilce, ay);
          if (!rows.length) return send(reply, refuse('Bu konum için namaz vakitleri hesaplanamadı.'));
          cevap = hazirCevap(
            JSON.stringify(
              ok(
                rows.map((r) => row(IMSAKIYE_MEMBERS, r)),
                'İmsakiye Bulundu',
              ),
            ),
          );
          months.set(key, cevap);
        }
        aylik.set(req.params.ilce_id, { ay, tz: yer.ilce.saat_dilimi, cevap });
        return sendHazir(req, reply, cevap);
      },
    });
  };
}

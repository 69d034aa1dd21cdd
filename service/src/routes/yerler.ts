import type { FastifyInstance, FastifyReply } from 'fastify';
import { onPlacesReseeded } from '../db/seed.js';
import type { ServiceContext } from '../context.js';
import { IMSAKIYE_MEMBERS, imsakiyeSatiri, localDate, localTime } from '../domain/imsakiye.js';
import { findIlceCached, listIl, listIlce, listUlke, placeId } from '../domain/yerler.js';
import { ok, refuse, row, send } from './envelope.js';

export const DLIST_MEMBERS = ['id', 'aciklama', 'sonuc'] as const;

/** An envelope already turned into text, with the same header as `send`. */
function sendText(reply: FastifyReply, body: string) {
  return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(body);
}

const dlistRow = (p: { id: number; aciklama: string }) =>
  row(DLIST_MEMBERS, { id: String(p.id), aciklama: p.aciklama, sonuc: '1' });

/** Place lists of the location pickers and the day's prayer times of a district. */
export function yerlerRoutes(ctx: ServiceContext) {
  // Each district's last answer, by the minute it was made for: every phone of a district polls
  // at the start of the same minute, and all of them get the same text.
  const answers = new Map<number, { minute: number; body: string }>();
  onPlacesReseeded((db) => db === ctx.db && answers.clear());

  return async function (app: FastifyInstance) {
    app.get('/ulke_getir/0', async (_req, reply) => {
      const rows = await listUlke(ctx.db);
      if (!rows.length) return send(reply, ok([row(DLIST_MEMBERS, { sonuc: '0' })], 'Ülke listesi henüz yüklenmedi.'));
      return send(reply, ok(rows.map(dlistRow), 'Ülkeler Bulundu'));
    });

    app.get<{ Params: { ulke_id: string } }>('/il_getir/0/:ulke_id', async (req, reply) => {
      const rows = await listIl(ctx.db, req.params.ulke_id);
      if (!rows) return send(reply, refuse('Ülke bulunamadı, lütfen listeden bir ülke seçin.'));
      if (!rows.length) return send(reply, ok([row(DLIST_MEMBERS, { sonuc: '0' })], 'Bu ülkeye ait şehir bulunamadı.'));
      return send(reply, ok(rows.map(dlistRow), 'Şehirler Bulundu'));
    });

    app.get<{ Params: { il_id: string } }>('/ilce_getir/0/:il_id', async (req, reply) => {
      const rows = await listIlce(ctx.db, req.params.il_id);
      if (!rows) return send(reply, refuse('Şehir bulunamadı, lütfen listeden bir şehir seçin.'));
      if (!rows.length) return send(reply, ok([row(DLIST_MEMBERS, { sonuc: '0' })], 'Bu şehre ait ilçe bulunamadı.'));
      return send(reply, ok(rows.map(dlistRow), 'İlçeler Bulundu'));
    });

    app.get<{ Params: { device: string; ulke_id: string; il_id: string; ilce_id: string } }>(
      '/imsakiye_getir/:device/:ulke_id/:il_id/:ilce_id',
      async (req, reply) => {
        const { device, ulke_id, il_id, ilce_id } = req.params;
        if (!device.trim() || device.length > 200) return send(reply, refuse('Geçersiz cihaz numarası.'));
        const yer = await findIlceCached(ctx.db, ilce_id);
        if (!yer || yer.il.id !== placeId(il_id) || yer.ulke.id !== placeId(ulke_id)) {
          return send(reply, refuse('Konum bulunamadı, lütfen ülke, şehir ve ilçenizi yeniden seçin.'));
        }
        const now = ctx.now();
        const minute = Math.floor(now.getTime() / 60_000);
        const last = answers.get(yer.ilce.id);
        if (last?.minute === minute) return sendText(reply, last.body);
        const tz = yer.ilce.saat_dilimi;
        const tarih = localDate(tz, now);
        const satir = imsakiyeSatiri(yer.ilce, tarih);
        if (!satir) return send(reply, refuse('Bu konum için bugünün namaz vakitleri hesaplanamadı.'));
        const zaman = `${tarih} ${localTime(tz, now).slice(0, 5)}`;
        const body = JSON.stringify(ok([row(IMSAKIYE_MEMBERS, { ...satir, zaman })], 'İmsakiye Bulundu'));
        answers.set(yer.ilce.id, { minute, body });
        return sendText(reply, body);
      },
    );
  };
}

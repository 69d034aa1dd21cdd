import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { trFold } from '../domain/cami_osm.js';
import { findYer } from '../domain/yerler.js';
import { ok, refuse, row, send } from './envelope.js';

export const KONUM_MEMBERS = ['id', 'ulke_id', 'il_id', 'ilce_id', 'adi', 'adresi', 'x', 'y', 'sonuc'] as const;
export const CAMI_MEMBERS = ['adi', 'aciklama', 'x', 'y', 'sonuc'] as const;

type Params = { device: string; ulke_id: string; il_id: string; ilce_id: string };

const MAX_FILTER = 100;
const collator = new Intl.Collator('tr');

/** The mosque map and its searchable list, per district. */
export function camiRoutes(ctx: ServiceContext) {
  const district = async (p: Params) => {
    if (!p.device.trim() || p.device.length > 200) return { error: 'Geçersiz cihaz numarası.' } as const;
    const yer = await findYer(ctx.db, p.ulke_id, p.il_id, p.ilce_id);
    if (!yer) return { error: 'Konum bulunamadı, lütfen ülke, şehir ve ilçenizi yeniden seçin.' } as const;
    const rows = await ctx.db.selectFrom('cami').selectAll().where('ilce_id', '=', yer.ilce.id).execute();
    rows.sort((a, b) => collator.compare(a.adi, b.adi));
    return { rows } as const;
  };

  return async function (app: FastifyInstance) {
    app.get<{ Params: Params }>('/cami_getir/:device/:ulke_id/:il_id/:ilce_id', async (req, reply) => {
      const r = await district(req.params);
      if ('error' in r) return send(reply, refuse(r.error!));
      const rows = r.rows.map((c) =>
        row(KONUM_MEMBERS, {
          id: c.id,
          ulke_id: c.ulke_id,
          il_id: c.il_id,
          ilce_id: c.ilce_id,
          adi: c.adi,
          adresi: c.adresi,
          x: String(c.enlem),
          y: String(c.boylam),
          sonuc: '1',
        }),
      );
      return send(reply, ok(rows, rows.length ? 'Camiler Bulundu' : 'Bu ilçede kayıtlı cami bulunamadı.'));
    });

    app.get<{ Params: Params; Querystring: { filter?: unknown } }>(
      '/dlist_cami_getir/:device/:ulke_id/:il_id/:ilce_id',
      async (req, reply) => {
        const filter = typeof req.query.filter === 'string' ? req.query.filter : '';
        if (filter.length > MAX_FILTER)
          return send(reply, refuse(`Arama metni en çok ${MAX_FILTER} karakter olabilir.`), 400);
        const r = await district(req.params);
        if ('error' in r) return send(reply, refuse(r.error!), 404);
        const needle = trFold(filter.trim());
        const seen = new Set<string>();
        const out = [];
        for (const c of r.rows) {
          if (needle && !trFold(c.adi).includes(needle)) continue;
          if (seen.has(c.adi)) continue;
          seen.add(c.adi);
          out.push({ adi: c.adi, aciklama: c.adresi, x: String(c.enlem), y: String(c.boylam), sonuc: '1' });
        }
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(out));
      },
    );
  };
}

import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { NUMBER_COLUMNS, SWITCH_COLUMNS } from '../db/migrations/0004_bildirim_ayarlar.js';
import type { BildirimAyarlarTable } from '../db/tables/bildirim_ayarlar.js';
import type { CihazTable } from '../db/tables/cihaz.js';
import { findYer, listIlce, placeId } from '../domain/yerler.js';
import { ok, refuse, row, send } from './envelope.js';
import { deviceUuid, formBody, textField } from './schemas.js';
import { findDevice, type RegistrationExtras } from './sefaro_api7.js';

/** The settings row, in the order the app reads it; also decodes as the generic update answer. */
export const AYARLAR_MEMBERS = [
  'ulke_id',
  'ulke',
  'il_id',
  'il',
  'ilce_id',
  'ilce',
  'imsak',
  'gunes',
  'ogle',
  'ikindi',
  'aksam',
  'yatsi',
  'imsak_kalan_dakika',
  'gunes_kalan_dakika',
  'ogle_kalan_dakika',
  'ikindi_kalan_dakika',
  'aksam_kalan_dakika',
  'yatsi_kalan_dakika',
  'ayet',
  'hadis',
  'dua',
  'ayet_saat',
  'hadis_saat',
  'dua_saat',
  'sonuc',
] as const;

type Cihaz = Selectable<CihazTable>;
type Ayarlar = Selectable<BildirimAyarlarTable>;

function findSettings(ctx: ServiceContext, uuid: string) {
  return ctx.db.selectFrom('bildirim_ayarlar').selectAll().where('device_uuid', '=', uuid).executeTakeFirst();
}

/** The device's location with its reminder settings; "sonuc" "1" only when it has settings. */
export function ayarlarRow(d: Cihaz | undefined, s: Ayarlar | undefined) {
  const values: Record<string, string> = {
    ulke_id: d?.ulke_id ?? '0',
    ulke: d?.ulke ?? '',
    il_id: d?.il_id ?? '0',
    il: d?.il ?? '',
    ilce_id: d?.ilce_id ?? '0',
    ilce: d?.ilce ?? '',
    sonuc: s ? '1' : '0',
  };
  if (s) for (const c of [...SWITCH_COLUMNS, ...NUMBER_COLUMNS]) values[c] = s[c];
  return row(AYARLAR_MEMBERS, values);
}

/** Registration's `bildirim_id`: the settings row's id once the device has one. */
export const bildirimKaydi: RegistrationExtras = async (ctx, d) => {
  const s = await findSettings(ctx, d.device_uuid);
  const extra: Record<string, string> = {};
  if (s) extra.bildirim_id = String(s.id);
  return extra;
};

/** A place chosen in the app: the names to store, or why the ids do not fit together. */
export type Konum = { ulke: string; il: string; ilce: string } | { hata: string };

/** Checks that the ids exist and belong together; "0" as the district only for a province without any. */
export async function konumDogrula(
  ctx: ServiceContext,
  ulke_id: string,
  il_id: string,
  ilce_id: string,
): Promise<Konum> {
  if (ilce_id !== '0') {
    const yer = await findYer(ctx.db, ulke_id, il_id, ilce_id);
    if (!yer) return { hata: 'Seçilen ülke, şehir ve ilçe bulunamadı ya da birbirine ait değil.' };
    return { ulke: yer.ulke.aciklama, il: yer.il.aciklama, ilce: yer.ilce.aciklama };
  }
  const il = await ctx.db
    .selectFrom('il')
    .innerJoin('ulke', 'ulke.id', 'il.ulke_id')
    .select(['il.aciklama as il', 'ulke.aciklama as ulke'])
    .where('il.id', '=', placeId(il_id) ?? -1)
    .where('ulke.id', '=', placeId(ulke_id) ?? -1)
    .executeTakeFirst();
  if (!il) return { hata: 'Seçilen ülke ve şehir bulunamadı ya da birbirine ait değil.' };
  const ilceler = await listIlce(ctx.db, il_id);
  if (ilceler?.length) return { hata: 'Bu şehir için bir ilçe seçilmelidir.' };
  return { ulke: il.ulke, il: il.il, ilce: '' };
}

const ID = /^[0-9]{1,10}$/;
const SWITCH = /^[01]$/;
const NUMBER = /^[0-9]{1,2}$/;

const LOCATION_FIELDS = ['ulke_id', 'il_id', 'ilce_id'] as const;
const SETTINGS_FIELDS = [...SWITCH_COLUMNS, ...NUMBER_COLUMNS] as const;

/** The first problem of a form, in Turkish, or undefined when every field fits its rule. */
function firstProblem(
  b: Record<string, string | undefined>,
  fields: readonly string[],
  rule: (f: string) => RegExp,
  what: (f: string) => string,
) {
  for (const f of fields) {
    const v = b[f];
    if (v === undefined || v === '') return `Eksik alan: ${f}.`;
    if (!rule(f).test(v)) return `Geçersiz değer: ${f} ${what(f)}.`;
  }
  return undefined;
}

const isSwitch = (f: string) => (SWITCH_COLUMNS as readonly string[]).includes(f);

/** Location and reminder settings of a device. */
export function ayarlarRoutes(ctx: ServiceContext) {
  return async function (app: FastifyInstance) {
    app.post('/ayarlar_getir_bildirim', {
      schema: { body: formBody({ device_uuid: deviceUuid }, ['device_uuid']) },
      handler: async (req, reply) => {
        const uuid = (req.body as { device_uuid: string }).device_uuid;
        const d = await findDevice(ctx, uuid);
        const s = d ? await findSettings(ctx, uuid) : undefined;
        return send(reply, ok([ayarlarRow(d, s)], s ? 'Ayarlar Bulundu' : 'Bildirim ayarı bulunamadı.'));
      },
    });

    app.post('/ulke_guncelle', {
      schema: {
        body: formBody(
          { device_uuid: deviceUuid, ...Object.fromEntries(LOCATION_FIELDS.map((f) => [f, textField(20)])) },
          ['device_uuid'],
        ),
      },
      handler: async (req, reply) => {
        const b = req.body as Record<string, string | undefined>;
        const problem = firstProblem(
          b,
          LOCATION_FIELDS,
          () => ID,
          () => 'bir sayı olmalı',
        );
        if (problem) return send(reply, refuse(problem));
        const d = await findDevice(ctx, b.device_uuid!);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const k = await konumDogrula(ctx, b.ulke_id!, b.il_id!, b.ilce_id!);
        if ('hata' in k) return send(reply, refuse(k.hata));
        await ctx.db
          .updateTable('cihaz')
          .set({
            ulke_id: b.ulke_id!,
            ulke: k.ulke,
            il_id: b.il_id!,
            il: k.il,
            ilce_id: b.ilce_id!,
            ilce: k.ilce,
            updated_at: stamp(ctx.now()),
          })
          .where('id', '=', d.id)
          .execute();
        const after = await findDevice(ctx, d.device_uuid);
        return send(reply, ok([ayarlarRow(after, await findSettings(ctx, d.device_uuid))], 'Bölge Güncellendi'));
      },
    });

    app.post('/bildirim_guncelle', {
      schema: {
        body: formBody(
          { device_uuid: deviceUuid, ...Object.fromEntries(SETTINGS_FIELDS.map((f) => [f, textField(20)])) },
          ['device_uuid'],
        ),
      },
      handler: async (req, reply) => {
        const b = req.body as Record<string, string | undefined>;
        const problem = firstProblem(
          b,
          SETTINGS_FIELDS,
          (f) => (isSwitch(f) ? SWITCH : NUMBER),
          (f) => (isSwitch(f) ? '"0" ya da "1" olmalı' : 'bir ya da iki rakam olmalı'),
        );
        if (problem) return send(reply, refuse(problem));
        const d = await findDevice(ctx, b.device_uuid!);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const now = stamp(ctx.now());
        const values = Object.fromEntries(SETTINGS_FIELDS.map((f) => [f, b[f]!])) as Record<
          (typeof SETTINGS_FIELDS)[number],
          string
        >;
        // One statement: the row is written whole or not at all.
        await ctx.db
          .insertInto('bildirim_ayarlar')
          .values({ device_uuid: d.device_uuid, ...values, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('device_uuid').doUpdateSet({ ...values, updated_at: now }))
          .execute();
        return send(reply, ok([ayarlarRow(d, await findSettings(ctx, d.device_uuid))], 'Ayarlar Güncellendi'));
      },
    });
  };
}

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { stamp } from '../context.js';
import { compareVersions } from '../domain/versions.js';
import type { CihazTable } from '../db/tables/cihaz.js';
import type { Selectable, Updateable } from 'kysely';
import { ok, refuse, row, send } from './envelope.js';
import { deviceUuid, formBody, requiredText, textField } from './schemas.js';

export const KULLANICI_MEMBERS = [
  'id',
  'ulke',
  'ulke_id',
  'il',
  'il_id',
  'ilce',
  'ilce_id',
  'ad_soyad',
  'email',
  'telefon',
  'username',
  'password',
  'device_uuid',
  'device_name',
  'device_cordova',
  'device_model',
  'device_platform',
  'app_version',
  'device_version',
  'bildirim_id',
  'definition_date',
  'beni_hatirla',
  'flag',
  'sonuc',
  'gpdr_izin',
  'uygulama_guncelle',
  'pil_izin',
] as const;

export const TEMA_MEMBERS = ['id', 'grid_liste', 'country', 'grid_liste_radio', 'yorum'] as const;

export const REKLAM_MEMBERS = [
  'device_uuid',
  'reklam_adi',
  'banner_reklam',
  'banner_reklam_zaman',
  'gecis_reklam',
  'gecis_reklam_zaman',
  'sonuc',
] as const;

type Cihaz = Selectable<CihazTable>;

/** Extra per-device values that later features contribute to the registration row. */
export type RegistrationExtras = (ctx: ServiceContext, device: Cihaz) => Promise<Record<string, string>>;

export function findDevice(ctx: ServiceContext, uuid: string) {
  return ctx.db.selectFrom('cihaz').selectAll().where('device_uuid', '=', uuid).executeTakeFirst();
}

export function updateNoticeDue(ctx: ServiceContext, d: Pick<Cihaz, 'app_version' | 'guncelle_onay_surumu'>) {
  const published = ctx.settings.publishedVersion;
  if (!published) return false;
  return compareVersions(d.app_version, published) < 0 && d.guncelle_onay_surumu !== published;
}

export function kullaniciRow(ctx: ServiceContext, d: Cihaz, extras: Record<string, string> = {}) {
  return row(KULLANICI_MEMBERS, {
    ...d,
    id: String(d.id),
    // Credentials never leave the service.
    email: '0',
    telefon: '0',
    username: '0',
    password: '0',
    bildirim_id: '0',
    sonuc: '1',
    ilce_id: d.ilce_id || '0',
    uygulama_guncelle: updateNoticeDue(ctx, d) ? '1' : '0',
    ...extras,
  });
}

function temaRow(d: Cihaz | undefined) {
  return row(TEMA_MEMBERS, {
    id: d ? String(d.id) : '0',
    grid_liste: d?.grid_liste ?? '0',
    country: d?.country_ilk ?? '0',
    grid_liste_radio: d?.grid_liste_radio ?? '1',
    yorum: d?.yorum ?? '0',
  });
}

const REGISTRATION_FIELDS = [
  'app_version',
  'app_name',
  'device_version',
  'device_cordova',
  'device_name',
  'device_model',
  'device_platform',
  'definition_date',
  'beni_hatirla',
] as const;

export function sefaroApi7Routes(ctx: ServiceContext, extras: RegistrationExtras[] = []) {
  return async function (app: FastifyInstance) {
    app.post('/kullanici_sorgula', {
      schema: {
        body: formBody(
          {
            device_uuid: deviceUuid,
            ...Object.fromEntries(REGISTRATION_FIELDS.map((f) => [f, textField(200)])),
          },
          ['device_uuid'],
        ),
      },
      handler: async (req, reply) => {
        const b = req.body as Record<string, string | undefined>;
        const now = stamp(ctx.now());
        const posted: Record<string, string> = {};
        for (const f of REGISTRATION_FIELDS) if (b[f] !== undefined) posted[f] = b[f]!;
        await ctx.db
          .insertInto('cihaz')
          .values({ device_uuid: b.device_uuid!, ...posted, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('device_uuid').doUpdateSet({ ...posted, updated_at: now }))
          .execute();
        const d = await findDevice(ctx, b.device_uuid!);
        if (!d) return send(reply, refuse('Cihaz kaydedilemedi.'), 500);
        const more: Record<string, string> = {};
        for (const e of extras) Object.assign(more, await e(ctx, d));
        return send(reply, ok([kullaniciRow(ctx, d, more)], 'Kullanıcı Bulundu'));
      },
    });

    app.post('/kullanici_logla', {
      schema: {
        body: formBody(
          {
            device_uuid: deviceUuid,
            islem_id: requiredText(50),
            islem: requiredText(200),
            islem_aciklama: textField(2000),
          },
          ['device_uuid', 'islem_id', 'islem'],
        ),
      },
      handler: async (req, reply) => {
        const b = req.body as Record<string, string>;
        await ctx.db
          .insertInto('kullanici_log')
          .values({
            device_uuid: b.device_uuid,
            islem_id: b.islem_id,
            islem: b.islem,
            islem_aciklama: b.islem_aciklama ?? '',
            created_at: stamp(ctx.now()),
          })
          .execute();
        return send(reply, ok([], 'Log Kaydedildi'));
      },
    });

    app.post('/tema_getir', {
      schema: { body: formBody({ device_uuid: deviceUuid }, ['device_uuid']) },
      handler: async (req, reply) => {
        const d = await findDevice(ctx, (req.body as { device_uuid: string }).device_uuid);
        return send(reply, ok([temaRow(d)], 'Tema Bulundu'));
      },
    });

    app.post('/tema_guncelle', {
      schema: {
        body: formBody(
          {
            device_uuid: deviceUuid,
            islem: { type: 'string', enum: ['uygulama_guncelle', 'yorum', 'pil_izin', 'country_ilk'] },
            deger: textField(20),
          },
          ['device_uuid', 'islem', 'deger'],
        ),
      },
      handler: async (req, reply) => {
        const b = req.body as { device_uuid: string; islem: string; deger: string };
        const d = await findDevice(ctx, b.device_uuid);
        if (!d) return send(reply, refuse('Cihaz kaydı bulunamadı.'));
        const change: Updateable<CihazTable> = {};
        switch (b.islem) {
          case 'uygulama_guncelle':
            change.guncelle_onay_surumu = ctx.settings.publishedVersion || d.app_version;
            break;
          case 'yorum':
          case 'pil_izin':
            if (b.deger !== '0' && b.deger !== '1') return send(reply, refuse('Geçersiz değer.'));
            change[b.islem] = b.deger;
            break;
          case 'country_ilk':
            if (!/^[A-Za-z0-9_-]{0,10}$/.test(b.deger)) return send(reply, refuse('Geçersiz ülke kodu.'));
            change.country_ilk = b.deger;
            break;
        }
        await ctx.db
          .updateTable('cihaz')
          .set({ ...change, updated_at: stamp(ctx.now()) })
          .where('id', '=', d.id)
          .execute();
        const after = await findDevice(ctx, b.device_uuid);
        return send(reply, ok([temaRow(after)], 'Tema Güncellendi'));
      },
    });

    app.post('/reklam_sor', {
      schema: { body: formBody({ device_uuid: deviceUuid }, ['device_uuid']) },
      handler: async (req, reply) => {
        const uuid = (req.body as { device_uuid: string }).device_uuid;
        // The splash screen asks before the first registration lands, so unknown devices get the defaults.
        const d = await findDevice(ctx, uuid);
        const r = row(REKLAM_MEMBERS, {
          device_uuid: uuid,
          reklam_adi: 'banner_reklam',
          banner_reklam: d?.banner_reklam ?? ctx.settings.defaultBannerReklam,
          banner_reklam_zaman: '0',
          gecis_reklam: d?.gecis_reklam ?? ctx.settings.defaultGecisReklam,
          gecis_reklam_zaman: '0',
          sonuc: '1',
        });
        return send(reply, ok([r], 'Reklam Bilgisi'));
      },
    });

    app.post('/reklam_guncelle', {
      schema: {
        body: formBody({ device_uuid: deviceUuid, reklam_adi: requiredText(100) }, ['device_uuid', 'reklam_adi']),
      },
      handler: async (req, reply) => {
        const b = req.body as { device_uuid: string; reklam_adi: string };
        await ctx.db
          .insertInto('reklam_olay')
          .values({ device_uuid: b.device_uuid, reklam_adi: b.reklam_adi, created_at: stamp(ctx.now()) })
          .execute();
        return send(reply, ok([], 'Reklam Güncellendi'));
      },
    });
  };
}

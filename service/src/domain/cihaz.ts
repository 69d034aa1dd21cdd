import type { Selectable } from 'kysely';
import { KULLANICI_MEMBERS, row, TEMA_MEMBERS } from '@sefaro/contract';
import type { ServiceContext } from '../context.js';
import type { CihazTable } from '../db/tables/cihaz.js';
import { compareVersions } from './versions.js';
import { findYer, listIlce, placeId } from './yerler.js';

/** Device access: the registered device, its registration and theme rows, the update-notice rule, the location check. */

export type Cihaz = Selectable<CihazTable>;

/** Extra per-device values that later features contribute to the registration row. */
export type RegistrationExtras = (ctx: ServiceContext, device: Cihaz) => Promise<Record<string, string>>;

export function findDevice(ctx: ServiceContext, uuid: string) {
  return ctx.db.selectFrom('cihaz').selectAll().where('device_uuid', '=', uuid).executeTakeFirst();
}

/** The update card shows while the device runs an older version than the published one and has not acknowledged it. */
export function updateNoticeDue(ctx: ServiceContext, d: Pick<Cihaz, 'app_version' | 'guncelle_onay_surumu'>) {
  const published = ctx.settings.publishedVersion;
  if (!published) return false;
  return compareVersions(d.app_version, published) < 0 && d.guncelle_onay_surumu !== published;
}

/** The registration row (`kullanici_result`). */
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

/** The theme row (`tema_result`); a device not yet registered gets the defaults. */
export function temaRow(d: Cihaz | undefined) {
  return row(TEMA_MEMBERS, {
    id: d ? String(d.id) : '0',
    grid_liste: d?.grid_liste ?? '0',
    country: d?.country_ilk ?? '0',
    grid_liste_radio: d?.grid_liste_radio ?? '1',
    yorum: d?.yorum ?? '0',
  });
}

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

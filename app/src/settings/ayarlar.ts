import { topic, type ListOf, type RowOf, type Topic } from '../core/envelope';

/** The reminder settings the service keeps for one device, in the order the service sends them. */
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

export type ayarlar_result = RowOf<typeof AYARLAR_MEMBERS>;
export type ayarlar_list = ListOf<ayarlar_result>;

// device_uuid may ride along; it must be text like the rest, but the record does not keep it.
const ayarlarChecked = topic('ayarlar', [...AYARLAR_MEMBERS, 'device_uuid'] as const);

function keepDeclared(r: RowOf<readonly [...typeof AYARLAR_MEMBERS, 'device_uuid']>): ayarlar_result {
  const out: Record<string, string> = {};
  for (const m of AYARLAR_MEMBERS) out[m] = r[m];
  return out as ayarlar_result;
}

/** `ayarlar_list` / `ayarlar_result`: the answers of the settings load and update. */
export const ayarlar: Topic<typeof AYARLAR_MEMBERS> = {
  name: 'ayarlar',
  members: AYARLAR_MEMBERS,
  rowFromJson: (json) => keepDeclared(ayarlarChecked.rowFromJson(json)),
  fromJson(json) {
    const list = ayarlarChecked.fromJson(json);
    return { success: list.success, message: list.message, result: list.result.map(keepDeclared) };
  },
};

const ONERI_MEMBERS = ['id', 'device_uuid', 'zaman', 'adi_soyadi', 'email', 'aciklama', 'sonuc'] as const;
const oneriChecked = topic('oneri', ONERI_MEMBERS);

/** `oneri_list`: the generic update answer; rows are checked and then dropped, only Success and Message count. */
export type oneri_list = ListOf<RowOf<readonly []>>;

export const oneri: Topic<readonly []> = {
  name: 'oneri',
  members: [] as const,
  rowFromJson(json) {
    oneriChecked.rowFromJson(json);
    return {};
  },
  fromJson(json): oneri_list {
    const list = oneriChecked.fromJson(json);
    return { success: list.success, message: list.message, result: [] };
  },
};

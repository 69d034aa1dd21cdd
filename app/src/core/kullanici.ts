import { topic } from './envelope';

/** The registration row; also the envelope every logging call answers with. */
export const kullanici = topic(
  'kullanici',
  [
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
  ],
  // A row without pil_izin counts as permission granted.
  { pil_izin: '1' },
);
export type kullanici_result = ReturnType<typeof kullanici.rowFromJson>;

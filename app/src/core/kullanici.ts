import { KULLANICI_MEMBERS } from '@sefaro/contract';
import { topic } from './envelope';

/** The registration row; also the envelope every logging call answers with. */
export const kullanici = topic('kullanici', KULLANICI_MEMBERS, {
  // A row without pil_izin counts as permission granted.
  defaults: { pil_izin: '1' },
});
export type kullanici_result = ReturnType<typeof kullanici.rowFromJson>;

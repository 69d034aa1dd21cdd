import { AYARLAR_MEMBERS, ONERI_MEMBERS } from '@sefaro/contract';
import { topic, type ListOf, type RowOf } from '../core/envelope';

export { AYARLAR_MEMBERS };

export type ayarlar_result = RowOf<typeof AYARLAR_MEMBERS>;
export type ayarlar_list = ListOf<ayarlar_result>;

/** `ayarlar_list` / `ayarlar_result`: the answers of the settings load and update. device_uuid may ride along. */
export const ayarlar = topic('ayarlar', AYARLAR_MEMBERS, { dropped: ['device_uuid'] });

/** `oneri_list`: the generic update answer; rows are checked and then dropped, only Success and Message count. */
export const oneri = topic('oneri', ONERI_MEMBERS, { dropRows: true });
export type oneri_list = ListOf<RowOf<typeof ONERI_MEMBERS>>;

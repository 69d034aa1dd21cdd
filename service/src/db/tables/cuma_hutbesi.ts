import type { Generated } from 'kysely';

/** Friday sermons; `tarih` is "yyyy-MM-dd" so that the newest sorts last. */
export interface CumaHutbesiTable {
  id: Generated<number>;
  tarih: string;
  baslik: string;
  /** Absolute addresses, or paths on this service ("/content/hutbe/..."). */
  pdf: string;
  word: string;
  mp3: string;
}

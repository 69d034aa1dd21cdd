import type { Generated } from 'kysely';

/** A mosque from OpenStreetMap (ODbL), placed in the district it stands in. */
export interface CamiTable {
  id: Generated<number>;
  ulke_id: number;
  il_id: number;
  ilce_id: number;
  /** Unique within its district. */
  adi: string;
  adresi: string;
  enlem: number;
  boylam: number;
  /** "node/123", "way/456": where the row came from. */
  osm_kaynak: string;
}

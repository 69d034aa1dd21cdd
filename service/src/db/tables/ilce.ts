/** A district (outside Türkiye: a city): the place prayer times and weather are computed for. */
export interface IlceTable {
  id: number;
  il_id: number;
  ulke_id: number;
  aciklama: string;
  enlem: number;
  boylam: number;
  /** IANA time zone, e.g. "Europe/Istanbul". */
  saat_dilimi: string;
}

/** One station of the radio catalogue; the id comes from the data file, so favourites survive a re-import. */
export interface RadioKanalTable {
  id: number;
  sira: number;
  adi: string;
  aciklama: string;
  /** Logo address without its scheme; empty when none is documented. */
  logo: string;
  url: string;
  muzik_turu_id: string;
  muzik_turu: string;
  country: string;
  bolge_id: string;
  bolge: string;
  podcast: string;
}

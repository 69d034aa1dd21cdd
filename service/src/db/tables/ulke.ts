/** A country of the place data; `iso2` ties it to the source data set. */
export interface UlkeTable {
  id: number;
  iso2: string;
  aciklama: string;
}

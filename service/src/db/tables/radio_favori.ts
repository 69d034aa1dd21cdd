/** A device's favourite station; one row per (device, station). */
export interface RadioFavoriTable {
  device_uuid: string;
  radio_id: number;
  created_at: string;
}

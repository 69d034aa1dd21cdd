/** A device's secret, stored only as its SHA-256 hash; one row per device, written at registration. */
export interface CihazSirriTable {
  device_uuid: string;
  sirri_hash: string;
  created_at: string;
}

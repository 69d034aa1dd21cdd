/** How many questions the relay passed on for a device on one calendar day ("yyyy-MM-dd"). */
export interface YapayZekaKotaTable {
  device_uuid: string;
  gun: string;
  adet: number;
}

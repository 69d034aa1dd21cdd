/** A reminder sound: its file under the service's sound folder (or an http(s) address) and its Android channel. */
export interface SesTable {
  id: number;
  adi: string;
  dosya: string;
  channel_name: string;
  group_name: string;
}

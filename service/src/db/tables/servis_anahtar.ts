/** Keys the service makes for itself on first start (the VAPID pair), by name. Never sent out but the public half. */
export interface ServisAnahtarTable {
  ad: string;
  deger: string;
}

/** One day's row as the service sends it (10 June 2025), shared by the prayer-clock tests. */
export const HAZIRAN_10 = {
  tarih: '2025-06-10',
  imsak: '05:07',
  gunes: '06:40',
  ogle: '13:00',
  ikindi: '16:55',
  aksam: '20:30',
  yatsi: '22:05',
  tarih_yeni: '2025-06-11',
  imsak_yeni: '05:06',
  sonuc: '1',
};

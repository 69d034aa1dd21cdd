/**
 * Town-centre points for prayer times, where the place data's point is not the town.
 *
 * Prayer times are computed at the point of a district, and the official timetable computes a
 * province's centre at its city centre. The place data puts several central districts 6-20 km
 * away (in the countryside of the district's area), and lists each metropolitan province's centre
 * at a point of the province's area instead of its city. The points below come from the GeoNames
 * gazetteer (geonames.org, CC-BY 4.0; read from its cities1000 extract), each with its geonameid,
 * except where a note says otherwise.
 */

export interface MerkezNoktasi {
  enlem: number;
  boylam: number;
  /** Where the point comes from. */
  kaynak: string;
}

/**
 * The centre entry of each metropolitan province ("Ankara (Merkez)"), by the province's plate
 * code as the place data writes it. Their district ids are new and derived from the province's
 * data-set id, so every other id stays as it was.
 */
export const IL_MERKEZLERI: readonly (MerkezNoktasi & { il: string; plaka: string })[] = [
  { il: 'Adana', plaka: '01', enlem: 36.98615, boylam: 35.32531, kaynak: 'GeoNames 325363 Adana' },
  { il: 'Ankara', plaka: '06', enlem: 39.91987, boylam: 32.85427, kaynak: 'GeoNames 323786 Ankara' },
  { il: 'Antalya', plaka: '07', enlem: 36.90812, boylam: 30.69556, kaynak: 'GeoNames 323777 Antalya' },
  { il: 'Aydın', plaka: '09', enlem: 37.84501, boylam: 27.83963, kaynak: 'GeoNames 322830 Aydın' },
  { il: 'Balıkesir', plaka: '10', enlem: 39.64917, boylam: 27.88611, kaynak: 'GeoNames 322165 Balıkesir' },
  { il: 'Bursa', plaka: '16', enlem: 40.19559, boylam: 29.06013, kaynak: 'GeoNames 750269 Bursa' },
  { il: 'Denizli', plaka: '20', enlem: 37.77417, boylam: 29.0875, kaynak: 'GeoNames 317109 Denizli' },
  { il: 'Diyarbakır', plaka: '21', enlem: 37.91363, boylam: 40.21721, kaynak: 'GeoNames 316541 Diyarbakır' },
  { il: 'Erzurum', plaka: '25', enlem: 39.90861, boylam: 41.27694, kaynak: 'GeoNames 315368 Erzurum' },
  { il: 'Eskişehir', plaka: '26', enlem: 39.77667, boylam: 30.52056, kaynak: 'GeoNames 315202 Eskişehir' },
  { il: 'Gaziantep', plaka: '27', enlem: 37.05944, boylam: 37.3825, kaynak: 'GeoNames 314830 Gaziantep' },
  { il: 'Hatay', plaka: '31', enlem: 36.20655, boylam: 36.15722, kaynak: 'GeoNames 323779 Antakya' },
  {
    il: 'İstanbul',
    plaka: '34',
    enlem: 41.006381,
    boylam: 28.9758715,
    // GeoNames 745044 puts İstanbul at Aksaray, 2 km west of the historic centre, where the
    // official row of 1 March 2025 is not met (its noon needs a point east of 28.966°).
    kaynak: 'place data (countries/states/cities), İstanbul province point 2170: the historic peninsula',
  },
  { il: 'İzmir', plaka: '35', enlem: 38.41273, boylam: 27.13838, kaynak: 'GeoNames 311046 İzmir' },
  { il: 'Kahramanmaraş', plaka: '46', enlem: 37.5847, boylam: 36.92641, kaynak: 'GeoNames 310859 Kahramanmaraş' },
  { il: 'Kayseri', plaka: '38', enlem: 38.73222, boylam: 35.48528, kaynak: 'GeoNames 308464 Kayseri' },
  { il: 'Kocaeli', plaka: '41', enlem: 40.76499, boylam: 29.92928, kaynak: 'GeoNames 745028 İzmit' },
  { il: 'Konya', plaka: '42', enlem: 37.87135, boylam: 32.48464, kaynak: 'GeoNames 306571 Konya' },
  { il: 'Malatya', plaka: '44', enlem: 38.35018, boylam: 38.31667, kaynak: 'GeoNames 304922 Malatya' },
  { il: 'Manisa', plaka: '45', enlem: 38.61202, boylam: 27.42647, kaynak: 'GeoNames 304827 Manisa' },
  { il: 'Mardin', plaka: '47', enlem: 37.31309, boylam: 40.74357, kaynak: 'GeoNames 304797 Mardin' },
  { il: 'Mersin', plaka: '33', enlem: 36.81196, boylam: 34.63886, kaynak: 'GeoNames 304531 Mersin' },
  { il: 'Muğla', plaka: '48', enlem: 37.21807, boylam: 28.3665, kaynak: 'GeoNames 304184 Muğla' },
  { il: 'Ordu', plaka: '52', enlem: 40.97782, boylam: 37.89047, kaynak: 'GeoNames 741100 Ordu' },
  { il: 'Sakarya', plaka: '54', enlem: 40.78056, boylam: 30.40333, kaynak: 'GeoNames 752850 Adapazarı' },
  { il: 'Samsun', plaka: '55', enlem: 41.27976, boylam: 36.3361, kaynak: 'GeoNames 740264 Samsun' },
  { il: 'Şanlıurfa', plaka: '63', enlem: 37.16708, boylam: 38.79392, kaynak: 'GeoNames 298333 Şanlıurfa' },
  { il: 'Tekirdağ', plaka: '59', enlem: 40.9781, boylam: 27.51101, kaynak: 'GeoNames 738927 Tekirdağ' },
  { il: 'Trabzon', plaka: '61', enlem: 41.005, boylam: 39.72694, kaynak: 'GeoNames 738648 Trabzon' },
  { il: 'Van', plaka: '65', enlem: 38.49457, boylam: 43.38323, kaynak: 'GeoNames 298117 Van' },
];

/**
 * Corrected points of central districts, by the place data's city id (the district's id less
 * 1 000 000); each was 6 km or more from its town. A district whose seat is the province's city
 * takes the city's point.
 */
export const ILCE_DUZELTMELERI: Readonly<Record<number, MerkezNoktasi & { ad: string }>> = {
  108452: { ad: 'Seyhan', enlem: 36.98747, boylam: 35.30592, kaynak: 'GeoNames 300997 Seyhan' },
  108224: { ad: 'Muratpaşa', enlem: 36.90812, boylam: 30.69556, kaynak: 'GeoNames 323777 Antalya (its seat)' },
  108663: { ad: 'Yakutiye', enlem: 39.89821, boylam: 41.26916, kaynak: 'GeoNames 10332081 Yakutiye' },
  108169: { ad: 'Melikgazi', enlem: 38.73222, boylam: 35.48528, kaynak: 'GeoNames 308464 Kayseri (its seat)' },
  108282: { ad: 'Ortahisar', enlem: 41.005, boylam: 39.72694, kaynak: 'GeoNames 738648 Trabzon (its seat)' },
  // Province centres of the other provinces, listed as "Merkez".
  108193: { ad: 'Merkez (Çanakkale)', enlem: 40.15552, boylam: 26.41271, kaynak: 'GeoNames 749780 Çanakkale' },
  108186: { ad: 'Merkez (Batman)', enlem: 37.88738, boylam: 41.13221, kaynak: 'GeoNames 321836 Batman' },
  108182: { ad: 'Merkez (Bingöl)', enlem: 38.88472, boylam: 40.49389, kaynak: 'GeoNames 321082 Bingöl' },
  108189: { ad: 'Merkez (Bitlis)', enlem: 38.40115, boylam: 42.10784, kaynak: 'GeoNames 321025 Bitlis' },
  108180: { ad: 'Merkez (Burdur)', enlem: 37.72028, boylam: 30.29083, kaynak: 'GeoNames 320392 Burdur' },
  108185: { ad: 'Merkez (Çorum)', enlem: 40.54889, boylam: 34.95333, kaynak: 'GeoNames 748879 Çorum' },
  108184: { ad: 'Merkez (Giresun)', enlem: 40.91698, boylam: 38.38741, kaynak: 'GeoNames 746881 Giresun' },
  108191: { ad: 'Merkez (Muş)', enlem: 38.73163, boylam: 41.48482, kaynak: 'GeoNames 304081 Muş' },
  142120: { ad: 'Merkez (Sinop)', enlem: 42.02683, boylam: 35.16253, kaynak: 'GeoNames 739600 Sinop' },
  108179: { ad: 'Merkez (Tunceli)', enlem: 39.09921, boylam: 39.54351, kaynak: 'GeoNames 298846 Tunceli' },
  108183: { ad: 'Merkez (Uşak)', enlem: 38.67351, boylam: 29.4058, kaynak: 'GeoNames 298299 Uşak' },
};

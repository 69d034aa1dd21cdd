/*
 * Checks the place data first as plain rows from buildPlaceRows, with no database, and then as
 * seeded, looked up and migrated tables. The row tests pin ids, names, positions and time zones.
 * The database tests show that seeding again keeps the ids, that a lookup needs country, province
 * and district to belong together, and that the town-centre migration can run twice.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { buildPlaceRows, seedIfEmpty, seedPlaces } from '../src/db/seed.js';
import { vakitler } from '../src/domain/imsakiye.js';
import { findIlce, findYer } from '../src/domain/yerler.js';

/**
 * Creates the schema but no place rows, so a test has to seed before it looks anything up. The
 * caller destroys the returned handle.
 */
async function freshDb() {
  const d = openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, databaseFile: ':memory:' });
  await migrateToLatest(d.db, d.dialect);
  return d.db;
}

describe('place data', () => {
  it('holds Türkiye with its 81 provinces and the fallback ids', () => {
    const rows = buildPlaceRows({ countries: ['TR'] });
    expect(rows.ulke).toEqual([{ id: 2, iso2: 'TR', aciklama: 'Türkiye' }]);
    expect(rows.il).toHaveLength(81);
    expect(rows.il.find((i) => i.id === 506)?.aciklama).toBe('İstanbul');
    const fatih = rows.ilce.find((i) => i.id === 9206);
    expect(fatih).toMatchObject({ aciklama: 'Fatih', il_id: 506, ulke_id: 2, saat_dilimi: 'Europe/Istanbul' });
    // One digit of precision allows a difference below 0.05 degrees, roughly 5.5 km of latitude.
    expect(fatih!.enlem).toBeCloseTo(41.02, 1);
    // Metropolitan centres are no districts.
    expect(rows.ilce.filter((i) => i.il_id === 506).map((i) => i.aciklama)).not.toContain('Istanbul');
    // 973 districts and the centre entries of the 30 metropolitan provinces.
    expect(rows.ilce.filter((i) => i.ulke_id === 2)).toHaveLength(1003);
  });

  it('puts central districts and the metropolitan centres at their towns, keeping the ids', () => {
    const rows = buildPlaceRows({ countries: ['TR'] });
    const byId = (id: number) => rows.ilce.find((i) => i.id === id);
    // Ortahisar, Melikgazi, Çanakkale Merkez, Yakutiye, Seyhan, Muratpaşa: each within 2 km of its town now.
    const towns: [number, string, number, number][] = [
      [1_108_282, 'Ortahisar', 41.005, 39.727],
      [1_108_169, 'Melikgazi', 38.732, 35.485],
      [1_108_193, 'Merkez', 40.156, 26.413],
      [1_108_663, 'Yakutiye', 39.898, 41.269],
      [1_108_452, 'Seyhan', 36.987, 35.306],
      [1_108_224, 'Muratpaşa', 36.908, 30.696],
    ];
    for (const [id, name, lat, lon] of towns) {
      const d = byId(id)!;
      expect(d.aciklama).toBe(name);
      // Distance in km on a flat approximation: a degree of latitude is about 111 km, and a degree
      // of longitude shrinks with the cosine of the latitude. For Ortahisar, the old position
      // 40.88029, 39.88998 used in the upgrade test below would come out about 19 km away and
      // fail.
      expect(Math.hypot(d.enlem - lat, (d.boylam - lon) * Math.cos((lat * Math.PI) / 180)) * 111).toBeLessThan(2);
    }
    const centres = rows.ilce.filter((i) => i.aciklama.endsWith(' (Merkez)'));
    expect(centres).toHaveLength(30);
    // Thirty entries with thirty different provinces mean that no province has two centres.
    expect(new Set(centres.map((c) => c.il_id)).size).toBe(30);
    expect(centres.find((c) => c.il_id === 506)).toMatchObject({ aciklama: 'İstanbul (Merkez)', id: 502170 });
    // The centre entries share the id space of the districts, so this also catches a centre whose
    // id collides with a district's.
    expect(new Set(rows.ilce.map((i) => i.id)).size).toBe(rows.ilce.length);
  });

  it('gives every country a Turkish name and every district a usable zone', () => {
    const rows = buildPlaceRows();
    expect(rows.ulke.length).toBeGreaterThan(240);
    expect(rows.ulke.find((u) => u.iso2 === 'DE')?.aciklama).toBe('Almanya');
    const ids = new Set(rows.ilce.map((i) => i.id));
    expect(ids.size).toBe(rows.ilce.length);
    const ilIds = new Set(rows.il.map((i) => i.id));
    expect(ilIds.size).toBe(rows.il.length);
    // Every province has a district, so every choice of the pickers can get prayer times.
    const withDistricts = new Set(rows.ilce.map((i) => i.il_id));
    // Comparing the filtered list with an empty one makes a failure print the provinces concerned,
    // where a count would not.
    expect(rows.il.filter((i) => !withDistricts.has(i.id))).toEqual([]);
    // Intl.DateTimeFormat throws a RangeError for a zone name it does not know. Each distinct zone
    // is tried once.
    for (const z of new Set(rows.ilce.map((i) => i.saat_dilimi))) {
      expect(() => new Intl.DateTimeFormat('en', { timeZone: z })).not.toThrow();
    }
  });

  it('gives a country that the data set has no zone for one district in its region’s zone', () => {
    const rows = buildPlaceRows({ countries: ['GI', 'MO', 'VA'] });
    // Comparing the full list also proves that each of the three countries has exactly one
    // district.
    expect(rows.ilce.map((i) => [rows.ulke.find((u) => u.id === i.ulke_id)?.iso2, i.saat_dilimi])).toEqual([
      ['GI', 'Europe/Gibraltar'],
      ['MO', 'Asia/Macau'],
      ['VA', 'Europe/Vatican'],
    ]);
    expect(rows.ilce.find((i) => i.saat_dilimi === 'Europe/Gibraltar')).toMatchObject({
      enlem: 36.13333333,
      boylam: -5.35,
    });
    // Only lands without people or with many zones (Antarctica) stay without a district.
    const all = buildPlaceRows();
    // Having a province stands for having a district here, because the test above shows that no
    // province is without one.
    const withIl = new Set(all.il.map((i) => i.ulke_id));
    expect(
      all.ulke
        .filter((u) => !withIl.has(u.id))
        .map((u) => u.iso2)
        .sort(),
    ).toEqual(['AQ', 'BV', 'HM']);
  });

  it('corrects cities the data set puts in the capital’s zone, and leaves out zones that cannot be right', () => {
    const rows = buildPlaceRows({ countries: ['RU', 'AU', 'CA', 'CN', 'DK'] });
    // Returns all matching zones as a list, so a missing place shows as [] and a duplicate as two
    // entries. The province is needed only where the name alone could match several places.
    const zone = (name: string, il?: string) =>
      rows.ilce
        .filter((d) => d.aciklama === name && (!il || rows.il.find((i) => i.id === d.il_id)?.aciklama === il))
        .map((d) => d.saat_dilimi);
    // The noon prayer of a district falls near noon on its own clock.
    for (const [name, il, tz] of [
      ['Angarsk', 'Irkutsk', 'Asia/Irkutsk'],
      ['Anzhero-Sudzhensk', 'Kemerovo', 'Asia/Novokuznetsk'],
      ['Birobidzhan', 'Jewish', 'Asia/Vladivostok'],
      ['Albany', 'Western Australia', 'Australia/Perth'],
      ['Aldergrove East', 'British Columbia', 'America/Vancouver'],
      ['Yekaterinburg', 'Sverdlovsk', 'Asia/Yekaterinburg'],
      ['Manning', 'Alberta', 'America/Edmonton'],
    ] as const) {
      expect(zone(name, il), name).toEqual([tz]);
      const d = rows.ilce.find((x) => x.aciklama === name && x.saat_dilimi === tz)!;
      const ogle = vakitler(
        { id: 1, enlem: d.enlem, boylam: d.boylam, saat_dilimi: d.saat_dilimi },
        '2025-03-01',
      )!.ogle;
      // Only the hour is compared, so 11:00 to 13:59 passes. Angarsk lies near 104° east: its noon
      // falls after 13:00 on the Irkutsk clock but would read about 08:00 on the Moscow clock, and
      // fail.
      expect(Number(ogle.slice(0, 2)), `${name} ${ogle}`).toBeGreaterThanOrEqual(11);
      expect(Number(ogle.slice(0, 2)), `${name} ${ogle}`).toBeLessThanOrEqual(13);
    }
    // Real zones stay, also where the clock runs far from the sun.
    expect(zone('Toronto', 'Ontario')).toEqual(['America/Toronto']);
    // Kashgar lies near 76° east, so its solar noon is at about 15:00 Shanghai time. The 11 to 13
    // check above would wrongly reject it, which is why it is tested by zone alone.
    expect(zone('Kashgar')).toEqual(['Asia/Shanghai']);
    expect(zone('Moscow')).toEqual(['Europe/Moscow']);
    expect(zone('Inuvik')).toEqual(['America/Edmonton']);
    // "Copenhagen" placed in New York state cannot get right times and is left out.
    expect(zone('Copenhagen')).toEqual([]);
  });

  it('keeps ids across re-seeding and seeds only an empty database', async () => {
    const db = await freshDb();
    expect(await seedIfEmpty(db, { countries: ['TR', 'DE'] })).toMatchObject({ ulke: 2 });
    const before = await db.selectFrom('ilce').select(['id', 'aciklama']).orderBy('id').execute();
    // An undefined result means that nothing was written, because the tables already had rows.
    expect(await seedIfEmpty(db, { countries: ['TR'] })).toBeUndefined();
    // The countries are given in the other order. Ids that depended on the position in the list
    // would differ from the first seeding and fail the comparison below.
    await seedPlaces(db, { countries: ['DE', 'TR'] });
    expect(await db.selectFrom('ilce').select(['id', 'aciklama']).orderBy('id').execute()).toEqual(before);
    await db.destroy();
  });

  it('looks a district up with its province and country, and refuses mismatches', async () => {
    const db = await freshDb();
    await seedPlaces(db, { countries: ['TR', 'DE'] });
    const yer = await findYer(db, '2', '506', '9206');
    expect(yer?.ulke.aciklama).toBe('Türkiye');
    expect(yer?.il.aciklama).toBe('İstanbul');
    expect(yer?.ilce.aciklama).toBe('Fatih');
    // Supplies a real province and country that do not belong to Fatih, for the mismatch cases
    // below.
    const berlin = await db
      .selectFrom('ilce')
      .innerJoin('il', 'il.id', 'ilce.il_id')
      .select(['ilce.id', 'il.id as il_id', 'ilce.ulke_id'])
      .where('il.aciklama', '=', 'Berlin')
      .executeTakeFirstOrThrow();
    // In the Berlin and Germany rows every id exists, but they do not belong together, so checking
    // each id by itself would accept them. '9206 ' has a trailing space, which Number() would
    // ignore; the lookup must still refuse it.
    for (const [u, i, d] of [
      ['2', '506', '0'],
      ['0', '0', '9206'],
      ['2', String(berlin.il_id), '9206'],
      [String(berlin.ulke_id), '506', '9206'],
      ['2', '506', '-1'],
      ['2', '506', '9206 '],
      ['2', '506', '99999999'],
    ]) {
      expect(await findYer(db, u!, i!, d!), `${u}/${i}/${d}`).toBeUndefined();
    }
    expect((await findIlce(db, String(berlin.id)))?.ilce.saat_dilimi).toBe('Europe/Berlin');
    await db.destroy();
  });
});

describe('town-centre upgrade of a seeded database', () => {
  it('moves the corrected districts and adds the centres, leaving other rows and ids alone', async () => {
    // Opened directly and not through freshDb, because make(dialect) below needs the dialect,
    // which freshDb does not return.
    const { db, dialect } = openDatabase({ databaseFile: ':memory:' });
    await migrateToLatest(db, dialect);
    await seedPlaces(db, { countries: ['TR'] });
    // The database as the older seed left it.
    await db.updateTable('ilce').set({ enlem: 40.88029, boylam: 39.88998 }).where('id', '=', 1_108_282).execute();
    await db.deleteFrom('ilce').where('aciklama', 'like', '% (Merkez)').execute();
    // Fatih is the control: its whole row is compared after the migration, so a change to any
    // column would show.
    const fatihBefore = await db.selectFrom('ilce').selectAll().where('id', '=', 9206).executeTakeFirstOrThrow();
    // The migrations above ran while the tables were still empty. The step is therefore called by
    // hand, now that there are rows to correct.
    const { make } = await import('../src/db/migrations/0010_il_merkezleri.js');
    await make(dialect).up(db);
    const ortahisar = await db.selectFrom('ilce').selectAll().where('id', '=', 1_108_282).executeTakeFirstOrThrow();
    expect([ortahisar.enlem, ortahisar.boylam]).toEqual([41.005, 39.72694]);
    const centres = await db.selectFrom('ilce').select('id').where('aciklama', 'like', '% (Merkez)').execute();
    expect(centres).toHaveLength(30);
    expect(await db.selectFrom('ilce').selectAll().where('id', '=', 9206).executeTakeFirstOrThrow()).toEqual(
      fatihBefore,
    );
    // Run again, nothing changes or doubles.
    await make(dialect).up(db);
    expect(await db.selectFrom('ilce').select('id').where('aciklama', 'like', '% (Merkez)').execute()).toHaveLength(30);
    await db.destroy();
  });
});

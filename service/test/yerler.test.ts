/*
 * Requests the country, province and district lists over HTTP from a server whose database holds
 * Türkiye, Germany and Azerbaijan. Each test starts and seeds its own server, then checks status,
 * envelope and rows. Refusals also come with status 200, so Success and Message are what tell them
 * from answers.
 */
import { describe, expect, it } from 'vitest';
import { seedPlaces } from '../src/db/seed.js';
import { get, testServer } from './helper.js';

async function placesServer() {
  const app = await testServer();
  await seedPlaces(app.ctx.db, { countries: ['TR', 'DE', 'AZ'] });
  return app;
}

/**
 * Comparing by code units would put Ç, İ and Ş after Z, so the check needs the Turkish collation.
 */
const collator = new Intl.Collator('tr');
/**
 * Comparing neighbours is enough for the whole list. Equal names pass, and so does an empty list,
 * so the length has to be checked separately.
 */
const isSorted = (names: string[]) => names.every((n, i) => i === 0 || collator.compare(names[i - 1]!, n) <= 0);

describe('location picker lists', () => {
  it('lists countries with Türkiye first, the rest by Turkish collation', async () => {
    const app = await placesServer();
    const { status, headers, body } = await get(app, '/sefaro_api7/ulke_getir/0');
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(body.Success).toBe(true);
    expect(body.Result[0]).toEqual({ id: '2', aciklama: 'Türkiye', sonuc: '1' });
    // Collation alone would put Türkiye last here.
    expect(body.Result.map((r) => r.aciklama)).toEqual(['Türkiye', 'Almanya', 'Azerbaycan']);
  });

  it('lists the 81 provinces and a province’s districts alphabetically', async () => {
    const app = await placesServer();
    const il = await get(app, '/sefaro_api7/il_getir/0/2');
    expect(il.body.Success).toBe(true);
    expect(il.body.Result).toHaveLength(81);
    expect(Object.keys(il.body.Result[0]!)).toEqual(['id', 'aciklama', 'sonuc']);
    const names = il.body.Result.map((r) => r.aciklama);
    expect(isSorted(names)).toBe(true);
    // Turkish order: Çanakkale after Bursa, İzmir after Iğdır (dotless I sorts first).
    expect(names.indexOf('Çanakkale')).toBeGreaterThan(names.indexOf('Bursa'));
    expect(names.indexOf('Çanakkale')).toBeLessThan(names.indexOf('Denizli'));
    expect(names.indexOf('İzmir')).toBeGreaterThan(names.indexOf('Iğdır'));
    expect(il.body.Result.find((r) => r.aciklama === 'İstanbul')?.id).toBe('506');

    const ilce = await get(app, '/sefaro_api7/ilce_getir/0/506');
    // 39 districts and the province's centre entry.
    expect(ilce.body.Result).toHaveLength(40);
    expect(ilce.body.Result.map((r) => r.aciklama)).toContain('İstanbul (Merkez)');
    expect(ilce.body.Result.find((r) => r.id === '9206')).toEqual({ id: '9206', aciklama: 'Fatih', sonuc: '1' });
    expect(isSorted(ilce.body.Result.map((r) => r.aciklama))).toBe(true);
  });

  it('answers one row with sonuc "0" for a province without districts', async () => {
    const app = await placesServer();
    // Province 99 exists but has no district rows. That gives Success true with one placeholder
    // row, while an unknown parent gives Success false and an empty Result.
    await app.ctx.db.insertInto('il').values({ id: 99, ulke_id: 2, aciklama: 'Boş' }).execute();
    const { body } = await get(app, '/sefaro_api7/ilce_getir/0/99');
    expect(body.Success).toBe(true);
    expect(body.Result).toEqual([{ id: '0', aciklama: '0', sonuc: '0' }]);
  });

  // The parent id is the last path segment. In ilce_getir/0/2 the 2 is Türkiye's id as a country,
  // which must not pass as a province id. The last case begins with a digit but is not a number as
  // a whole.
  it.each([
    ['/sefaro_api7/il_getir/0/0'],
    ['/sefaro_api7/il_getir/0/-1'],
    ['/sefaro_api7/il_getir/0/999999'],
    ['/sefaro_api7/il_getir/0/abc'],
    ['/sefaro_api7/ilce_getir/0/0'],
    ['/sefaro_api7/ilce_getir/0/2'],
    ['/sefaro_api7/ilce_getir/0/1%27%20OR%201=1'],
  ])('refuses the unknown parent in %s', async (url) => {
    const app = await placesServer();
    const { status, body } = await get(app, url);
    expect(status).toBe(200);
    expect(body.Success).toBe(false);
    expect(body.Message).toMatch(/bulunamadı/);
    expect(body.Result).toEqual([]);
  });
});

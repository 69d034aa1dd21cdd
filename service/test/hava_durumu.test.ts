import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { seedPlaces } from '../src/db/seed.js';
import { checkProviderUrl, HavaDurumuCache, openMeteoProvider } from '../src/domain/hava_durumu.js';
import { HAVA_DURUMU_MEMBERS } from '@sefaro/contract';
import { postForm, testServer } from './helper.js';

type Answer = { status: number; body: string };

/** A local stand-in for the weather provider: answers what the case sets, records the queries. */
async function fakeProvider() {
  const queries: URLSearchParams[] = [];
  let answer: Answer = { status: 200, body: '{}' };
  const server: Server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    queries.push(u.searchParams);
    res.writeHead(u.pathname === '/v1/forecast' ? answer.status : 404, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  servers.push(server);
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    queries,
    answer: (a: Partial<Answer>) => (answer = { status: 200, body: '{}', ...a }),
  };
}

const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

const current = (c: Record<string, unknown>) =>
  JSON.stringify({ current: { time: '2025-03-01T12:00', interval: 900, ...c } });
const SUNNY = current({ temperature_2m: 12.4, relative_humidity_2m: 65, precipitation: 0.4, cloud_cover: 20 });

async function weatherServer(providerUrl: string) {
  let now = new Date('2025-03-01T09:00:00Z');
  const app = await testServer({ now: () => now, weather: openMeteoProvider(providerUrl, 2000) });
  await seedPlaces(app.ctx.db, { countries: ['TR'] });
  await postForm(app, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'dev-1' });
  const moveTo = async (ilce_id: string) =>
    app.ctx.db
      .updateTable('cihaz')
      .set({ ulke_id: '2', il_id: '506', ilce_id })
      .where('device_uuid', '=', 'dev-1')
      .execute();
  await moveTo('9206');
  const ask = async (id = 'dev-1') => (await postForm(app, '/yonetim/hava_durumu/hava_durumu_getir', { id })).body;
  return { app, ask, moveTo, later: (min: number) => (now = new Date(now.getTime() + min * 60_000)) };
}

describe('hava_durumu_getir', () => {
  it('answers the district’s current weather with units, in the row’s member order', async () => {
    const p = await fakeProvider();
    p.answer({ body: SUNNY });
    const { ask } = await weatherServer(p.url);
    const body = await ask();
    expect(body.Success).toBe(true);
    expect(Object.keys(body.Result[0]!)).toEqual([...HAVA_DURUMU_MEMBERS]);
    expect(body.Result[0]).toEqual({ tmp: '12°C', yagis: '0,4 mm', nem: '%65', oran: '%20', sonuc: '1' });
    expect(Number(p.queries[0]!.get('latitude'))).toBeCloseTo(41.017, 2);
    expect(Number(p.queries[0]!.get('longitude'))).toBeCloseTo(28.94, 2);
  });

  it('asks the provider once per district in ten minutes, then again', async () => {
    const p = await fakeProvider();
    p.answer({ body: SUNNY });
    const { app, ask, later, moveTo } = await weatherServer(p.url);
    await Promise.all([ask(), ask()]);
    later(9);
    await ask();
    expect(p.queries).toHaveLength(1);
    const kadikoy = await app.ctx.db
      .selectFrom('ilce')
      .select('id')
      .where('aciklama', '=', 'Kadıköy')
      .executeTakeFirstOrThrow();
    await moveTo(String(kadikoy.id));
    await ask();
    expect(p.queries).toHaveLength(2);
    await moveTo('9206');
    later(2);
    p.answer({
      body: current({ temperature_2m: -3.6, relative_humidity_2m: 90, precipitation: 1.25, cloud_cover: 100 }),
    });
    expect((await ask()).Result[0]).toMatchObject({ tmp: '-4°C', yagis: '1,3 mm', nem: '%90' });
    expect(p.queries).toHaveLength(3);
  });

  it.each([
    ['an error status', { status: 503, body: 'busy' }],
    ['malformed JSON', { body: '{"current":' }],
    ['a missing value', { body: current({ temperature_2m: 3, precipitation: 0, cloud_cover: 1 }) }],
  ])('answers "-" on %s when nothing is cached', async (_name, answer) => {
    const p = await fakeProvider();
    p.answer(answer);
    const { ask } = await weatherServer(p.url);
    const body = await ask();
    expect(body.Success).toBe(true);
    expect(body.Result).toEqual([{ tmp: '-', yagis: '-', nem: '-', oran: '-', sonuc: '0' }]);
  });

  it('answers "-" when the provider cannot be reached, and keeps old values when it fails later', async () => {
    const dead = await weatherServer('http://127.0.0.1:9');
    expect((await dead.ask()).Result[0]).toMatchObject({ tmp: '-', yagis: '-', nem: '-' });

    const p = await fakeProvider();
    p.answer({ body: SUNNY });
    const { ask, later } = await weatherServer(p.url);
    await ask();
    later(30);
    p.answer({ status: 500, body: '' });
    expect((await ask()).Result[0]).toMatchObject({ tmp: '12°C', sonuc: '1' });
    expect(p.queries).toHaveLength(2);
  });

  it('refuses an unknown device and a missing id', async () => {
    const p = await fakeProvider();
    const { ask, app } = await weatherServer(p.url);
    const unknown = await ask('nobody');
    expect(unknown).toEqual({ Success: false, Message: expect.stringMatching(/Cihaz bulunamadı/), Result: [] });
    const missing = await postForm(app, '/yonetim/hava_durumu/hava_durumu_getir', {});
    expect(missing.body.Success).toBe(false);
    expect(p.queries).toHaveLength(0);
  });

  it('uses the fallback district for a device that never chose one', async () => {
    const p = await fakeProvider();
    p.answer({ body: SUNNY });
    const { ask, moveTo } = await weatherServer(p.url);
    await moveTo('0');
    expect((await ask()).Result[0]!.tmp).toBe('12°C');
    expect(Number(p.queries[0]!.get('latitude'))).toBeCloseTo(41.017, 2);
  });

  it.each([['not a url'], ['ftp://weather.example'], ['file:///etc/passwd']])(
    'rejects the provider setting %s at boot',
    (url) => {
      expect(() => checkProviderUrl(url)).toThrow(/WEATHER_PROVIDER_URL/);
    },
  );
});

describe('provider failure memory', () => {
  it('asks a failing provider at most once per district per interval, answering "-" meanwhile', async () => {
    const p = await fakeProvider();
    p.answer({ status: 500, body: '' });
    const { ask, later } = await weatherServer(p.url);
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask()));
    for (let i = 0; i < 20; i++) answers.push(await ask());
    expect(new Set(answers.map((a) => a.Result[0].tmp))).toEqual(new Set(['-']));
    expect(p.queries).toHaveLength(1);
    later(4);
    await ask();
    expect(p.queries).toHaveLength(1);
    later(2);
    p.answer({ body: SUNNY });
    expect((await ask()).Result[0]).toMatchObject({ tmp: '12°C', sonuc: '1' });
    expect(p.queries).toHaveLength(2);
  });

  it('logs provider failures at most once a minute, with the count since the last line', async () => {
    let t = 0;
    const logged: number[] = [];
    const w = new HavaDurumuCache(
      { current: () => Promise.reject(new Error('500')) },
      () => new Date(t),
      (_e, _id, n) => logged.push(n),
    );
    for (let id = 1; id <= 30; id++) await w.get({ id, enlem: 0, boylam: 0 });
    t += 61_000;
    await w.get({ id: 99, enlem: 0, boylam: 0 });
    expect(logged).toEqual([1, 30]);
  });
});

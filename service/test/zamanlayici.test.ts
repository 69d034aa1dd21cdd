/*
 * Runs the reminder loop against HTTP servers on the local machine, on SQLite and, where a pgUrl
 * is provided, on PostgreSQL. The tests control time: in-process servers read a replaceable
 * clock.now, and the child process is given its time in ZAMAN. A server gets one district, then
 * devices whose öğle reminder falls due in a chosen minute and whose endpoint is a local push
 * service. Results are read from what that service received, from the bildirim_teslim rows and
 * from the sender's counters. Whatever a test opens is put on the shared cleanup stack.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import { cihazVerisiniSil } from '../src/domain/cihaz_verisi.js';
import { vakitler } from '../src/domain/imsakiye.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import { browserKeys, pushEndpoint } from './push_endpoint.js';
import { KAPALI } from './ayar_satiri.js';

/** The minute loop against local push services that hang, trickle or fail, and a service killed mid-minute. */

const pgUrl = inject('pgUrl');
/**
 * Used only to create and drop databases. It is undefined without a pgUrl, but then the postgres
 * cases are skipped, so the admin! uses below hold.
 */
const admin = pgUrl ? new pg.Pool({ connectionString: pgUrl, max: 2 }) : undefined;
const created: string[] = [];
afterAll(async () => {
  // A database name cannot be a bound parameter, so this relies on pgDatabase building names from
  // hex digits only. FORCE ends connections that are still open, which would otherwise make the
  // drop fail.
  for (const name of created) await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin?.end();
});

async function pgDatabase(): Promise<string> {
  // The letter in front keeps the name valid without quotes, as hex may begin with a digit. Lower
  // case matters too, because PostgreSQL folds unquoted names to it and the URL below must match.
  const name = `z_${randomBytes(6).toString('hex')}`;
  await admin!.query(`CREATE DATABASE ${name}`);
  created.push(name);
  // Replaces whatever follows the last slash, so a URL ending in /test then ends in /z_ and the
  // hex digits.
  return pgUrl.replace(/\/[^/]*$/, `/${name}`);
}

const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // Last in, first out: what was opened later may depend on what was opened earlier. In the
  // restart test the children are killed first and the directory with their database is removed
  // last.
  while (cleanup.length) await cleanup.pop()!();
});

const FATIH = { id: 9206, enlem: 41.01, boylam: 28.95, saat_dilimi: 'Europe/Istanbul' };
const OGLE = vakitler(FATIH, '2026-03-10')!.ogle;
/** The UTC instant of İstanbul's öğle on 2026-03-10 minus `minus` minutes (UTC+3). */
function ogleEksi(minus: number): Date {
  const [h, m] = OGLE.split(':').map(Number);
  // Month 2 is March. With an öğle of 13:20, minus 15 gives 10:05 UTC. With 13:05 the minute
  // becomes -10, which Date.UTC carries back to 09:50.
  return new Date(Date.UTC(2026, 2, 10, h! - 3, m! - minus, 0));
}

const S = '2026-03-10 00:00:00';
const keys = browserKeys();

/**
 * Inserts the parents before the rows that refer to them. Devices created by cihaz point at this
 * district by its id.
 */
async function yerler(db: Kysely<Database>) {
  await db.insertInto('ulke').values({ id: 2, iso2: 'TR', aciklama: 'Türkiye' }).execute();
  await db.insertInto('il').values({ id: 506, ulke_id: 2, aciklama: 'İstanbul' }).execute();
  await db
    .insertInto('ilce')
    .values({ ...FATIH, il_id: 506, ulke_id: 2, aciklama: 'Fatih' })
    .execute();
}

/** A device in Fatih with öğle `lead` minutes before, subscribed at `endpoint`. */
async function cihaz(db: Kysely<Database>, uuid: string, lead: number, endpoint: string) {
  await db.insertInto('cihaz').values({ device_uuid: uuid, ilce_id: '9206', created_at: S, updated_at: S }).execute();
  // The öğle fields come after the KAPALI spread because later keys win. A lead of 15 makes the
  // reminder due in the minute of ogleEksi(15).
  await db
    .insertInto('bildirim_ayarlar')
    .values({ device_uuid: uuid, ...KAPALI, ogle: '1', ogle_kalan_dakika: String(lead), created_at: S, updated_at: S })
    .execute();
  await db
    .insertInto('bildirim_abonelik')
    .values({
      device_uuid: uuid,
      platform: 'web',
      endpoint,
      p256dh: keys.p256dh,
      auth: keys.authText,
      created_at: S,
      updated_at: S,
    })
    .execute();
}

async function server(dialect: 'sqlite' | 'postgres', opts: Partial<ServerOptions>) {
  const databaseUrl = dialect === 'postgres' ? await pgDatabase() : undefined;
  const app = await buildServer({ database: openDatabase({ databaseUrl, databaseFile: ':memory:' }), ...opts });
  // Registered before the places are inserted, so the app is closed even if an insert fails.
  cleanup.push(() => app.close());
  await yerler(app.ctx.db);
  return app;
}

/** A push service that never answers, and one that answers a byte every 100 ms without ever ending. */
async function yavasServis(tur: 'asili' | 'damla') {
  // Open sockets and running timers are kept because srv.close() by itself waits for connections
  // to end, and these responses never do.
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const seen: string[] = [];
  const srv = createServer((req, res: ServerResponse) => {
    seen.push(req.url ?? '');
    req.resume();
    // The status 201 arrives at once but the body never ends, and each byte would restart an idle
    // timeout. Only a deadline on the whole request gets a sender out of this.
    if (tur === 'damla') {
      res.writeHead(201, { 'content-type': 'text/plain' });
      const t = setInterval(() => res.write('.'), 100);
      timers.add(t);
    }
  });
  srv.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  cleanup.push(() => {
    for (const t of timers) clearInterval(t);
    for (const s of sockets) s.destroy();
    srv.close();
  });
  return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`, seen };
}

const DBS = [
  ['sqlite', true],
  ['postgres', !!pgUrl],
] as const;

describe.each(DBS)('the minute loop on %s', (dialect, available) => {
  it.skipIf(!available)(
    'sends the next minute at once while the last one waits on a hanging and a trickling push service',
    async () => {
      // One second past the minute, so the clock is clearly inside the minute in which the
      // 15-minute reminders are due.
      const clock = { now: new Date(ogleEksi(15).getTime() + 1000) };
      const app = await server(dialect, {
        // A function, so replacing clock.now later moves the time of the running server.
        now: () => clock.now,
        // Two sends at once per host: the hanging host has more due than that.
        bildirim: {
          yerelEndpointIzni: true,
          gonderici: { esZamanli: 2, zamanAsimiMs: 1500, denemeler: 2, beklemeMs: 1 },
        },
      });
      const db = app.ctx.db;
      const asili = await yavasServis('asili');
      const damla = await yavasServis('damla');
      const iyi = await pushEndpoint();
      // Four reminders compete for two slots on the hanging host: two go out and two wait. The
      // device "iyi" has a lead of 14 and so falls due one minute after the others.
      for (let i = 0; i < 4; i++) await cihaz(db, `asili${i}`, 15, `${asili.url}/p/asili${i}`);
      await cihaz(db, 'damla', 15, `${damla.url}/p/damla`);
      await cihaz(db, 'iyi', 14, `${iyi.url}/p/iyi`);
      const z = app.bildirim.zamanlayici;

      let ilkBitti = false;
      // Deliberately not awaited, since this tick finishes only when its sends have been given up.
      // The flag lets the test see that it is still running.
      const ilk = z.tik().then(() => void (ilkBitti = true));
      // Two requests at the hanging service and one at the trickling one. The clock may move only
      // after all three are in flight.
      await expect.poll(() => asili.seen.length + damla.seen.length).toBe(3);
      clock.now = new Date(ogleEksi(14).getTime() + 1000);
      await z.tik();
      // The next minute's reminder went out, and the first minute is still waiting on its hosts.
      expect(iyi.received.map((r) => r.path)).toEqual(['/p/iyi']);
      expect(ilkBitti).toBe(false);
      // Every try has a deadline, and the minute a budget: the first minute ends once the next one has
      // begun. The three in flight were cut off (the trickling one too) and failed, the two waiting were
      // dropped late.
      await ilk;
      // No second tries were made, although denemeler would allow two per reminder.
      expect(asili.seen).toHaveLength(2);
      expect(damla.seen).toEqual(['/p/damla']);
      // One sent, two late and three failed account for all six devices.
      expect(app.bildirim.gonderici.sayaclariAl()).toMatchObject({ gonderildi: 1, gec_kaldi: 2, basarisiz: 3 });
      const kayit = await db.selectFrom('bildirim_teslim').select(['device_uuid', 'durum', 'tur']).execute();
      expect(kayit.filter((k) => k.durum === 'gec_kaldi')).toHaveLength(2);
      // Which two of the hanging host's four devices got the slots is left open, so only "damla"
      // is looked for by name.
      expect(kayit.filter((k) => k.durum === 'basarisiz').map((k) => k.device_uuid)).toContain('damla');
      expect(kayit.filter((k) => k.durum === 'gonderildi')).toEqual([
        { device_uuid: 'iyi', durum: 'gonderildi', tur: 'ogle' },
      ]);
    },
  );

  it.skipIf(!available)('removes a subscription whose push service keeps failing, or refuses it for good', async () => {
    const clock = { now: new Date('2026-03-10T09:00:00Z') };
    let flaky = 0;
    // "ret" is refused with 403. "duzelen" gets 500 for its first three requests and 201 from the
    // fourth on. Any other path fails with 500 each time.
    const push = await pushEndpoint((path) =>
      path === '/p/ret' ? 403 : path === '/p/duzelen' ? (flaky++ < 3 ? 500 : 201) : 500,
    );
    // With one try per send, each call of gonder makes one request per device, so the rounds below
    // equal the failures counted. Retries would use up the three 500s of "duzelen" within a single
    // round.
    const app = await server(dialect, {
      now: () => clock.now,
      bildirim: { yerelEndpointIzni: true, gonderici: { denemeler: 1 } },
    });
    const db = app.ctx.db;
    const ids = ['hep', 'bugun', 'ret', 'duzelen'];
    for (const id of ids) await cihaz(db, id, 10, `${push.url}/p/${id === 'bugun' ? 'hep2' : id}`);
    const aboneler = await db.selectFrom('bildirim_abonelik').selectAll().execute();
    const mesaj = { baslik: 'b', govde: 'g', tur: 'ogle', ses: '1', link: './', dakika: '', gonderildi: '' };
    /** One reminder to each listed device (its subscription as the scheduler reads it), at `at`. */
    const gonder = async (at: string, kimler: string[]) => {
      clock.now = new Date(at);
      // Read again for every round, because the failure count and the time of the first failure
      // are kept in the subscription row that is handed to the sender.
      const rows = await db.selectFrom('bildirim_abonelik').selectAll().execute();
      return Promise.all(
        rows
          .filter((r) => kimler.includes(r.device_uuid))
          .map((abone) => app.bildirim.gonderici.gonder({ abone, mesaj, secenek: { ttl: 60, acil: true } })),
      );
    };
    const kalan = async () =>
      (await db.selectFrom('bildirim_abonelik').select('device_uuid').orderBy('device_uuid').execute()).map(
        (r) => r.device_uuid,
      );
    expect(aboneler).toHaveLength(4);
    // A hard refusal goes at once; the others fail four times within the day.
    await gonder('2026-03-10T09:00:00Z', ids);
    expect(await kalan()).toEqual(['bugun', 'duzelen', 'hep']);
    for (const at of ['2026-03-10T12:00:00Z', '2026-03-10T15:00:00Z', '2026-03-11T02:00:00Z'])
      await gonder(at, ['hep', 'bugun', 'duzelen']);
    // "duzelen" got through on its fourth try: its streak starts again.
    const d = await db
      .selectFrom('bildirim_abonelik')
      .selectAll()
      .where('device_uuid', '=', 'duzelen')
      .executeTakeFirstOrThrow();
    expect([d.hata_sayisi, d.ilk_hata]).toEqual([0, '']);
    // A fifth failure within a day of the first keeps the subscription (an outage passes) ...
    await gonder('2026-03-11T08:00:00Z', ['bugun']);
    expect(await kalan()).toEqual(['bugun', 'duzelen', 'hep']);
    // ... and one a day after the first removes it.
    const [r] = await gonder('2026-03-11T09:00:00Z', ['hep']);
    // The first failure was at 09:00 the day before, so this one comes exactly 24 hours later and
    // the limit itself already counts. "bugun" failed for the fifth time after 23 hours and
    // stayed.
    expect(r).toMatchObject({ durum: 'kaldir' });
    expect(await kalan()).toEqual(['bugun', 'duzelen']);
    // The two removals are "ret" and "hep"; the one success is the fourth try of "duzelen".
    expect(app.bildirim.gonderici.sayaclariAl()).toMatchObject({ kaldirildi: 2, gonderildi: 1 });
  });
});

describe.each(DBS)('delivery records on %s', (dialect, available) => {
  it.skipIf(!available)('age out after two days and go with the device', async () => {
    const clock = { now: new Date('2026-03-10T12:00:00Z') };
    const app = await server(dialect, { now: () => clock.now });
    const db = app.ctx.db;
    await cihaz(db, 'a', 10, 'http://127.0.0.1:9/p/a');
    await cihaz(db, 'b', 10, 'http://127.0.0.1:9/p/b');
    const row = (device_uuid: string, dakika: string) => ({
      device_uuid,
      dakika,
      tur: 'ogle',
      abonelik_id: 1,
      durum: 'gonderildi' as const,
    });
    await db
      .insertInto('bildirim_teslim')
      .values([
        row('a', '2026-03-08T11:59:00.000Z'),
        row('a', '2026-03-08T12:01:00.000Z'),
        row('b', '2026-03-07T00:00:00.000Z'),
        row('b', '2026-03-10T11:00:00.000Z'),
      ])
      .execute();
    // Two days before the clock is 2026-03-08 at 12:00. The rows of "a" lie one minute on either
    // side of it, so 11:59 goes and 12:01 stays. The older row of "b" is the second one removed.
    expect(await app.bildirim.zamanlayici.temizle()).toBe(2);
    const left = await db.selectFrom('bildirim_teslim').select(['device_uuid', 'dakika']).orderBy('dakika').execute();
    expect(left).toEqual([
      { device_uuid: 'a', dakika: '2026-03-08T12:01:00.000Z' },
      { device_uuid: 'b', dakika: '2026-03-10T11:00:00.000Z' },
    ]);
    await cihazVerisiniSil(app.ctx, 'a');
    // The remaining row of "b" shows that the deletion is limited to the given device.
    expect(await db.selectFrom('bildirim_teslim').select('device_uuid').execute()).toEqual([{ device_uuid: 'b' }]);
  });
});

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/zamanlayici_servis.ts', import.meta.url));

/** The service in a child process; resolves with it once its loop has started. */
function cocuk(env: Record<string, string>): Promise<{ child: ChildProcess; sayac: () => Record<string, number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // This also runs for a child that the test has already killed; kill then merely returns false.
  cleanup.push(() => child.kill('SIGKILL'));
  let out = '';
  let son: Record<string, number> = {};
  return new Promise((resolve, reject) => {
    // Makes a child that dies during start-up fail the test at once. After BASLADI the promise is
    // settled, so a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      let i: number;
      // A chunk of output may hold several lines or only part of one. "BASL" stays in out until
      // "ADI" and the newline arrive, and only complete lines are interpreted.
      while ((i = out.indexOf('\n')) >= 0) {
        const line = out.slice(0, i);
        out = out.slice(i + 1);
        // Each SAYAC line replaces the previous counters, so sayac() gives the latest printed
        // state and has to be polled.
        if (line.startsWith('SAYAC ')) son = JSON.parse(line.slice(6));
        if (line === 'BASLADI') resolve({ child, sayac: () => son });
      }
    });
  });
}

describe.each(DBS)('a service killed in the middle of a minute on %s', (dialect, available) => {
  it.skipIf(!available)('sends every due reminder exactly once after its restart', { timeout: 90_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sefaro-z-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    // A file and not :memory:, because the test and both child processes use the same database and
    // its rows must outlive the kill.
    const file = join(dir, 'db.sqlite');
    const url = dialect === 'postgres' ? await pgDatabase() : '';
    const { db, dialect: d } = openDatabase({ databaseUrl: url, databaseFile: file });
    cleanup.push(() => db.destroy());
    await migrateToLatest(db, d);
    await yerler(db);

    // The push service takes the first ten at once and holds the rest until told to answer.
    const N = 30;
    let answering = 10;
    const accepted = new Map<string, number>();
    const held: { path: string; res: ServerResponse }[] = [];
    let aborted = 0;
    const answer = (path: string, res: ServerResponse) => {
      res.statusCode = 201;
      // Counted in the callback of end, once the response has been handed over, so requests that
      // are held and then cut off never count as accepted.
      res.end(() => accepted.set(path, (accepted.get(path) ?? 0) + 1));
    };
    const srv = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const path = req.url ?? '';
        if (answering > 0) {
          answering--;
          answer(path, res);
        } else held.push({ path, res });
      });
      // Close also follows a normal answer. Only a response that was not fully written counts as
      // aborted.
      res.on('close', () => {
        if (!res.writableFinished) aborted++;
      });
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    cleanup.push(() => srv.close());
    const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
    for (let i = 0; i < N; i++) await cihaz(db, `d${i}`, 15, `${base}/p/d${i}`);

    const start = ogleEksi(15).getTime() + 1000;
    // Real time at the start, used below to move the simulated clock on by as much as really
    // passed.
    const t0 = Date.now();
    const env = { DATABASE_FILE: file, DATABASE_URL: url };
    const first = await cocuk({ ...env, ZAMAN: String(start) });
    const sent = () =>
      db.selectFrom('bildirim_teslim').select('device_uuid').where('durum', '=', 'gonderildi').execute();
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(N - 10);
    // The ten accepted pushes must be recorded before the kill. Otherwise a reminder could have
    // been delivered without a trace in the database, and the restarted service could not know of
    // it.
    await expect.poll(async () => (await sent()).length, { timeout: 10_000 }).toBe(10);
    // SIGKILL cannot be handled, so no shutdown code of the service gets to run.
    first.child.kill('SIGKILL');
    // The first process must be gone before the second starts, or both would work on the same
    // rows.
    await new Promise((r) => first.child.once('exit', r));
    // Waits until the push service has seen all twenty held connections break, before it begins to
    // answer again.
    await expect.poll(() => aborted).toBe(N - 10);
    for (const h of held) h.res.destroy();
    // Infinity stays Infinity when decremented, so every request from here on is answered.
    answering = Infinity;

    // Back a moment later, within the three minutes.
    const again = await cocuk({ ...env, ZAMAN: String(start + Date.now() - t0 + 500) });
    await expect.poll(() => accepted.size, { timeout: 30_000 }).toBe(N);
    await expect.poll(() => again.sayac().yeniden, { timeout: 10_000 }).toBe(N - 10);
    // Gives a duplicate time to arrive. Without the pause the check below could pass before a
    // second send of the same reminder.
    await new Promise((r) => setTimeout(r, 1000));
    expect([...accepted.values()].every((n) => n === 1)).toBe(true);
    expect(accepted.size).toBe(N);
    expect(new Set((await sent()).map((r) => r.device_uuid)).size).toBe(N);
    // The new process counts from zero, so it reports only the twenty it sent itself, all of them
    // as repeats. The first ten belong to the killed process.
    expect(again.sayac()).toMatchObject({ gonderildi: N - 10, yeniden: N - 10, basarisiz: 0 });
  });
});

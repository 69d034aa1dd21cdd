/**
 * The reminder scheduler's minute at scale: devices spread over districts, every one of them due in the
 * same minute, composed and handed over Web Push (encrypted, VAPID-signed) to a local push endpoint
 * (four processes on one port, as a push service has many machines). Three figures, each over
 * BENCH_REPEATS runs (median and range):
 *   - the 100 000-device minute in one process on SQLite (BENCH_DEVICES, BENCH_DISTRICTS);
 *   - the 300 000-device minute (BENCH_LARGE) on one PostgreSQL database worked by BENCH_PROCESSES
 *     service processes through pg-boss (a throw-away PostgreSQL on a free port; SQLite, one process,
 *     where none is installed);
 *   - how late the next minute's first reminder goes out while 100 endpoints of the minute before hang.
 *
 *   npm run bench -w service
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.js';
import { pgBossKuyrugu } from '../src/domain/pg_kuyruk.js';
import cluster from 'node:cluster';
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { varsayilanIsciSayisi } from '../src/domain/bildirim_ortami.js';
import { bildirimServisi } from '../src/domain/bildirim_servisi.js';
import { vakitler } from '../src/domain/imsakiye.js';

function count(name: string, fallback: number): number {
  const v = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(v) || v <= 0 || v > 1_000_000) throw new Error(`${name} must be a whole number of 1..1000000`);
  return v;
}

/** The local push service: a few processes on one port answer 201 to every message and count them. */
function endpoint() {
  if (cluster.isPrimary) {
    const n = count('BENCH_ENDPOINT_PROCESSES', 4);
    const counts = new Map<number, { n: number; bytes: number }>();
    let listening = 0;
    for (let i = 0; i < n; i++) {
      const w = cluster.fork();
      w.on('message', (m: { port?: number; n?: number; bytes?: number }) => {
        if (m.port !== undefined) {
          if (++listening === n) process.stdout.write(`PORT ${m.port}\n`);
          return;
        }
        counts.set(w.id, { n: m.n!, bytes: m.bytes! });
        if (counts.size < n) return;
        const all = [...counts.values()].reduce((a, c) => ({ n: a.n + c.n, bytes: a.bytes + c.bytes }), {
          n: 0,
          bytes: 0,
        });
        counts.clear();
        process.stdout.write(`COUNT ${all.n} ${all.bytes}\n`);
      });
    }
    process.stdin.on('data', () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.send('count');
    });
    process.stdin.on('end', () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(0);
    });
    return;
  }
  let n = 0;
  let bytes = 0;
  const srv = createServer((req, res) => {
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => {
      n++;
      res.statusCode = 201;
      res.end();
    });
  });
  srv.keepAliveTimeout = 60_000;
  // In a cluster every worker's listen(0) gets the same port.
  srv.listen(0, '127.0.0.1', () => {
    const a = srv.address();
    process.send!({ port: typeof a === 'object' && a ? a.port : 0 });
  });
  process.on('message', () => process.send!({ n, bytes }));
}

function startEndpoint(): Promise<{
  url: string;
  count: () => Promise<{ n: number; bytes: number }>;
  stop: () => void;
}> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'endpoint'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  const waiters: ((v: { n: number; bytes: number }) => void)[] = [];
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      let m: RegExpExecArray | null;
      while ((m = /COUNT (\d+) (\d+)\n/.exec(out))) {
        out = out.slice(m.index + m[0].length);
        waiters.shift()?.({ n: Number(m[1]), bytes: Number(m[2]) });
      }
      const p = /PORT (\d+)\n/.exec(out);
      if (p) {
        out = out.slice(p.index + p[0].length);
        resolve({
          url: `http://127.0.0.1:${p[1]}`,
          count: () =>
            new Promise((r) => {
              waiters.push(r);
              child.stdin.write('?\n');
            }),
          stop: () => child.stdin.end(),
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`endpoint exited with ${code}`)));
  });
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const TARIH = '2026-03-10';
const STAMP = '2026-03-10 00:00:00';

interface Yerlesim {
  /** The minute every device is due in. */
  at: Date;
  districts: number;
}

/**
 * Districts across Türkiye's longitudes (their noon spreads over about an hour) and `devices` devices
 * over them, each with öğle on and a lead that makes it due in the earliest noon's minute.
 */
async function seed(db: Kysely<Database>, devices: number, districts: number, endpoint: (k: number) => string) {
  await db.insertInto('ulke').values({ id: 2, iso2: 'TR', aciklama: 'Türkiye' }).execute();
  await db.insertInto('il').values({ id: 1, ulke_id: 2, aciklama: 'İl' }).execute();
  const yerler = Array.from({ length: districts }, (_, i) => ({
    id: i + 1,
    il_id: 1,
    ulke_id: 2,
    aciklama: `İlçe ${i + 1}`,
    enlem: 36 + (i % 7),
    boylam: 26 + (19 * i) / districts,
    saat_dilimi: 'Europe/Istanbul',
  }));
  for (let i = 0; i < yerler.length; i += 500)
    await db
      .insertInto('ilce')
      .values(yerler.slice(i, i + 500))
      .execute();
  const ogle = yerler.map((y) => minutes(vakitler(y, TARIH)!.ogle));
  const first = Math.min(...ogle);
  const keys = Array.from({ length: 16 }, () => {
    const e = createECDH('prime256v1');
    e.generateKeys();
    return { p256dh: e.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  });
  const off = { imsak: '0', gunes: '0', ikindi: '0', aksam: '0', yatsi: '0', ayet: '0', hadis: '0', dua: '0' };
  const lead = {
    imsak_kalan_dakika: '20',
    gunes_kalan_dakika: '20',
    ikindi_kalan_dakika: '20',
    aksam_kalan_dakika: '20',
    yatsi_kalan_dakika: '20',
    ayet_saat: '19',
    hadis_saat: '20',
    dua_saat: '21',
  };
  // Kept under SQLite's 32 766 parameters a statement.
  const step = 1000;
  for (let i = 0; i < devices; i += step) {
    const part = Array.from({ length: Math.min(step, devices - i) }, (_, j) => i + j);
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('cihaz')
        .values(
          part.map((k) => ({
            device_uuid: `d${k}`,
            ilce_id: String((k % districts) + 1),
            created_at: STAMP,
            updated_at: STAMP,
          })),
        )
        .execute();
      await trx
        .insertInto('bildirim_ayarlar')
        .values(
          part.map((k) => ({
            device_uuid: `d${k}`,
            ...off,
            ...lead,
            ogle: '1',
            ogle_kalan_dakika: String(ogle[k % districts]! - first),
            created_at: STAMP,
            updated_at: STAMP,
          })),
        )
        .execute();
      await trx
        .insertInto('bildirim_abonelik')
        .values(
          part.map((k) => ({
            device_uuid: `d${k}`,
            platform: 'web' as const,
            endpoint: endpoint(k),
            ...keys[k % keys.length]!,
            created_at: STAMP,
            updated_at: STAMP,
          })),
        )
        .execute();
    });
  }
  return { at: new Date(Date.UTC(2026, 2, 10, 0, first - 180, 0)), districts } satisfies Yerlesim;
}

/** Forgets the minute's claim and records, so that the same minute can be worked again. */
async function sifirla(db: Kysely<Database>) {
  await db.deleteFrom('servis_anahtar').where('ad', '=', 'zamanlayici_son_dakika').execute();
  await db.deleteFrom('bildirim_teslim').execute();
}

function ozet(xs: number[], unit = ' s', digits = 2): string {
  const s = [...xs].sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(digits);
  return `median ${f(median(xs))}${unit} (${s.map(f).join(', ')}; range ${f(s[0]!)}–${f(s.at(-1)!)})`;
}
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/** The main thread's own CPU time (s), from its task's clock ticks: busy time also counts waits for a core. */
function anaIsCpu(): number {
  const f = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(f[11]) + Number(f[12])) / 100;
}

const workers = () => count('BENCH_WORKERS', varsayilanIsciSayisi());

/** Figure 1: one process, SQLite, every device due in one minute. */
async function tekSurec(devices: number, districts: number, repeats: number) {
  const push = await startEndpoint();
  const { db, dialect } = openDatabase({ databaseFile: ':memory:' });
  await migrateToLatest(db, dialect);
  const t0 = performance.now();
  const y = await seed(db, devices, districts, (k) => `${push.url}/p/${k}`);
  const seeded = performance.now() - t0;
  const clock = { now: new Date(y.at.getTime() + 1000) };
  const servis = await bildirimServisi(db, () => clock.now, {
    yerelEndpointIzni: true,
    sifrelemeIscisi: workers(),
    gonderici: { esZamanli: count('BENCH_HOST_CONCURRENCY', 256) },
  });
  const times: number[] = [];
  // The main thread's own share: its event loop's busy time during the minute.
  const busy: number[] = [];
  const readAhead: number[] = [];
  // The whole process's CPU time (every thread) per reminder, steadier than the wall time on a shared machine.
  const cpu: number[] = [];
  const mainCpu: number[] = [];
  let ok = true;
  for (let r = 0; r < repeats; r++) {
    await sifirla(db);
    // Claims the minute before, so that the measured tick works exactly one minute.
    clock.now = new Date(y.at.getTime() - 59_000);
    await servis.zamanlayici.tik();
    servis.gonderici.sayaclariAl();
    const before = await push.count();
    // As the minute loop does at second 30 of the minute before.
    clock.now = new Date(y.at.getTime() - 30_000);
    const ahead = performance.now();
    await servis.zamanlayici.onceOku(y.at);
    readAhead.push((performance.now() - ahead) / 1000);
    clock.now = new Date(y.at.getTime() + 1000);
    const elu = performance.eventLoopUtilization();
    const cpu0 = process.cpuUsage();
    const main0 = anaIsCpu();
    const start = performance.now();
    await servis.zamanlayici.tik();
    times.push((performance.now() - start) / 1000);
    busy.push(performance.eventLoopUtilization(elu).active / 1000);
    const c = process.cpuUsage(cpu0);
    cpu.push((c.user + c.system) / devices);
    mainCpu.push(anaIsCpu() - main0);
    const s = servis.gonderici.sayaclariAl();
    const got = (await push.count()).n - before.n;
    if (s.gonderildi !== devices || got !== devices) {
      ok = false;
      console.log(
        `  run ${r + 1}: ${s.gonderildi} sent, ${s.basarisiz} failed, ${s.gec_kaldi} late; endpoint received ${got}`,
      );
    }
  }
  push.stop();
  await servis.kapat();
  await db.destroy();
  return { times, busy, mainCpu, readAhead, cpu, ok, seeded };
}

/** A free local TCP port. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** A throw-away PostgreSQL (Debian's package), as the tests start one; undefined where none is installed. */
async function startPostgres(): Promise<{ url: string; stop: () => void } | undefined> {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const v = readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .find((x) => existsSync(join(root, x, 'bin', 'initdb')));
  if (!v) return undefined;
  const bin = join(root, v, 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'sefaro-bench-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const asOwner = (cmd: string, args: string[]): [string, string[]] =>
    process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  const run = (cmd: string, args: string[]) => execFileSync(...asOwner(cmd, args), { stdio: 'pipe' });
  const port = await freePort();
  run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'sefaro', '--no-sync', '-E', 'UTF8']);
  run(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=300 -c shared_buffers=512MB`,
    'start',
  ]);
  return {
    url: `postgres://sefaro@127.0.0.1:${port}/postgres`,
    stop: () => {
      spawnSync(...asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']), { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One service process of the shared-database run: works the pg-boss queue; on "tik <ms>" it ticks at
 * that clock (the one that claims the minute queues its batches for all); prints "SENT n" on "count".
 */
async function isci() {
  let sent = 0;
  const url = process.env.BENCH_PG_URL!;
  const clock = { now: new Date(0) };
  const { db } = openDatabase({ databaseUrl: url, databaseFile: ':memory:' });
  const servis = await bildirimServisi(db, () => clock.now, {
    yerelEndpointIzni: true,
    sifrelemeIscisi: workers(),
    gonderici: { esZamanli: count('BENCH_HOST_CONCURRENCY', 256) },
    kuyruk: pgBossKuyrugu(url, { parti: 20, bekleme: 0.5 }),
    // Each tick reads (and starts again) the counts: keep their sum.
    log: (c) => (sent += c.gonderildi ?? 0),
  });
  await servis.zamanlayici.hazirla();
  process.stdin.setEncoding('utf8');
  let buf = '';
  process.stdin.on('data', (d: string) => {
    buf += d;
    let i: number;
    while ((i = buf.indexOf('\n')) >= 0) {
      const line = buf.slice(0, i);
      buf = buf.slice(i + 1);
      if (line.startsWith('tik ')) {
        clock.now = new Date(Number(line.slice(4)));
        void servis.zamanlayici.tik().then(() => process.stdout.write('TICKED\n'));
      } else if (line === 'count') {
        sent += servis.gonderici.sayaclariAl().gonderildi;
        process.stdout.write(`SENT ${sent}\n`);
      }
    }
  });
  process.stdin.on('end', () => void servis.kapat().then(() => process.exit(0)));
  process.stdout.write('READY\n');
}

function startIsci(url: string) {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'isci'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_PG_URL: url },
  });
  let out = '';
  const waiting: { re: RegExp; resolve: (m: RegExpExecArray) => void }[] = [];
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString();
    for (let k = 0; k < waiting.length; k++) {
      const m = waiting[k]!.re.exec(out);
      if (!m) continue;
      out = out.slice(m.index + m[0].length);
      waiting.splice(k--, 1)[0]!.resolve(m);
    }
  });
  const expectLine = (re: RegExp) =>
    new Promise<RegExpExecArray>((resolve) => {
      waiting.push({ re, resolve });
      child.stdout.emit('data', Buffer.alloc(0));
    });
  return {
    ready: expectLine(/READY\n/),
    tik: (ms: number) => child.stdin.write(`tik ${ms}\n`),
    sent: async () => {
      const m = expectLine(/SENT (\d+)\n/);
      child.stdin.write('count\n');
      return Number((await m)[1]);
    },
    stop: () => child.stdin.end(),
  };
}

/** Figure 2: the large minute on one PostgreSQL database, shared by several service processes. */
async function buyukDakika(devices: number, districts: number, repeats: number) {
  const pgServer = await startPostgres();
  if (!pgServer) {
    const r = await tekSurec(devices, districts, repeats);
    return { ...r, processes: 1, where: 'SQLite (no PostgreSQL installed)' };
  }
  const processes = count('BENCH_PROCESSES', 4);
  const push = await startEndpoint();
  const { db, dialect } = openDatabase({ databaseUrl: pgServer.url, databaseFile: ':memory:' });
  try {
    await migrateToLatest(db, dialect);
    const t0 = performance.now();
    const y = await seed(db, devices, districts, (k) => `${push.url}/p/${k}`);
    const seeded = performance.now() - t0;
    // The cores shared out between the processes, unless set.
    process.env.BENCH_WORKERS ??= String(Math.max(2, Math.floor((availableParallelism() - 2) / processes)));
    const procs = Array.from({ length: processes }, () => startIsci(pgServer.url));
    await Promise.all(procs.map((p) => p.ready));
    const times: number[] = [];
    let ok = true;
    for (let r = 0; r < repeats; r++) {
      await sifirla(db);
      await db
        .insertInto('servis_anahtar')
        .values({ ad: 'zamanlayici_son_dakika', deger: new Date(y.at.getTime() - 60_000).toISOString() })
        .execute();
      const before = (await push.count()).n;
      const start = performance.now();
      for (const p of procs) p.tik(y.at.getTime() + 1000);
      // Done when the endpoint has them all (polled; bounded by the minute's budget and a margin).
      let got = 0;
      while (got < devices && performance.now() - start < 120_000) {
        await new Promise((res) => setTimeout(res, 100));
        got = (await push.count()).n - before;
      }
      times.push((performance.now() - start) / 1000);
      if (got !== devices) {
        ok = false;
        console.log(`  run ${r + 1}: endpoint received ${got} of ${devices}`);
      }
    }
    const shares = await Promise.all(procs.map((p) => p.sent()));
    for (const p of procs) p.stop();
    push.stop();
    return { times, ok, seeded, processes, where: `PostgreSQL, sent per process ${shares.join(' / ')} over all runs` };
  } finally {
    await db.destroy();
    await new Promise((r) => setTimeout(r, 500));
    pgServer.stop();
  }
}

/** Figure 3: 100 endpoints of a minute hang; how late the next minute's first reminder goes out. */
async function asiliDakika(repeats: number) {
  const hang = createServer((req: unknown, _res: ServerResponse) => void req);
  const held = new Set<import('node:net').Socket>();
  hang.on('connection', (s) => {
    held.add(s);
    s.on('close', () => held.delete(s));
  });
  await new Promise<void>((r) => hang.listen(0, '127.0.0.1', r));
  const hangUrl = `http://127.0.0.1:${(hang.address() as { port: number }).port}`;
  let firstAt = 0;
  const good = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (!firstAt) firstAt = performance.now();
      res.statusCode = 201;
      res.end();
    });
  });
  await new Promise<void>((r) => good.listen(0, '127.0.0.1', r));
  const goodUrl = `http://127.0.0.1:${(good.address() as { port: number }).port}`;
  const times: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const { db, dialect } = openDatabase({ databaseFile: ':memory:' });
    await migrateToLatest(db, dialect);
    // 100 districts, a device each due in the minute (hanging), 100 more due a minute later (answering).
    const y = await seed(db, 200, 100, (k) => (k < 100 ? `${hangUrl}/p/${k}` : `${goodUrl}/p/${k}`));
    await db
      .updateTable('bildirim_ayarlar')
      .set((eb) => ({ ogle_kalan_dakika: sql`cast(cast(${eb.ref('ogle_kalan_dakika')} as integer) - 1 as text)` }))
      .where(
        'device_uuid',
        'in',
        Array.from({ length: 100 }, (_, k) => `d${k + 100}`),
      )
      .execute();
    const clock = { now: new Date(y.at.getTime() - 59_000) };
    const servis = await bildirimServisi(db, () => clock.now, { yerelEndpointIzni: true, sifrelemeIscisi: workers() });
    await servis.zamanlayici.tik();
    clock.now = new Date(y.at.getTime() + 1000);
    const ilk = servis.zamanlayici.tik();
    await new Promise((res) => setTimeout(res, 200));
    firstAt = 0;
    clock.now = new Date(y.at.getTime() + 61_000);
    const start = performance.now();
    const sonraki = servis.zamanlayici.tik();
    while (!firstAt && performance.now() - start < 60_000) await new Promise((res) => setTimeout(res, 5));
    times.push(((firstAt || performance.now()) - start) / 1000);
    await sonraki;
    for (const s of held) s.destroy();
    await ilk;
    await servis.kapat();
    await db.destroy();
  }
  hang.close();
  good.close();
  return times;
}

async function main() {
  const repeats = count('BENCH_REPEATS', 3);
  const devices = count('BENCH_DEVICES', 100_000);
  const districts = count('BENCH_DISTRICTS', 1000);
  const large = count('BENCH_LARGE', 300_000);
  let failed = false;
  // Which of the three figures to run (BENCH_PARTS=1,3 skips the large one).
  const parts = (process.env.BENCH_PARTS ?? '1,2,3').split(',').map((x) => x.trim());

  if (parts.includes('1')) {
    const a = await tekSurec(devices, districts, repeats);
    console.log(
      `reminder minute: ${devices} devices over ${districts} districts, all due at once, one process on SQLite, ${workers()} encryption workers (seeded in ${(a.seeded / 1000).toFixed(1)} s)`,
    );
    console.log(
      `  composed, encrypted, posted and recorded: ${ozet(a.times)}; goal under 5 s: ${median(a.times) < 5 ? 'met' : 'NOT met'}`,
    );
    console.log(`  the main thread was busy for ${ozet(a.busy)} of it, on the CPU for ${ozet(a.mainCpu)}`);
    console.log(`  CPU time of the whole process (all threads) per reminder: ${ozet(a.cpu, ' µs', 0)}`);
    console.log(
      `  (the due devices were read ahead at second 30 of the minute before, as the loop does: ${ozet(a.readAhead)})`,
    );
    failed ||= !a.ok;
  }

  if (parts.includes('2')) {
    const b = await buyukDakika(large, districts * 3, Math.max(1, Math.min(repeats, 2)));
    console.log(
      `reminder minute: ${large} devices over ${districts * 3} districts, ${b.processes} service process(es) × ${process.env.BENCH_WORKERS ?? workers()} encryption workers, ${b.where} (seeded in ${(b.seeded / 1000).toFixed(1)} s)`,
    );
    console.log(
      `  every push received: ${ozet(b.times)}; goal under 30 s: ${median(b.times) < 30 ? 'met' : 'NOT met'}`,
    );
    failed ||= !b.ok;
  }

  if (parts.includes('3')) {
    const c = await asiliDakika(repeats);
    console.log('next minute while 100 endpoints of the minute before hang (one process, SQLite)');
    console.log(
      `  the next minute's first reminder went out after ${ozet(c)}; goal under 5 s: ${median(c) < 5 ? 'met' : 'NOT met'}`,
    );
  }
  if (failed) process.exitCode = 1;
}

if (process.argv[2] === 'endpoint') endpoint();
else if (process.argv[2] === 'isci') void isci();
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });

/**
 * The service's busiest answers against a bare Fastify route, over loopback, each server in a process of
 * its own (the load generator shares neither's event loop). The service runs as in production: the
 * compiled build (`npm run build -w service` first, which `npm run bench` does), a database file seeded
 * by a first start, logging at its default level. Prints requests per second, the ratios at 20 and
 * 1 000 connections, and the service's resident memory after a start on a seeded database.
 *
 *   npm run bench -w service     (BENCH_SECONDS=3 per measurement, BENCH_ROUNDS=3 pairs of bare route and
 *                                 route, the median ratio printed with all of them; BENCH_CONNECTIONS="20,1000")
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const SERVICE = fileURLToPath(new URL('..', import.meta.url));
const IMSAKIYE = '/sefaro_api7/imsakiye_getir/bench-device/2/506/9206';
const AYLIK = '/sefaro_api7/imsakiye_listesi_getir/0/9206';
const DINI = '/sefaro_api7/dini_gunler_getir/0/0';
// The sample's largest book (Buhârî, Edeb: five hadith).
const HADIS = '/hadis_detay/index/0/2';
// What a phone's web view sends.
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

const GOALS: Record<string, Record<number, number>> = {
  imsakiye_getir: { 20: 0.8, 1000: 0.7 },
  imsakiye_listesi: { 20: 0.5, 1000: 0.5 },
  dini_gunler: { 20: 0.5, 1000: 0.5 },
};
const RSS_GOAL_MB = 180;

function positive(name: string, fallback: number): number {
  const v = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(v) || v <= 0 || v > 120) throw new Error(`${name} must be a number of 1..120`);
  return v;
}

function connectionLevels(): number[] {
  const raw = process.env.BENCH_CONNECTIONS ?? '20,1000';
  const levels = raw.split(',').map((s) => Number(s.trim()));
  if (!levels.length || levels.some((n) => !Number.isInteger(n) || n < 1 || n > 5000)) {
    throw new Error('BENCH_CONNECTIONS must be a comma-separated list of 1..5000');
  }
  return levels;
}

interface Started {
  child: ChildProcess;
  port: number;
  stop: () => Promise<void>;
}

/** Starts a process and waits for `ready` in its output; the match's first group is the port. */
function start(args: string[], ready: RegExp, env: NodeJS.ProcessEnv = {}, what = args.join(' ')): Promise<Started> {
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start in 120 s`)), 120_000);
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        child.stdout!.resume();
        resolve({
          child,
          port: Number(m[1]),
          stop: async () => {
            child.stdin!.end();
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (b: Buffer) => process.stderr.write(b));
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}: ${out.slice(-500)}`)));
  });
}

/** A free port: listen on 0, note it, close. */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a !== 'string' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

async function startService(dbFile: string): Promise<Started> {
  const port = await freePort();
  return start(
    [join(SERVICE, 'dist', 'main.js')],
    /"msg":"Server listening at http:\/\/127\.0\.0\.1:(\d+)"/,
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: dbFile,
      DATABASE_URL: '',
      APP_DIST: join(dbFile, '..', 'no-app'),
      // The load generator is one client: the per-client cap would refuse its connections.
      MAX_CONNECTIONS_PER_CLIENT: '0',
      WEATHER_PROVIDER_URL: 'http://127.0.0.1:9/',
    },
    'the service (dist/main.js)',
  );
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmRSS');
  return Number(m[1]) / 1024;
}

/** The process's CPU time (user and system) in microseconds, from its clock ticks. */
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / CLOCK_TICKS;
}
const CLOCK_TICKS = 100;

async function measure(url: string, seconds: number, connections: number, pid?: number) {
  const before = pid ? cpuMicros(pid) : 0;
  const r = await autocannon({ url, duration: seconds, connections, pipelining: 1, headers: HEADERS });
  const cpu = pid && r.requests.total ? (cpuMicros(pid) - before) / r.requests.total : NaN;
  return { rps: r.requests.average, non2xx: r.non2xx, errors: r.errors + r.timeouts, p99: r.latency.p99, cpu };
}

async function main() {
  const seconds = positive('BENCH_SECONDS', 3);
  const rounds = positive('BENCH_ROUNDS', 3);
  const levels = connectionLevels();
  const dir = mkdtempSync(join(tmpdir(), 'sefaro-bench-'));
  const dbFile = join(dir, 'bench.db');
  let failed = false;
  try {
    // The first start seeds the places and contents; the measured one starts as a restart does.
    await (await startService(dbFile)).stop();
    const service = await startService(dbFile);
    const bare = await start(
      ['--import', 'tsx', fileURLToPath(new URL('./bos_fastify.ts', import.meta.url))],
      /PORT (\d+)/,
      {},
      'the bare Fastify server',
    );
    try {
      await new Promise((r) => setTimeout(r, 2_000));
      const rss = rssMb(service.child.pid!);
      const base = `http://127.0.0.1:${service.port}`;
      const bareUrl = `http://127.0.0.1:${bare.port}/bos`;
      for (const path of [IMSAKIYE, AYLIK, DINI, HADIS]) {
        const res = await fetch(base + path, { headers: HEADERS });
        const body = await res.text();
        if (res.status !== 200 || (path !== HADIS && !JSON.parse(body).Success)) {
          throw new Error(`${path} answered ${res.status}: ${body.slice(0, 200)}`);
        }
      }
      const routes: [string, string][] = [
        ['imsakiye_getir', base + IMSAKIYE],
        ['imsakiye_listesi', base + AYLIK],
        ['dini_gunler', base + DINI],
        ['hadis_detay', base + HADIS],
      ];
      const line = (name: string, m: Awaited<ReturnType<typeof measure>>, extra = '') =>
        `  ${name.padEnd(18)} ${m.rps.toFixed(0).padStart(8)} req/s   ${m.cpu.toFixed(0).padStart(5)} µs CPU/req   p99 ${String(m.p99).padStart(5)} ms   non-2xx ${m.non2xx}   errors ${m.errors}${extra}`;
      console.log(
        `loopback, ${seconds} s per measurement, accept-encoding "${HEADERS['accept-encoding']}", load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')} on ${availableParallelism()} cores`,
      );
      console.log(
        '(the first request of each fills its cache through the router; later ones, as every other phone of the minute, are answered before it: src/routes/hizli_yol.ts)',
      );
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;
      for (const connections of levels) {
        // Warm both (JIT, caches) before measuring.
        await measure(bareUrl, 1, connections);
        for (const [, url] of routes) await measure(url, 1, connections);
        console.log(`${connections} connections`);
        // Each route is measured right after the bare route, `rounds` times over: this machine's speed
        // drifts within a minute, and a drift then falls on both halves of a ratio.
        for (const [name, url] of routes) {
          const pairs: { floor: Awaited<ReturnType<typeof measure>>; m: Awaited<ReturnType<typeof measure>> }[] = [];
          for (let r = 0; r < rounds; r++) {
            const floor = await measure(bareUrl, seconds, connections, bare.child.pid);
            const m = await measure(url, seconds, connections, service.child.pid);
            pairs.push({ floor, m });
            if (m.non2xx || m.errors || floor.non2xx || floor.errors) failed = true;
          }
          const ratios = pairs.map((p) => p.m.rps / p.floor.rps);
          const ratio = med(ratios);
          const byCpu = med(pairs.map((p) => p.floor.cpu / p.m.cpu));
          const mid = pairs[ratios.indexOf(ratio)]!;
          const goal = GOALS[name]?.[connections] ?? GOALS[name]?.[20];
          const verdict = goal === undefined ? '' : ` (goal ${goal.toFixed(2)}: ${ratio >= goal ? 'met' : 'NOT met'})`;
          console.log(line('bare Fastify', mid.floor));
          console.log(
            line(
              name,
              mid.m,
              `   ratio ${ratio.toFixed(2)} (${ratios.map((x) => x.toFixed(2)).join(', ')})${verdict}, by CPU ${byCpu.toFixed(2)}`,
            ),
          );
        }
      }
      console.log(
        `service RSS after start: ${rss.toFixed(0)} MB (goal at most ${RSS_GOAL_MB}: ${rss <= RSS_GOAL_MB ? 'met' : 'NOT met'})`,
      );
    } finally {
      await bare.stop();
      await service.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

const guard = setTimeout(() => {
  console.error('bench took too long; stopping');
  process.exit(1);
}, 600_000);
guard.unref();
main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

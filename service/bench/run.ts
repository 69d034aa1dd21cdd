/**
 * Throughput of the prayer clock's poll against a bare route of the same server, over loopback.
 * The server runs in a child process so that the load generator does not share its event loop.
 *
 *   npm run bench -w service            (BENCH_SECONDS=5 per measurement, BENCH_CONNECTIONS=20)
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/database.js';
import { seedPlaces } from '../src/db/seed.js';
import { seedHadisEseri } from '../src/db/hadis_kutub.js';
import { ok, send } from '../src/routes/envelope.js';
import { buildServer } from '../src/server.js';

const IMSAKIYE = '/sefaro_api7/imsakiye_getir/bench-device/2/506/9206';
const BARE = '/bench/bos';
// The sample's largest book (Buhârî, Edeb: five hadith).
const HADIS = '/hadis_detay/index/0/2';

function positive(name: string, fallback: number): number {
  const v = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(v) || v <= 0 || v > 120) throw new Error(`${name} must be a number of 1..120`);
  return v;
}

async function serve() {
  const database = openDatabase({ databaseFile: ':memory:' });
  const app = await buildServer({ database, logger: false });
  await seedPlaces(app.ctx.db, { countries: ['TR'] });
  await seedHadisEseri(app.ctx.db);
  // The same envelope path without any lookup: the floor of what a route costs here.
  app.get(BARE, async (_req, reply) => send(reply, ok([{ sonuc: '1' }])));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  process.stdout.write(`PORT ${addr.port}\n`);
  // Ends with its parent, whatever happens there.
  process.stdin.resume();
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
}

function startServer(): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('bench server did not start in 30 s')), 30_000);
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ port: Number(m[1]), stop: () => child.stdin.end() });
      }
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

async function measure(url: string, seconds: number, connections: number) {
  const r = await autocannon({ url, duration: seconds, connections, pipelining: 1 });
  return { rps: r.requests.average, non2xx: r.non2xx, errors: r.errors + r.timeouts, p99: r.latency.p99 };
}

async function main() {
  const seconds = positive('BENCH_SECONDS', 5);
  const connections = positive('BENCH_CONNECTIONS', 20);
  const { port, stop } = await startServer();
  const base = `http://127.0.0.1:${port}`;
  try {
    const probe = (await (await fetch(base + IMSAKIYE)).json()) as { Success: boolean; Message: string };
    if (!probe.Success) throw new Error(`imsakiye_getir refused: ${probe.Message}`);
    // Warm both paths (JIT, caches) before measuring.
    await measure(base + BARE, 1, connections);
    await measure(base + IMSAKIYE, 1, connections);
    const bare = await measure(base + BARE, seconds, connections);
    const imsakiye = await measure(base + IMSAKIYE, seconds, connections);
    const ratio = imsakiye.rps / bare.rps;
    const line = (name: string, m: typeof bare) =>
      `${name.padEnd(16)} ${m.rps.toFixed(0).padStart(8)} req/s   p99 ${m.p99} ms   non-2xx ${m.non2xx}   errors ${m.errors}`;
    console.log(`loopback, ${connections} connections, ${seconds} s each`);
    console.log(line('bare route', bare));
    console.log(line('imsakiye_getir', imsakiye));
    console.log(
      `ratio imsakiye_getir / bare: ${ratio.toFixed(2)} (target at least 0.80: ${ratio >= 0.8 ? 'met' : 'NOT met'})`,
    );
    const page = await fetch(base + HADIS);
    const bytes = (await page.arrayBuffer()).byteLength;
    if (page.status !== 200) throw new Error(`hadis_detay answered ${page.status}`);
    await measure(base + HADIS, 1, connections);
    const hadis = await measure(base + HADIS, seconds, connections);
    console.log(`${line('hadis_detay', hadis)}   page ${bytes} bytes`);
    if (bare.non2xx || imsakiye.non2xx || hadis.non2xx || bare.errors || imsakiye.errors || hadis.errors) {
      process.exitCode = 1;
    }
  } finally {
    stop();
  }
}

if (process.argv[2] === 'serve') {
  serve().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  const guard = setTimeout(() => {
    console.error('bench took too long; stopping');
    process.exit(1);
  }, 300_000);
  guard.unref();
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}

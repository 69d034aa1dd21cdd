import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import { ornekDist, seedOrnek } from './basliklar.js';

// The answers kept for every phone are written before the router; they must be the router's bytes.

const open: FastifyInstance[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

let clock = new Date('2026-03-10T09:15:30Z');

async function started(opts: Partial<ServerOptions>) {
  const database = openDatabase({ databaseFile: ':memory:' });
  const app = await buildServer({ database, now: () => clock, ...opts });
  open.push(app);
  await seedOrnek(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  if (!a || typeof a === 'string') throw new Error('no port');
  return { app, port: a.port };
}

/** One request over its own connection, and the whole answer as it came off the wire. */
function raw(port: number, head: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => s.end(head + 'Connection: close\r\n\r\n'));
    const chunks: Buffer[] = [];
    s.on('data', (c) => chunks.push(c));
    s.on('end', () => resolve(Buffer.concat(chunks)));
    s.on('error', reject);
  });
}

/** The answer without its Date line, the one header that differs by the second it was sent in. */
const undated = (b: Buffer) => b.toString('latin1').replace(/\r\nDate: [^\r]*/, '');

function etagOf(b: Buffer): string {
  const m = /\r\netag: ([^\r]*)/.exec(b.toString('latin1'));
  if (!m) throw new Error('no etag in ' + b.toString('latin1').slice(0, 300));
  return m[1]!;
}

const GUN = '/sefaro_api7/imsakiye_getir/bench-device/2/506/9206';
const AY = '/sefaro_api7/imsakiye_listesi_getir/0/9206';
const DINI = '/sefaro_api7/dini_gunler_getir/0/0';

describe('answers sent before the router', () => {
  it('are byte for byte what the router sends, for each coding, origin and tag', async () => {
    clock = new Date('2026-03-10T09:15:30Z');
    // With the app served too, whose hook adds to Vary for precompressed files.
    const plain = await started({ hizliYol: false, appDist: ornekDist() });
    const fast = await started({ appDist: ornekDist() });
    const get = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}`;
    // Fill the caches through the router on both.
    for (const p of [GUN, AY, DINI]) for (const s of [plain, fast]) await raw(s.port, get(p));
    const tags = new Map<string, string>();
    for (const [p, enc] of [
      [GUN, ''],
      [AY, 'br'],
      [AY, 'gzip'],
      [DINI, 'gzip'],
    ] as const) {
      tags.set(p + enc, etagOf(await raw(plain.port, get(p, enc ? `Accept-Encoding: ${enc}\r\n` : ''))));
    }
    const cases: [string, string][] = [
      [GUN, ''],
      [GUN, 'Origin: https://localhost\r\n'],
      [GUN, 'Origin: https://elsewhere.example\r\n'],
      [GUN, `If-None-Match: "other", ${tags.get(GUN)}\r\n`],
      [GUN, `If-None-Match: "other"\r\n`],
      [AY, 'Accept-Encoding: gzip, deflate, br\r\n'],
      [AY, 'Accept-Encoding: gzip\r\nOrigin: capacitor://localhost\r\n'],
      [AY, 'Accept-Encoding: *\r\n'],
      [AY, 'Accept-Encoding: br\r\nX-No-Compression: 1\r\n'],
      [AY, `Accept-Encoding: br\r\nIf-None-Match: ${tags.get(AY + 'br')}\r\n`],
      // Another coding's tag is not this copy.
      [AY, `If-None-Match: ${tags.get(AY + 'gzip')}\r\n`],
      [DINI, 'Accept-Encoding: gzip\r\n'],
      [DINI, `Accept-Encoding: gzip\r\nIf-None-Match: W/${tags.get(DINI + 'gzip')}\r\nOrigin: https://localhost\r\n`],
      [DINI, ''],
    ];
    for (const [p, headers] of cases) {
      const before = fast.app.hizliYol.sayi;
      const want = undated(await raw(plain.port, get(p, headers)));
      const got = undated(await raw(fast.port, get(p, headers)));
      expect({ p, headers, got }).toEqual({ p, headers, got: want });
      expect(fast.app.hizliYol.sayi).toBe(before + 1);
    }
    expect(undated(await raw(fast.port, get(GUN)))).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  });

  it('leaves to the router what it has not answered in that form, and a new minute', async () => {
    clock = new Date('2026-03-10T09:15:30Z');
    const plain = await started({ hizliYol: false });
    const fast = await started({});
    const sayi = () => fast.app.hizliYol.sayi;
    const get = (path: string, headers = '', method = 'GET') => `${method} ${path} HTTP/1.1\r\nHost: x\r\n${headers}`;
    for (const s of [plain, fast]) await raw(s.port, get(GUN));
    const cases: [string, string, string][] = [
      [GUN + '?x=1', '', 'GET'],
      [GUN, '', 'HEAD'],
      [GUN + '/', '', 'GET'],
      ['/sefaro_api7/imsakiye_getir/bench%2Ddevice/2/506/9206', '', 'GET'],
      // A device id the schema refuses, and another spelling of the district.
      [`/sefaro_api7/imsakiye_getir/${'d'.repeat(101)}/2/506/9206`, '', 'GET'],
      ['/sefaro_api7/imsakiye_getir/bench-device/2/506/09206', '', 'GET'],
      [GUN, 'Content-Type: application/x-www-form-urlencoded; charset=latin1\r\n', 'GET'],
      ['/sefaro_api7/imsakiye_getir/bench-device/2/999/9206', '', 'GET'],
    ];
    for (const [p, headers, method] of cases) {
      const n = sayi();
      const want = undated(await raw(plain.port, get(p, headers, method)));
      const got = undated(await raw(fast.port, get(p, headers, method)));
      expect({ p, method, got }).toEqual({ p, method, got: want });
      expect({ p, method, sayi: sayi() }).toEqual({ p, method, sayi: n });
    }
    // The next minute's answer is made by the route, then kept again.
    const once = await raw(fast.port, get(GUN));
    clock = new Date(clock.getTime() + 60_000);
    const n = sayi();
    const next = await raw(fast.port, get(GUN));
    expect(sayi()).toBe(n);
    expect(undated(next)).not.toBe(undated(once));
    expect(undated(next)).toContain('"zaman":"2026-03-10 12:16"');
    expect(undated(await raw(fast.port, get(GUN)))).toBe(undated(next));
    expect(sayi()).toBe(n + 1);
  });

  it('is not used while every request is logged', async () => {
    const lines: string[] = [];
    const { app, port } = await started({ logger: { level: 'debug', stream: { write: (l) => void lines.push(l) } } });
    for (let i = 0; i < 3; i++) await raw(port, `GET ${GUN} HTTP/1.1\r\nHost: x\r\n`);
    expect(app.hizliYol.sayi).toBe(0);
    expect(lines.filter((l) => l.includes('"msg":"request"')).length).toBe(3);
  });
});

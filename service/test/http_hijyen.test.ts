import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { checkOrigins } from '../src/http_hijyen.js';
import { postForm, testServer } from './helper.js';

function builtApp() {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Sefaro</title>' + ' '.repeat(2000));
  writeFileSync(join(dist, 'assets', 'index-AbC123_x.js'), 'console.log(1);'.repeat(200));
  writeFileSync(join(dist, 'assets', 'index-AbC123_x.js.map'), '{"sources":["../src/main.tsx"]}');
  return dist;
}

describe('cross-origin access', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'answers a preflight from the app origin %s',
    async (origin) => {
      const app = await testServer();
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/sefaro_api7/kullanici_sorgula',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/);
    },
  );

  it('lets the app read the issued secret and gives other sites nothing', async () => {
    const app = await testServer({ web: { corsOrigins: ['https://app.example'] } });
    const ok = await app.inject({
      method: 'POST',
      url: '/sefaro_api7/kullanici_sorgula',
      headers: { origin: 'https://app.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'device_uuid=d',
    });
    expect(ok.headers['access-control-allow-origin']).toBe('https://app.example');
    expect(String(ok.headers['access-control-expose-headers'])).toMatch(/x-cihaz-sirri/i);
    const other = await app.inject({
      method: 'OPTIONS',
      url: '/sefaro_api7/tema_getir',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['not an origin', 'https://a.example/path', 'ftp://a.example'])('refuses the origin setting %j', (o) => {
    expect(() => checkOrigins('CORS_ORIGINS', o)).toThrow(/CORS_ORIGINS/);
  });
});

describe('HTTP hygiene', () => {
  it('serves hashed assets immutable, the page no-cache, compressed, and no source map', async () => {
    const app = await testServer({ appDist: builtApp() });
    const page = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('br');
    const fallback = await app.inject({ method: 'GET', url: '/sayfa/iç' });
    expect(fallback.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({
      method: 'GET',
      url: '/assets/index-AbC123_x.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('gzip');
    const map = await app.inject({ method: 'GET', url: '/assets/index-AbC123_x.js.map' });
    expect(map.statusCode).toBe(404);
    expect(map.body).not.toContain('main.tsx');
  });

  it('sends a content security policy the app, its maps and its frames work under', async () => {
    const app = await testServer({
      appDist: builtApp(),
      web: { mapOrigins: ['https://tiles.example'], frameOrigins: ['https://kuran.example'] },
    });
    const res = await app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/worker-src 'self' blob:/);
    expect(csp).toMatch(/connect-src 'self' http:\/\/localhost https:\/\/tiles\.example/);
    expect(csp).toMatch(/frame-src [^;]*https:\/\/kuran\.example/);
    expect(csp).toMatch(/frame-ancestors 'self'[^;]*https:\/\/localhost/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('answers a bad percent-escape with the envelope', async () => {
    const app = await testServer();
    const res = await app.inject({ method: 'GET', url: '/sefaro_api7/il_getir/0/%zz' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Success: false, Message: 'Geçersiz istek.', Result: [] });
  });

  it('refuses a form declared in another charset instead of misreading it', async () => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/sefaro_api7/kullanici_sorgula',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=windows-1254' },
      payload: 'device_uuid=d&device_model=%FE',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ Success: false, Message: 'Geçersiz istek. Form verisi UTF-8 olmalı.' });
    expect(await app.ctx.db.selectFrom('cihaz').selectAll().execute()).toEqual([]);
  });
});

describe('durable writes and logs', () => {
  it('opens SQLite in WAL mode with synchronous FULL', async () => {
    const { db } = openDatabase({ databaseFile: join(mkdtempSync(join(tmpdir(), 'db-')), 's.db') });
    const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
    const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
    expect(mode.rows[0].journal_mode).toBe('wal');
    expect(sync.rows[0].synchronous).toBe(2);
    await db.destroy();
  });

  it('logs requests at debug level by route pattern, without device ids or secrets', async () => {
    const lines: string[] = [];
    const stream = new Writable({ write: (c, _e, cb) => (lines.push(c.toString()), cb()) });
    const make = (level: string) =>
      buildServer({
        database: openDatabase({ databaseFile: ':memory:' }),
        logger: { level, stream },
      });
    const quiet = await make('info');
    await postForm(quiet, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'gizli-cihaz-42' });
    await quiet.inject({ method: 'GET', url: '/sefaro_api7/imsakiye_getir/gizli-cihaz-42/1/2/3' });
    await quiet.close();
    expect(lines.join('')).not.toMatch(/"request"/);
    const loud = await make('debug');
    await postForm(loud, '/sefaro_api7/kullanici_sorgula', { device_uuid: 'gizli-cihaz-42' });
    await loud.inject({
      method: 'GET',
      url: '/sefaro_api7/imsakiye_getir/gizli-cihaz-42/1/2/3',
      headers: { authorization: 'Bearer cok-gizli-sir-1234567890' },
    });
    await loud.close();
    const all = lines.join('');
    expect(all).toMatch(/imsakiye_getir\/:device/);
    expect(all).not.toMatch(/gizli-cihaz-42|cok-gizli-sir/);
  });
});

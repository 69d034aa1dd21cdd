import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from './helper.js';

describe('serving the built app', () => {
  it('serves files, falls back to the page for app paths, answers envelopes for API paths, and sees a rebuild', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {}');
    const app = await testServer({ appDist: dist });

    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="root"');
    expect((await app.inject({ url: '/assets/a.js' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/some/screen' })).body).toContain('id="root"');

    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);

    const api = await app.inject({ url: '/sefaro_api7/yok' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ Success: false });

    // A file written after start-up (a rebuild) is served too.
    writeFileSync(join(dist, 'assets', 'b.js'), 'export {}');
    expect((await app.inject({ url: '/assets/b.js' })).statusCode).toBe(200);
  });
});

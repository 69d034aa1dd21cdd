import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/**
 * Starts a throw-away PostgreSQL for the tests that run on both databases, where Debian's postgresql
 * package is installed; without it those tests are skipped with a note. `PG_TEST_PORT` picks the port.
 */

function pgBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin');
  return undefined;
}

export default function setup(project: TestProject) {
  const bin = pgBin();
  if (!bin || process.env.PG_TEST_SKIP) {
    project.provide('pgUrl', '');
    return;
  }
  const port = Number(process.env.PG_TEST_PORT ?? 5436);
  const dir = mkdtempSync(join(tmpdir(), 'sefaro-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  // initdb and postgres refuse to run as root; Debian's package brings the postgres user.
  const asOwner = (cmd: string, args: string[]) =>
    process.getuid?.() === 0 ? (['runuser', ['-u', 'postgres', '--', cmd, ...args]] as const) : ([cmd, args] as const);
  const run = (cmd: string, args: string[]) => {
    const [c, a] = asOwner(cmd, args);
    execFileSync(c, [...a], { stdio: 'pipe' });
  };
  run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'sefaro', '--no-sync', '-E', 'UTF8']);
  run(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  project.provide('pgUrl', `postgres://sefaro@127.0.0.1:${port}/postgres`);
  return () => {
    const [c, a] = asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    spawnSync(c, [...a], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

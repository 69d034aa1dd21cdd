import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TEMPLATE = fileURLToPath(new URL('./sw.js', import.meta.url));
// Large pictures and source maps stay out of the first download; they are fetched when used.
const SKIP = /\.map$|^config\.json$/;

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Writes sw.js into the build with the list of files to precache and a version from their contents. */
export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'sefaro-service-worker',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir;
    },
    // After writing: Vite drops some chunks late (pure-CSS ones), so only what reached the disk is listed.
    writeBundle(options, bundle) {
      const out = options.dir!;
      const hash = createHash('sha256');
      // index.html is the shell at './', fetched under that name.
      const built = Object.keys(bundle).filter(
        (f) => !SKIP.test(f) && f !== 'sw.js' && f !== 'index.html' && existsSync(join(out, f)),
      );
      for (const f of built.sort()) {
        const item = bundle[f]!;
        hash.update(f);
        hash.update(
          item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source),
        );
      }
      // The public folder is copied as it is, beside the bundle.
      const copied = publicDir
        ? walk(publicDir)
            .map((f) => relative(publicDir, f).split(sep).join('/'))
            .filter((f) => !SKIP.test(f))
            .sort()
        : [];
      for (const f of copied) {
        hash.update(f);
        hash.update(readFileSync(join(publicDir, f)));
      }
      const files = [...built, ...copied];
      const version = hash.digest('hex').slice(0, 16);
      const precache = ['./', ...files];
      const head = `self.__SW_VERSION__ = ${JSON.stringify(version)};\nself.__SW_PRECACHE__ = ${JSON.stringify(precache)};\n`;
      writeFileSync(join(out, 'sw.js'), head + readFileSync(TEMPLATE, 'utf8'));
    },
  };
}

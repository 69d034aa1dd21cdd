import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED, SHELL_PUBLIC, shellFiles } from './pwa/shell';
import { SERVIS_KOKLERI } from '../contract/src/endpoints';
import { onSikistirma } from './pwa/sikistir_plugin';

const shell = shellFiles();

export default defineConfig({
  plugins: [
    react(),
    shell.plugin,
    // Our own worker (pwa/sw.ts) with the shell's file list written in; platform/push.ts registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'pwa',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'assets/*.{js,css}', ...SHELL_PUBLIC],
        // Only hashed names are safe to fetch once for ever; the public pictures are checked by content.
        dontCacheBustURLsMatching: HASHED,
        manifestTransforms: [shell.transform],
      },
    }),
    // Last: the copies are written after every other plugin, the worker included, has written its files.
    onSikistirma(),
  ],
  base: './',
  // Source maps are built for error reports, but the bundles do not point to them and the service does not serve them.
  build: { outDir: 'dist', sourcemap: 'hidden' },
  server: {
    port: 5173,
    proxy: Object.fromEntries(SERVIS_KOKLERI.map((p) => [p, 'http://localhost:8080'])),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    silent: 'passed-only',
  },
});

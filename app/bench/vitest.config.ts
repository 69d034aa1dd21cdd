import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Measurement scripts: run on demand with `npm run bench -w app`, never part of `npm test`.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/**/*.bench.tsx'],
    environment: 'jsdom',
    testTimeout: 120_000,
  },
});

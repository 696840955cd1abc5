import os from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.{js,mjs,ts}', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Ships extensionless ESM imports that Node's loader refuses; let Vite transform it.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    globalSetup: ['./local-backend/pruebas/vitest_global.mjs'],
    setupFiles: ['./src/pruebas/preparar_vitest.ts'],
    // The files share one Firestore emulator (Java) and one stand-in: they keep a quarter of the
    // cores this process may use (taskset counts), at least one.
    maxWorkers: Math.max(1, os.availableParallelism() - Math.max(1, Math.ceil(os.availableParallelism() / 4))),
    // Generous for a busy machine: a slow answer is not a fault, a hang still ends.
    testTimeout: 30000,
    hookTimeout: 60000,
    // A test that fails once under a loaded machine runs again; the closing line counts it as flaky.
    retry: 1,
    // No test ever asks a cloud metadata server for credentials.
    env: { TZ: 'UTC', METADATA_SERVER_DETECTION: 'none' },
    reporters: ['default', './scripts/reportero_vitest.mjs'],
  },
});

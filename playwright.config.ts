import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';

const PUERTO = Number(process.env.KOVALO_PUERTO_E2E ?? 5178);

/** Debian's chromium on PATH, or the one a setting names; never a downloaded browser. */
function chromium(): string {
  const ajuste = process.env.KOVALO_CHROMIUM;
  if (ajuste) return ajuste;
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execSync(`command -v ${nombre}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (ruta && fs.existsSync(ruta)) return ruta;
    } catch {
      // try the next name
    }
  }
  throw new Error('No se encontró chromium: instalá el paquete de Debian "chromium" o indicá su ruta en KOVALO_CHROMIUM.');
}

export default defineConfig({
  testDir: 'e2e',
  // Browser roads only; the helpers beside them are plain modules.
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000, toHaveScreenshot: { animations: 'disabled' } },
  fullyParallel: false,
  workers: 2,
  // One more try for a road that timed out under load; the closing line counts it as flaky.
  retries: 1,
  reporter: [['list'], ['./scripts/reportero_playwright.mjs']],
  use: {
    baseURL: `http://127.0.0.1:${PUERTO}`,
    viewport: { width: 412, height: 915 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'node local-backend/start.mjs',
    url: `http://127.0.0.1:${PUERTO}/`,
    env: { KOVALO_PUERTO: String(PUERTO) },
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});

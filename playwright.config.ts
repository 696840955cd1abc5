import { defineConfig } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

/**
 * The app server's port for this run: KOVALO_PUERTO_E2E if free (taken, one Spanish line and out),
 * else the first free one from 5178 on. Chosen once, in the main process; the workers read it back.
 */
function puertoDeLaCorrida(): number {
  const elegido = process.env.KOVALO_PUERTO_E2E_ELEGIDO;
  if (elegido) return Number(elegido);
  const pedido = process.env.KOVALO_PUERTO_E2E;
  const fijo = pedido !== undefined && pedido !== '';
  const n = Number(pedido);
  if (fijo && !(Number.isInteger(n) && n >= 1 && n <= 65535)) {
    console.error(`KOVALO_PUERTO_E2E debe ser un número de puerto entre 1 y 65535; vale "${pedido}".`);
    process.exit(1);
  }
  // The config loads synchronously; a short child answers what only a listening socket can.
  const probar = `const net=require('net');const [desde,hasta]=process.argv.slice(1).map(Number);
    const probar=(p)=>{if(p>hasta)return process.stdout.write('0');const s=net.createServer();
      s.once('error',()=>probar(p+1));s.listen(p,'127.0.0.1',()=>s.close(()=>process.stdout.write(String(p))));};probar(desde);`;
  const [desde, hasta] = fijo ? [n, n] : [5178, 5227];
  const numero = Number(execFileSync(process.execPath, ['-e', probar, String(desde), String(hasta)], { encoding: 'utf8' }));
  if (!numero) {
    console.error(fijo
      ? `El puerto ${pedido} de las pruebas en el navegador ya está en uso: cerrá el programa que lo usa o elegí otro con KOVALO_PUERTO_E2E.`
      : `No hay un puerto libre entre ${desde} y ${hasta} para las pruebas en el navegador: elegí uno con KOVALO_PUERTO_E2E.`);
    process.exit(1);
  }
  process.env.KOVALO_PUERTO_E2E_ELEGIDO = String(numero);
  process.env.KOVALO_PUERTO_E2E = String(numero);
  return numero;
}

const PUERTO = puertoDeLaCorrida();
// Each browser worker drives a Chromium against one shared backend (two Java and Node emulators):
// one worker for every four cores this process may use.
const TRABAJADORES = Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 4)));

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
  workers: TRABAJADORES,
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

// `npm test`: type check, lint, the import rules, the Android project's sync, unit and component tests, then the browser roads;
// ends with one plain line of counts. Ctrl-C or SIGTERM stops the stage that runs, and with it
// every emulator and server it started, before this ends.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => path.join(raiz, 'node_modules', '.bin', n);
const total = { passed: 0, failed: 0, skipped: 0 };
const flaky = [];

let etapa = null;
let interrumpido = null;
/**
 * The stage, in its own process group, is told once (Ctrl-C reaches npm and this too), then this
 * ends. It is told SIGINT whatever came: the test runners take it as "stop and tear down" (on a
 * SIGTERM Playwright dies and leaves its app server running).
 */
function interrumpir(senal) {
  if (interrumpido) return;
  interrumpido = senal;
  if (!etapa) process.exit(128 + os.constants.signals[senal]);
  const grupo = etapa.pid;
  try { process.kill(-grupo, 'SIGINT'); } catch { /* already gone */ }
  // A stage that does not stop on its own is ended; its backends' guards stop what it started.
  setTimeout(() => {
    try { process.kill(-grupo, 'SIGKILL'); } catch { /* gone */ }
  }, 60_000).unref();
}
for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(senal, () => interrumpir(senal));

// KOVALO_ETAPAS (for instance "navegador") runs only the stages it names.
const elegidas = process.env.KOVALO_ETAPAS?.split(',').map((e) => e.trim()).filter(Boolean);

async function correr(nombre, cmd, args, { contar = false, clave = nombre } = {}) {
  if (interrumpido || (elegidas && !elegidas.includes(clave))) return false;
  console.log(`\n== ${nombre} ==`);
  const conteo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-conteo-')), 'conteo.json');
  etapa = spawn(cmd, args, {
    cwd: raiz,
    stdio: 'inherit',
    detached: process.platform !== 'win32',
    env: { ...process.env, TZ: 'UTC', KOVALO_CONTEO: conteo, METADATA_SERVER_DETECTION: 'none' },
  });
  const r = await new Promise((resolve) => {
    etapa.once('error', () => resolve({ status: 1 }));
    etapa.once('exit', (status) => resolve({ status }));
  });
  etapa = null;
  if (interrumpido) {
    console.log(`\nInterrumpido (${interrumpido}): se detuvo "${nombre}".`);
    process.exit(128 + os.constants.signals[interrumpido]);
  }
  if (contar && fs.existsSync(conteo)) {
    const c = JSON.parse(fs.readFileSync(conteo, 'utf8'));
    total.passed += c.passed;
    total.failed += c.failed;
    total.skipped += c.skipped ?? 0;
    flaky.push(...(c.flaky ?? []));
    if (r.status !== 0 && c.failed === 0) total.failed++;
  } else if (r.status === 0) {
    total.passed++;
  } else {
    total.failed++;
  }
  return r.status === 0;
}

await correr('tipos', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
await correr('lint', bin('eslint'), ['.', '--max-warnings=0']);
await correr('dependencias', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err']);
await correr('proyecto de Android', process.execPath, [path.join(raiz, 'scripts', 'android.mjs')], { clave: 'android' });
await correr('unitarias y de componentes', bin('vitest'), ['run'], { contar: true, clave: 'unitarias' });
await correr('navegador', bin('playwright'), ['test'], { contar: true });

const linea = `${total.passed} passed, ${total.failed} failed` + (total.skipped ? `, ${total.skipped} skipped` : '');
if (flaky.length) console.log(`\nPassed only on a second try (flaky):\n${flaky.map((f) => `  - ${f}`).join('\n')}`);
console.log(`\n${linea}`);
process.exit(total.failed === 0 ? 0 : 1);

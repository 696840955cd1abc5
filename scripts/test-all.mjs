// `npm test`: type check, lint, the Android project's sync, unit and component tests, then the browser roads;
// ends with one plain line of counts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (n) => path.join(raiz, 'node_modules', '.bin', n);
const total = { passed: 0, failed: 0, skipped: 0 };
const flaky = [];

function correr(nombre, cmd, args, { contar = false } = {}) {
  console.log(`\n== ${nombre} ==`);
  const conteo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-conteo-')), 'conteo.json');
  const r = spawnSync(cmd, args, {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'UTC', KOVALO_CONTEO: conteo, METADATA_SERVER_DETECTION: 'none' },
  });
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

correr('tipos', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
correr('lint', bin('eslint'), ['.', '--max-warnings=0']);
correr('proyecto de Android', process.execPath, [path.join(raiz, 'scripts', 'android.mjs')]);
correr('unitarias y de componentes', bin('vitest'), ['run'], { contar: true });
correr('navegador', bin('playwright'), ['test'], { contar: true });

const linea = `${total.passed} passed, ${total.failed} failed` + (total.skipped ? `, ${total.skipped} skipped` : '');
if (flaky.length) console.log(`\nPassed only on a second try (flaky):\n${flaky.map((f) => `  - ${f}`).join('\n')}`);
console.log(`\n${linea}`);
process.exit(total.failed === 0 ? 0 : 1);

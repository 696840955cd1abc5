// The import rules catch what they are there for: a small tree that breaks each of them once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Writes the given files, path to text, into a fresh temporary directory, runs dependency-cruiser
 * there with the repository's own rules, and returns the exit status with both output streams
 * joined.
 */
function cruzar(archivos) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-reglas-'));
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { jsx: 'react-jsx', module: 'esnext', moduleResolution: 'bundler' } }));
  for (const [nombre, texto] of Object.entries(archivos)) {
    // The recursive option creates nested folders and accepts one that already exists, as when
    // a.ts and b.ts share a directory.
    fs.mkdirSync(path.dirname(path.join(dir, nombre)), { recursive: true });
    fs.writeFileSync(path.join(dir, nombre), texto);
  }
  // The working directory is the sample tree, so 'src' means its files, while the binary and the
  // rules are found by absolute paths in the repository.
  const r = spawnSync(path.join(raiz, 'node_modules', '.bin', 'depcruise'), ['src', '--config', path.join(raiz, '.dependency-cruiser.cjs'), '--output-type', 'err'], { cwd: dir, encoding: 'utf8' });
  // spawnSync reports a failing exit code in its result instead of throwing, so the directory is
  // also removed after a tree that breaks a rule.
  fs.rmSync(dir, { recursive: true, force: true });
  return { status: r.status, salida: r.stdout + r.stderr };
}

describe('the import rules', () => {
  it('pass a tree that keeps the direction', () => {
    const r = cruzar({
      'src/nucleo/widgets/navegador.ts': 'export const n = 1;\n',
      'src/turnos/screens/agenda_screen.tsx': "import { n } from '../../nucleo/widgets/navegador';\nimport { t } from '../../catalogo/models/rubro';\nexport const a = n + t;\n",
      'src/catalogo/models/rubro.ts': 'export const t = 1;\n',
      'src/rutas.ts': "export const r = () => import('./turnos/screens/agenda_screen');\n",
    });
    expect(r.salida).not.toMatch(/error/);
    expect(r.status).toBe(0);
  });

  // Each row pairs a rule's name with a tiny tree that breaks it. The name is looked for in the
  // output, because a failing status alone could come from a different rule.
  it.each([
    ['sin-circulos', { 'src/turnos/services/a.ts': "import { b } from './b';\nexport const a = b;\n", 'src/turnos/services/b.ts': "import { a } from './a';\nexport const b = () => a;\n" }],
    ['suelo-sin-subsistemas', { 'src/nucleo/widgets/x.ts': "import { t } from '../../catalogo/models/rubro';\nexport const x = t;\n", 'src/catalogo/models/rubro.ts': 'export const t = 1;\n' }],
    ['pantallas-por-nombre', { 'src/catalogo/screens/perfil_screen.tsx': "export const p = () => import('../../turnos/screens/agenda_screen');\n", 'src/turnos/screens/agenda_screen.tsx': 'export const a = 1;\n' }],
    ['subsistema-sin-la-cima', { 'src/turnos/services/x.ts': "import { h } from '../../inicio/widgets/barra';\nexport const x = h;\n", 'src/inicio/widgets/barra.ts': 'export const h = 1;\n' }],
    ['subsistema-por-su-cara', { 'src/turnos/services/x.ts': "import { h } from '../../catalogo/internos/ayuda';\nexport const x = h;\n", 'src/catalogo/internos/ayuda.ts': 'export const h = 1;\n' }],
  ])('refuse a tree that breaks %s', (regla, archivos) => {
    const r = cruzar(archivos);
    expect(r.salida).toContain(`error ${regla}:`);
    expect(r.status).not.toBe(0);
  });
});

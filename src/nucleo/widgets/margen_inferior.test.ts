import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The page wrapper pads the system bar's bottom inset once for every page, and the theme's bottom
// sheet for its own paper; a page that pads it again leaves a gap above the bar. Fixed elements
// (a floating button) sit outside that padding and still place themselves above the bar.
const PERMITIDOS = new Set(['nucleo/widgets/preferencias_visuales.tsx', 'nucleo/widgets/tema_kovalo.ts', 'nucleo/widgets/tema_kovalo_componentes.ts']);

const RELLENO = /\b(pb|paddingBottom|padding|py)\s*:[^\n]*safe-area-inset-bottom/;

function fuentes(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'pruebas' ? [] : fuentes(ruta);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [ruta] : [];
  });
}

describe('the bottom inset', () => {
  it('is padded only by the page wrapper and the bottom sheet', () => {
    const raiz = path.resolve(__dirname, '../..');
    const culpables = fuentes(raiz)
      .map((f) => path.relative(raiz, f).split(path.sep).join('/'))
      .filter((f) => !PERMITIDOS.has(f) && RELLENO.test(fs.readFileSync(path.join(raiz, f), 'utf8')));
    expect(culpables).toEqual([]);
  });
});

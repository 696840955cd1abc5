/*
 * Checks the route table in two directions: from the screen files git knows to the table's source
 * text, and from the table's entries to what their loaders give. The first finds a screen that
 * nobody listed, the second an entry whose module does not yield a React element with a component
 * type. Both gather the failing names and compare the list with an empty one, so a failure shows
 * all of them at once.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { rutas } from './rutas';

// Every screen of the app is a page of the route table, and every entry loads a page.
describe('the route table', () => {
  it('holds every screen file of src', () => {
    const raiz = path.resolve(__dirname, '..');
    // The quotes keep the shell from expanding the pattern; git's own `*` also crosses slashes, so
    // screens in nested folders match. A new file counts once it is in git's index, and one
    // deleted from disk but still indexed is filtered out below.
    const pantallas = execSync("git ls-files 'src/*_screen.tsx'", { cwd: raiz, encoding: 'utf8' })
      .split('\n')
      .filter((f) => f && fs.existsSync(path.join(raiz, f)));
    // Read as text because the imported entries are built from functions and do not show which
    // path they import.
    const tabla = fs.readFileSync(path.join(__dirname, 'rutas.ts'), 'utf8');
    // For example, `src/cuenta/screens/login_screen.tsx` is searched as
    // `'./cuenta/screens/login_screen'`, single quotes included, so a longer path that merely
    // contains it does not count.
    const faltan = pantallas.filter((f) => !tabla.includes(`'./${f.slice('src/'.length).replace(/\.tsx$/, '')}'`));
    expect(faltan).toEqual([]);
  });

  // Entries load one after another and bring in the modules of every screen, hence the long limit.
  it('builds a page from each entry', { timeout: 120_000 }, async () => {
    const sinPagina: string[] = [];
    for (const [nombre, entrada] of Object.entries(rutas)) {
      const construir = (await entrada.cargar()) as (args: object) => unknown;
      // Empty arguments are enough: the element is inspected but never rendered.
      const elemento = construir({});
      const tipo = isValidElement(elemento) ? elemento.type : undefined;
      // Function components have a function as type, while `memo`, `forwardRef` and `lazy` ones
      // have an object. A plain tag's string, a fragment's symbol, or undefined for something that
      // is no element is reported.
      if (typeof tipo !== 'function' && (typeof tipo !== 'object' || tipo === null)) sinPagina.push(nombre);
    }
    expect(sinPagina).toEqual([]);
  });
});

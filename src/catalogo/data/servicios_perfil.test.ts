/*
 * Runs `serviciosDelPerfil` over profiles of many shapes, from clean lists to a missing document,
 * to fix when the older `oficio` takes over.
 */
import { describe, expect, it } from 'vitest';
import { serviciosDelPerfil } from './servicios_perfil';

describe('serviciosDelPerfil', () => {
  // The explicit row type lets objects, null and undefined share one table; the first column only
  // feeds the test title.
  it.each<[string, Record<string, unknown> | null | undefined, string[]]>([
    ['trims, drops blanks, repeats and non-texts', { servicios: ['  Plomero ', '', 'Plomero', 7, null, 'Gasista'] }, ['Plomero', 'Gasista']],
    ['keeps case apart', { servicios: ['Plomero', 'plomero'] }, ['Plomero', 'plomero']],
    ['falls back to oficio when servicios is empty', { servicios: [], oficio: '  Gasista ' }, ['Gasista']],
    ['falls back to oficio when servicios holds only blanks', { servicios: [' ', 3], oficio: 'Pintor' }, ['Pintor']],
    ['falls back to oficio when servicios is no list', { servicios: 'Plomero', oficio: 'Pintor' }, ['Pintor']],
    ['prefers servicios over oficio', { servicios: ['Plomero'], oficio: 'Pintor' }, ['Plomero']],
    ['ignores a blank oficio', { oficio: '   ' }, []],
    ['ignores an oficio that is no text', { oficio: 12 }, []],
    ['gives nothing for an empty profile', {}, []],
    ['gives nothing for a missing profile', null, []],
  ])('%s', (_caso, perfil, esperado) => {
    // `toEqual` also checks order: the trades must come out as first met in the list.
    expect(serviciosDelPerfil(perfil)).toEqual(esperado);
  });
});

/*
 * Runs each profile through `admiteContratacion` twice, once per kind, so a value naming one kind
 * is also shown to refuse the other; a blank or numeric `contratacion` matches neither, unlike
 * null or a missing profile.
 */
import { describe, expect, it } from 'vitest';
import { admiteContratacion } from './modalidad_profesional';

describe('admiteContratacion', () => {
  it.each<[Record<string, unknown> | null, boolean, boolean]>([
    [{}, true, true],
    [{ contratacion: null }, true, true],
    [{ contratacion: 'ambas' }, true, true],
    [{ contratacion: 'turnos' }, false, true],
    [{ contratacion: 'presupuesto' }, true, false],
    [{ contratacion: '' }, false, false],
    [{ contratacion: 3 }, false, false],
    [null, true, true],
  ])('%j admits presupuesto %s and turnos %s', (perfil, presupuesto, turnos) => {
    expect(admiteContratacion(perfil, 'presupuesto')).toBe(presupuesto);
    expect(admiteContratacion(perfil, 'turnos')).toBe(turnos);
  });
});

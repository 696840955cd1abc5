/*
 * Checks how `Profesional.desdeMapa` turns a stored map into a frozen record, whatever types the
 * map holds. The helper `leer` feeds it one map at a time under the fixed id 'p1', and the cases
 * move from whole profiles to single fields: rating, texts and numbers, availability and kinds of
 * hiring. Cases that depend on the time fix the clock through `fijarReloj` before reading, since
 * availability is worked out once, at reading. The clock is shared by the module, so it is handed
 * null after each test.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { Profesional } from './profesional';

const AHORA = 1_800_000_000_000;
const leer = (datos: Record<string, unknown>) => Profesional.desdeMapa('p1', datos);

afterEach(() => fijarReloj(null));

describe('Profesional.desdeMapa', () => {
  it('reads a full profile', () => {
    fijarReloj(() => AHORA);
    // The enabling ends one millisecond after the fixed time, which is enough because the
    // comparison is strict.
    const p = leer({
      modalidadAtencion: 'domicilio',
      contratacion: 'turnos',
      habilitaciones: 'MP 123',
      direccionLocal: 'San Martín 12',
      nombre: 'Ana',
      servicios: [' Plomero ', '', 'Plomero', 7, 'Gasista'],
      calificacion: 4,
      trabajos: 3.9,
      disponible: true,
      verificado: true,
      validacionHasta: Timestamp.fromMillis(AHORA + 1),
      foto: 'https://x.test/a.png',
      ciudad: 'Neuquén',
      experiencia: 12,
      descripcion: 'Hola',
      especialidades: ['Cloacas', 3],
    });
    // The spread takes own fields and leaves out the prototype's getters. Of the five services two
    // remain: ' Plomero ' is trimmed and merged with its repeat, and '' and 7 are dropped.
    // `especialidades` instead turns 3 into '3'.
    expect({ ...p }).toEqual({
      modalidadAtencion: 'domicilio',
      contratacion: 'turnos',
      habilitaciones: 'MP 123',
      direccionLocal: 'San Martín 12',
      id: 'p1',
      nombre: 'Ana',
      servicios: ['Plomero', 'Gasista'],
      calificacion: 4,
      trabajos: 3,
      disponible: true,
      foto: 'https://x.test/a.png',
      ciudad: 'Neuquén',
      experiencia: 12,
      verificado: true,
      descripcion: 'Hola',
      especialidades: ['Cloacas', '3'],
    });
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('reads an empty profile with every default', () => {
    // No fixed clock is needed: `disponible` is false at its first condition, before the clock is
    // read.
    const p = leer({});
    expect(p.modalidadAtencion).toBeNull();
    expect(p.contratacion).toBeNull();
    expect([p.habilitaciones, p.direccionLocal, p.nombre, p.foto, p.ciudad, p.descripcion]).toEqual(['', '', '', '', '', '']);
    expect([p.calificacion, p.trabajos, p.experiencia]).toEqual([0, 0, 0]);
    expect([p.disponible, p.verificado]).toEqual([false, false]);
    expect([p.servicios, p.especialidades]).toEqual([[], []]);
  });

  it('reads a wrong-typed text field as absent and keeps the rest of the record', () => {
    const p = leer({
      nombre: 'Hernán',
      servicios: ['Electricista'],
      modalidadAtencion: 3,
      contratacion: ['ambas'],
      habilitaciones: { matricula: 'T-1' },
      direccionLocal: true,
    });
    expect([p.modalidadAtencion, p.contratacion, p.habilitaciones, p.direccionLocal]).toEqual([null, null, '', '']);
    expect(p.nombre).toBe('Hernán');
    expect(p.servicios).toEqual(['Electricista']);
    // The list ['ambas'] was read as null, and null admits both kinds.
    expect(p.admitePresupuestos && p.admiteTurnos).toBe(true);
  });

  // The source is chosen before its type is checked, and just null or undefined passes the choice
  // on to `calificacion`. So '5' is chosen and then read as 0, and 4.5 is never looked at.
  it.each([
    ['verified 0 over a rating of 4.5', { calificacionVerificada: 0, calificacion: 4.5 }, 0],
    ['verified as text: no fall-back', { calificacionVerificada: '5', calificacion: 4.5 }, 0],
    ['verified null falls back', { calificacionVerificada: null, calificacion: 4.5 }, 4.5],
    ['verified wins', { calificacionVerificada: 3.5, calificacion: 4.5 }, 3.5],
    ['NaN', { calificacion: Number.NaN }, 0],
  ])('rating: %s', (_caso, datos, esperada) => {
    expect(leer(datos).calificacion).toBe(esperada);
  });

  it('reads texts in their text form and numbers cut toward zero', () => {
    // Truncation gives -2 for -2.7, where rounding down would give -3. The text '10' is not
    // parsed, so it counts as 0.
    const p = leer({ nombre: 12, ciudad: null, trabajos: -2.7, experiencia: '10' });
    expect([p.nombre, p.ciudad, p.trabajos, p.experiencia]).toEqual(['12', '', -2, 0]);
    expect(leer({ oficio: '  Gasista ', servicios: [] }).servicios).toEqual(['Gasista']);
  });

  // Each row breaks at most one condition of an otherwise available profile. The ended enabling
  // equals the clock exactly, so the end instant itself no longer counts.
  it.each([
    ['all set', {}, true],
    ['enabling absent', { validacionHasta: undefined }, false],
    ['enabling not a timestamp', { validacionHasta: AHORA + 1000 }, false],
    ['enabling ended', { validacionHasta: Timestamp.fromMillis(AHORA) }, false],
    ['not verified', { verificado: 'true' }, false],
    ['switched off', { disponible: false }, false],
  ])('available: %s', (_caso, cambios, disponible) => {
    fijarReloj(() => AHORA);
    // `cambios` is spread last so that its keys win; an explicit undefined also replaces the
    // timestamp.
    const datos = { disponible: true, verificado: true, validacionHasta: Timestamp.fromMillis(AHORA + 1000), ...cambios };
    expect(leer(datos).disponible).toBe(disponible);
  });

  // An empty text is not the same as an absent one: undefined becomes null and admits both kinds,
  // while '' stays a text that matches neither.
  it.each([
    [undefined, true, true],
    ['ambas', true, true],
    ['turnos', false, true],
    ['presupuesto', true, false],
    ['', false, false],
  ])('contratacion %j: quotes %s, appointments %s', (contratacion, presupuestos, turnos) => {
    const p = leer({ contratacion });
    expect([p.admitePresupuestos, p.admiteTurnos]).toEqual([presupuestos, turnos]);
  });
});

/*
 * Checks the panel's pure rules by passing literal state and actor maps and comparing what comes
 * back, so nothing is mocked. The functions lean on each other: the day's list filters the sorted
 * agenda, and the offered statuses depend on the permissions built from the actor. The time cases
 * share one piece of state, the process time zone, which a hook sets before each test because the
 * expected hours hold only there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buscarPacientes,
  etiquetaEstado,
  horaLocal,
  montoCaja,
  nombrePaciente,
  permisos,
  siguientesEstados,
  turnosAgenda,
  turnosDeHoy,
} from './panel_salud';

// Local time is the device's: these run three hours behind UTC, as in Argentina.
let zona: string | undefined;
beforeEach(() => {
  zona = process.env.TZ;
  process.env.TZ = 'America/Argentina/Buenos_Aires';
});
afterEach(() => {
  process.env.TZ = zona;
});

describe('horaLocal', () => {
  // 02:30Z minus three hours lands on the previous day, hence 4/3 23:30. A text without an offset
  // is read as local time, so 09:05 stays 09:05. The number turns into plain digits, which fail
  // the ISO pattern and give empty text.
  it.each([
    ['2025-03-05T12:05:00.000Z', '5/3 09:05'],
    ['2025-12-31T23:59:00Z', '31/12 20:59'],
    ['2025-03-05T02:30:00.000Z', '4/3 23:30'],
    ['2025-03-05T09:05:00-03:00', '5/3 09:05'],
    ['2025-03-05T09:05', '5/3 09:05'],
    ['5 de marzo', ''],
    ['', ''],
    [undefined, ''],
    [1741176300000, ''],
  ])('%j reads %j', (valor, texto) => {
    expect(horaLocal(valor)).toBe(texto);
  });
});

// The date below is built while tests are collected, before the zone hook runs; its Z suffix fixes
// the instant regardless of zone.
describe('the day and the agenda', () => {
  // 2025-03-05 10:00 in Argentina.
  const hoy = new Date('2025-03-05T13:00:00.000Z');
  const state = {
    appointments: [
      { id: 'c', startAt: '2025-03-06T03:10:00.000Z' }, // 00:10 of the 6th
      { id: 'b', startAt: '2025-03-06T02:30:00.000Z' }, // 23:30 of the 5th
      { id: 'x', startAt: 'sin fecha' },
      { id: 'a', startAt: '2025-03-05T03:00:00.000Z' }, // 00:00 of the 5th
      'no es un turno',
    ],
  };

  it('today keeps the local date only, earliest first; an unreadable start is not today\'s', () => {
    // Passing the day replaces the default taken from the clock, so the result is the same
    // whenever the test runs.
    expect(turnosDeHoy(state, hoy).map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('the agenda keeps every appointment, sorted by the start text', () => {
    // Text is compared, not instants: 'sin fecha' comes last because letters sort after digits.
    expect(turnosAgenda(state).map((t) => t.id)).toEqual(['a', 'b', 'c', 'x']);
    expect(turnosAgenda({}).length).toBe(0);
  });
});

describe('what the actor may do', () => {
  // The default professional equals the actor's uid below, so an appointment is the actor's own
  // unless a case says otherwise.
  const turno = (status: string, professionalId = 'yo') => ({ id: 't', status, professionalId });
  const actor = (role: string, clinical: unknown, cash: unknown = false) => permisos({}, { uid: 'yo', role, clinical, cash });

  it.each([
    ['owner', { manager: true, owner: true }],
    ['admin', { manager: true, owner: false }],
    ['reception', { manager: false, owner: false }],
  ])('role %s', (role, esperado) => {
    expect(actor(role, false)).toMatchObject(esperado);
  });

  it('flags are true only when exactly true', () => {
    expect(actor('owner', 'true', 1)).toMatchObject({ clinical: false, cash: false });
    expect(actor('owner', true, true)).toMatchObject({ clinical: true, cash: true });
    expect(permisos({ profile: { kind: 'veterinary' } }, {}).veterinary).toBe(true);
    expect(permisos({}, {})).toMatchObject({ manager: false, clinical: false, cash: false, veterinary: false });
  });

  // Entering or completing a consultation needs both clinical access and one's own appointment;
  // failing either drops just those targets, so 'arrived' keeps 'waiting' and 'cancelled'.
  it.each([
    ['pending', true, 'yo', ['confirmed', 'cancelled', 'no_show']],
    ['arrived', true, 'yo', ['waiting', 'in_consultation', 'cancelled']],
    ['arrived', false, 'yo', ['waiting', 'cancelled']],
    ['arrived', true, 'otro', ['waiting', 'cancelled']],
    ['in_consultation', true, 'yo', ['completed']],
    ['in_consultation', true, 'otro', []],
    ['completed', true, 'yo', []],
    ['desconocido', true, 'yo', []],
  ])('from %s (clinical %s, professional %s) offers %j', (status, clinical, profesional, esperados) => {
    expect(siguientesEstados(turno(status, profesional), actor('reception', clinical))).toEqual(esperados);
  });

  it('labels statuses, and shows an unknown one as it came', () => {
    expect(etiquetaEstado('no_show')).toBe('Ausente');
    expect(etiquetaEstado('in_consultation')).toBe('En consulta');
    expect(etiquetaEstado('reprogramado')).toBe('reprogramado');
    // Object literals inherit toString, so a plain lookup would return a function; the own-key
    // check prevents that.
    expect(etiquetaEstado('toString')).toBe('toString');
  });
});

describe('patients and amounts', () => {
  const state = {
    patients: [
      { id: 'p1', name: 'Lucía', surname: 'Gómez', document: '30111222' },
      { id: 'p2', name: 'Tomi', responsibleName: 'Gomez' },
      { id: 'p3', name: 'Ana', phone: '+54 299 400' },
      { id: 'p4', name: 'Solo' },
    ],
  };

  it('names a patient, and says "Paciente" for an unknown id', () => {
    expect(nombrePaciente(state, 'p1')).toBe('Lucía Gómez');
    expect(nombrePaciente(state, 'p4')).toBe('Solo');
    expect(nombrePaciente(state, 'nadie')).toBe('Paciente');
  });

  it.each([
    ['gom', ['p2']],
    ['góm', ['p1']],
    ['LUC'.toLowerCase(), ['p1']],
    ['299', ['p3']],
    ['', ['p1', 'p2', 'p3', 'p4']],
  ])('a search for %j lists %j, without folding accents', (q, ids) => {
    expect(buscarPacientes(state, q).map((p) => p.id)).toEqual(ids);
  });

  // Five cents split into 0 and remainder 5, padded to "05".
  it.each([
    [950, '$9.50'],
    [150050, '$1500.50'],
    [5, '$0.05'],
    [-250, '-$2.50'],
    [undefined, '$0.00'],
    ['950', '$0.00'],
  ])('%j cents show as %s', (centavos, texto) => {
    expect(montoCaja(centavos)).toBe(texto);
  });
});

/*
 * Pins down the slot arithmetic of an agenda day with a sample day of six 20-minute slots from
 * 09:00 Argentine time. The small builders at the top make that day and let a test override single
 * fields; instants are written in UTC, three hours ahead of the local hour. From there the checks
 * go from dates and texts to reading stored data, then to places and holds in a slot, the state of
 * a whole day and the reservation split. Clocks are passed in, so results don't depend on when the
 * tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { SedeAtencion } from '../../profesional/models/sede_atencion';
import { AgendaDia, ComisionTurno, DisponibilidadDia, EstadoDiaTurnos } from './agenda_dia';

const SEDE = { nombre: 'Consultorio', direccion: 'Guatemala 80', ciudad: 'Centenario, Neuquén' };
const DIA = 20157; // 10/03/2025
/**
 * The slots run from 09:00 to 11:00. The extra fields are spread last, so they win, and an
 * explicit undefined stands for a missing field.
 */
const base = (extra: Record<string, unknown> = {}) => ({ sede: SEDE, dia: DIA, inicioMin: 540, duracionMin: 20, cantidad: 6, ocupados: {}, ...extra });
const leer = (extra: Record<string, unknown> = {}) => AgendaDia.fromMap(base(extra));
// 10/03/2025 08:00 in Argentina.
const ANTES = new Date(Date.UTC(2025, 2, 10, 11, 0));

describe('day numbers and texts in Argentine time', () => {
  const zonaOriginal = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zonaOriginal;
  });

  // The same expectations hold west of UTC, at UTC and east of it, which would fail if the code
  // read a date's local fields.
  it.each(['UTC', 'Asia/Tokyo', 'America/Argentina/Buenos_Aires'])('agree in the zone %s', (zona) => {
    process.env.TZ = zona;
    expect(AgendaDia.numeroDia(new Date(Date.UTC(2025, 2, 10)))).toBe(DIA);
    expect(AgendaDia.fechaTexto(DIA)).toBe('10/03/2025');
    expect(AgendaDia.fechaDia(DIA).toISOString()).toBe('2025-03-10T00:00:00.000Z');
    // 02:59 UTC on the 1st of a month is still the last day of the previous one in Argentina.
    expect(AgendaDia.hoy(new Date(Date.UTC(2025, 3, 1, 2, 59)))).toBe(AgendaDia.numeroDia(new Date(Date.UTC(2025, 2, 31))));
    // 03:00 UTC is midnight in Argentina, so one minute after the case above the day has changed.
    expect(AgendaDia.hoy(new Date(Date.UTC(2025, 3, 1, 3, 0)))).toBe(AgendaDia.numeroDia(new Date(Date.UTC(2025, 3, 1))));
    // New year: 31/12 21:00 in Argentina is 1/1 00:00 UTC.
    expect(AgendaDia.fechaTexto(AgendaDia.hoy(new Date(Date.UTC(2026, 0, 1, 0, 0))))).toBe('31/12/2025');
    const d = leer();
    // Slot 2 starts at minute 540 + 2 × 20 = 580, which is 09:40 local and 12:40 UTC.
    expect(d.inicio(2).toISOString()).toBe('2025-03-10T12:40:00.000Z');
    expect(d.hora(2)).toBe('09:40');
    // The last slot of a day that ends at midnight starts on the next UTC day.
    const tarde = leer({ inicioMin: 1380, duracionMin: 30, cantidad: 2 });
    // 1380 + 30 is minute 1410, so 23:30 local, which is 02:30 UTC on the 11th.
    expect(tarde.inicio(1).toISOString()).toBe('2025-03-11T02:30:00.000Z');
  });

  // Minute 1440 is written 24:00 and not wrapped to 00:00, so a day that ends at midnight reads as
  // an end.
  it.each([
    [0, '00:00'],
    [540, '09:00'],
    [1439, '23:59'],
    [1440, '24:00'],
  ])('horaTexto(%i) is %s', (m, texto) => expect(AgendaDia.horaTexto(m)).toBe(texto));

  it('pads day and month but not the year', () => {
    // This date lies before 1970, so it also takes a negative day number there and back.
    expect(AgendaDia.fechaTexto(AgendaDia.numeroDia(new Date(Date.UTC(905, 0, 5))))).toBe('05/01/905');
  });
});

describe('reading a day document', () => {
  it('fills the defaults and drops blocked entries that are not integers', () => {
    const d = leer({ bloqueados: [1, 'x', 2.5, 3] });
    expect(d.bloqueados).toEqual([1, 3]);
    expect(d.cupoPorHorario).toBe(1);
    expect(d.capacidades).toEqual({});
    expect(d.retencionesPago).toEqual({});
    expect(d.sede).toEqual(new SedeAtencion(SEDE.nombre, SEDE.direccion, SEDE.ciudad));
  });

  // A bad venue doesn't make the reading fail, unlike the malformed fields of the next table; such
  // a day is loaded and later counts as disabled.
  it.each([
    [{ sede: 'x' }],
    [{ sede: { ...SEDE, nombre: '  ' } }],
    [{ sede: { ...SEDE, ciudad: 3 } }],
    [{ sede: undefined }],
  ])('a venue that cannot be read leaves the day without one: %j', (extra) => {
    expect(leer(extra).sede).toBeNull();
  });

  it.each([
    [{ dia: '20157' }],
    [{ inicioMin: 540.5 }],
    [{ duracionMin: undefined }],
    [{ cantidad: null }],
    [{ ocupados: undefined }],
    [{ ocupados: [] }],
    [{ bloqueados: { 0: 1 } }],
    [{ cupoPorHorario: '2' }],
    [{ capacidades: [] }],
    [{ retencionesPago: 'x' }],
  ])('refuses a malformed document with a type error: %j', (extra) => {
    expect(() => leer(extra)).toThrow(TypeError);
  });

  it('raises a type error for a mistyped capacity or hold expiry only when that slot is asked', () => {
    // Both maps are accepted as they are, since their entries are looked at when a slot is asked.
    // One bad entry therefore leaves the other slots usable.
    const d = leer({ capacidades: { 1: 'tres' }, retencionesPago: { 2: { expiresAt: 'pronto' } } });
    expect(d.capacidad(0)).toBe(1);
    expect(() => d.capacidad(1)).toThrow(TypeError);
    expect(() => d.retenidos(2, ANTES)).toThrow(TypeError);
    expect(d.retenidos(0, ANTES)).toBe(0);
  });
});

describe('places, holds and vacancies of a slot', () => {
  // The part after the underscore starts at 1 and has no leading zero, so 1_0 and 1_01 belong to
  // no slot. 10 and 11 guard against matching by prefix.
  it.each([
    ['1', 1, true],
    ['1_12', 1, true],
    ['1_0', 1, false],
    ['1_01', 1, false],
    ['10', 1, false],
    ['11', 1, false],
    ['10_1', 10, true],
    ['x1', 1, false],
  ])('the key %s belongs to slot %i: %s', (clave, i, si) => expect(AgendaDia.pertenece(clave, i)).toBe(si));

  const ms = ANTES.getTime();
  // One day with a different situation in each slot; slots without a capacity of their own have 3
  // places.
  const d = leer({
    cupoPorHorario: 3,
    capacidades: { 1: 1, 2: 250, 4: 2 },
    ocupados: { 0: 't1', '0_1': 't2', 1: 't3', '1_1': 't4', '4': 't5' },
    retencionesPago: {
      0: { expiresAt: ms + 60_000 }, // its place is confirmed already: not counted twice
      '0_2': { expiresAt: ms + 1 },
      '3': { expiresAt: ms }, // expires exactly now
      '3_1': { expiresAt: ms - 1 },
      '3_2': {},
      '3_3': 'roto',
      '4_1': { expiresAt: ms + 600_000 },
    },
  });
  // Slot 0 has 3 places, 2 bookings and the hold 0_2 with 1 ms left, so 3 − 2 − 1 = 0. Slot 1
  // would give 1 − 2 = −1 and is raised to 0; slot 2 is cut from 250 to 100. In slot 3 no hold
  // counts: one expires at this instant, one has expired, one has no expiry and one isn't a map.
  it.each([
    // slot, places, confirmed, holds, vacancies
    [0, 3, 2, 1, 0],
    [1, 1, 2, 0, 0], // capacity lowered below the bookings
    [2, 250, 0, 0, 100], // another writer's capacity above 100
    [3, 3, 0, 0, 3],
    [4, 2, 1, 1, 0],
    [5, 3, 0, 0, 3],
  ])('slot %i: %i places, %i confirmed, %i held, %i free', (i, cap, conf, ret, vac) => {
    expect(d.capacidad(i)).toBe(cap);
    expect(d.confirmados(i)).toBe(conf);
    expect(d.retenidos(i, ANTES)).toBe(ret);
    expect(d.vacantes(i, ANTES)).toBe(vac);
  });

  it('a hold stops counting once the clock passes its expiry', () => {
    // The clock equals the expiry exactly, and the hold is already over: one place of slot 4 comes
    // back.
    expect(d.retenidos(4, new Date(ms + 600_000))).toBe(0);
    expect(d.vacantes(4, new Date(ms + 600_000))).toBe(1);
  });

  // Slot 5 starts at minute 640, 10:40 local or 13:40 UTC. It can be booked until the millisecond
  // before and no longer at the start itself.
  it.each([
    [-1, ANTES, false],
    [6, ANTES, false],
    [3, ANTES, true],
    [0, ANTES, false], // full
    [5, new Date(Date.UTC(2025, 2, 10, 13, 40)), false], // starts right now
    [5, new Date(Date.UTC(2025, 2, 10, 13, 39, 59, 999)), true],
  ])('slot %i is bookable at %s: %s', (i, ahora, si) => expect(d.libre(i, ahora)).toBe(si));

  it('a blocked slot is not bookable', () => {
    expect(leer({ bloqueados: [3] }).libre(3, ANTES)).toBe(false);
  });
});

describe('availability of a day', () => {
  // The invalid days break one limit apiece: three 30-minute slots from 23:00 end at minute 1470,
  // past 1440, while 61 slots of 5 minutes fit in the day and fail by their number alone. With
  // free places, five unblocked slots of 2 places make 10, less one booking: 9.
  it.each([
    ['no day', null, ANTES, EstadoDiaTurnos.deshabilitado, 0],
    ['a day without venue', leer({ sede: null }), ANTES, EstadoDiaTurnos.deshabilitado, 0],
    ['a day past midnight', leer({ inicioMin: 1380, duracionMin: 30, cantidad: 3 }), ANTES, EstadoDiaTurnos.deshabilitado, 0],
    ['a duration of 4', leer({ duracionMin: 4 }), ANTES, EstadoDiaTurnos.deshabilitado, 0],
    ['61 slots', leer({ duracionMin: 5, cantidad: 61 }), ANTES, EstadoDiaTurnos.deshabilitado, 0],
    ['101 places', leer({ cupoPorHorario: 101 }), ANTES, EstadoDiaTurnos.deshabilitado, 0],
    ['every slot started', leer(), new Date(Date.UTC(2025, 2, 10, 15)), EstadoDiaTurnos.deshabilitado, 0],
    ['every slot blocked', leer({ bloqueados: [0, 1, 2, 3, 4, 5] }), ANTES, EstadoDiaTurnos.deshabilitado, 0],
    [
      'every future slot taken',
      leer({ cantidad: 2, ocupados: { 0: 'a', 1: 'b' } }),
      ANTES,
      EstadoDiaTurnos.completo,
      0,
    ],
    ['free places', leer({ cupoPorHorario: 2, bloqueados: [5], ocupados: { 0: 'a' } }), ANTES, EstadoDiaTurnos.disponible, 9],
    // Started slots do not count: at 09:30 only slots 2..5 remain.
    ['partly started', leer(), new Date(Date.UTC(2025, 2, 10, 12, 30)), EstadoDiaTurnos.disponible, 4],
  ])('%s', (_que, dia, ahora, estado, vacantes) => {
    const r = DisponibilidadDia.calcular(dia, ahora);
    expect(r.estado).toBe(estado);
    expect(r.vacantes).toBe(vacantes);
  });
});

describe('the 5% reservation', () => {
  // Shows the rounding: 9 cents give (45 + 50) / 100, rounded down to 0; 10 cents give 100 / 100 =
  // 1; 199 give 1045 / 100, rounded down to 10. The last row is the highest price accepted.
  it.each([
    [1, 0, 1],
    [9, 0, 9],
    [10, 1, 9],
    [199, 10, 189],
    [150_000, 7_500, 142_500],
    [10_000_000_000, 500_000_000, 9_500_000_000],
  ])('of %i cents is %i, leaving %i', (p, reserva, neto) => {
    const c = new ComisionTurno(p);
    expect(c.reservaCentavos).toBe(reserva);
    expect(c.netoAntesCargosCentavos).toBe(neto);
  });

  it('shows the client the three lines', () => {
    expect(new ComisionTurno(150_000).desgloseCliente).toBe(
      'Total del servicio: ARS $ 1.500,00\nReserva en Kovalo (5%): ARS $ 75,00\nSaldo en el lugar: ARS $ 1.425,00',
    );
  });

  // Zero, a negative, one cent above the maximum, a fraction and NaN are all refused when the
  // object is built.
  it.each([0, -5, 10_000_000_001, 1.5, Number.NaN])('refuses a price of %s naming the field', (p) => {
    expect(() => new ComisionTurno(p)).toThrow(ArgumentError);
    expect(() => new ComisionTurno(p)).toThrow(/precioCentavos.*/);
  });
});

/*
 * Checks the figures computed from a professional's requests: the group of each state, the limits
 * of each period, the six-month table and the ranking of services. Every case passes its own
 * "now", so the results do not depend on the day the tests run. Most of the instants sit close to
 * 03:00 UTC, which is midnight in Argentina, because that is where a UTC date and an Argentine
 * date differ.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { EstadisticasProfesional, etiquetaMes, grupoEstadistica, PeriodoActividad } from './estadisticas_profesional';

/**
 * Only the date is set, so such a request falls under 'Otros' and has no service; the tests using
 * it look at totals and months alone.
 */
const en = (iso: string) => ({ creadaEn: Timestamp.fromDate(new Date(iso)) });
/**
 * The period defaults to the whole history, so a test that names none also counts undated and
 * future requests.
 */
const calcular = (solicitudes: Record<string, unknown>[], ahora: string, periodo: PeriodoActividad = PeriodoActividad.todo) =>
  EstadisticasProfesional.calcular(solicitudes, new Date(ahora), periodo);
const meses = (e: EstadisticasProfesional) => [...e.porMes.keys()].map(etiquetaMes);

describe('grupoEstadistica', () => {
  // The match is exact: 'Pendiente' and 'encamino' differ from known states only in case and still
  // go to 'Otros', as do a missing state and a number.
  it.each([
    ['pendiente', 'Pendientes'],
    ['aceptada', 'En curso'],
    ['enCamino', 'En curso'],
    ['trabajando', 'En curso'],
    ['finalizada', 'Finalizadas'],
    ['rechazada', 'Rechazadas'],
    ['cancelada', 'Canceladas'],
    ['Pendiente', 'Otros'],
    ['encamino', 'Otros'],
    [undefined, 'Otros'],
    [3, 'Otros'],
  ])('%j falls under %s', (estado, grupo) => {
    expect(grupoEstadistica(estado)).toBe(grupo);
  });
});

describe('EstadisticasProfesional.calcular in Argentine dates', () => {
  // Each limit is tried from both sides, one second apart where it matters. In the first row 01:30
  // UTC on 1 March is 22:30 on 28 February in Argentina, so a request from the first instant of
  // February still belongs to the current month.
  it.each([
    // now, request instant, period, counted
    ['at 01:30 UTC on 1 March it is still February', '2026-03-01T01:30:00Z', '2026-02-01T03:00:00Z', PeriodoActividad.mesActual, 1],
    ['the first of the month starts at 03:00 UTC', '2026-03-15T12:00:00Z', '2026-03-01T02:59:59Z', PeriodoActividad.mesActual, 0],
    ['03:00 UTC on the first is the new month', '2026-03-15T12:00:00Z', '2026-03-01T03:00:00Z', PeriodoActividad.mesActual, 1],
    ['a request of the future is not this month', '2026-03-15T12:00:00Z', '2026-03-15T12:00:01Z', PeriodoActividad.mesActual, 0],
    ['now itself is counted', '2026-03-15T12:00:00Z', '2026-03-15T12:00:00Z', PeriodoActividad.mesActual, 1],
    ['with today the 31st the 30 days start at 00:00 of the 2nd', '2026-03-31T15:00:00Z', '2026-03-02T03:00:00Z', PeriodoActividad.ultimos30Dias, 1],
    ['and the 1st is left out', '2026-03-31T15:00:00Z', '2026-03-02T02:59:59Z', PeriodoActividad.ultimos30Dias, 0],
    ['the 30 days cross a year', '2026-01-10T15:00:00Z', '2025-12-12T03:00:00Z', PeriodoActividad.ultimos30Dias, 1],
    ['the future counts under the whole history', '2026-03-15T12:00:00Z', '2027-01-01T00:00:00Z', PeriodoActividad.todo, 1],
  ])('%s', (_caso, ahora, creada, periodo, total) => {
    expect(calcular([en(creada)], ahora, periodo).total).toBe(total);
  });

  it('months: six ending with the Argentine month, across a year, old and future ones uncounted', () => {
    const e = calcular(
      [en('2025-08-01T03:00:00Z'), en('2025-08-01T02:59:00Z'), en('2026-01-31T12:00:00Z'), en('2026-02-01T02:00:00Z'), en('2026-02-10T00:00:00Z')],
      '2026-02-01T01:30:00Z',
    );
    // "Now" is 22:30 on 31 January in Argentina, so the last month is January although UTC is
    // already in February.
    expect(meses(e)).toEqual(['Ago 2025', 'Sep 2025', 'Oct 2025', 'Nov 2025', 'Dic 2025', 'Ene 2026']);
    // August gets the request at 03:00 UTC; the one at 02:59 is still 31 July and has no key.
    // January gets the one of the 31st only: 02:00 UTC on 1 February is also January in Argentina,
    // but lies half an hour after "now".
    expect([...e.porMes.values()]).toEqual([1, 0, 0, 0, 0, 1]);
    expect([...e.porMes.keys()][0]).toBe(Date.UTC(2025, 7, 1));
    // The total follows the period, here the whole history, so the old and future requests missing
    // from the months are in it.
    expect(e.total).toBe(5);
  });

  it('undated requests count only under the whole history, and in no month', () => {
    // Null, text, an absent field and a plain `Date` all count as undated, since only a Firestore
    // `Timestamp` is accepted.
    const sinFecha = [{ creadaEn: null }, { creadaEn: '2026-03-01' }, {}, { creadaEn: new Date() }];
    for (const periodo of [PeriodoActividad.mesActual, PeriodoActividad.ultimos30Dias, PeriodoActividad.todo]) {
      const e = calcular(sinFecha, '2026-03-15T12:00:00Z', periodo);
      // Undated requests are counted before the period is applied, so this figure stays at 4 in
      // all three periods.
      expect(e.sinFecha).toBe(4);
      expect(e.total).toBe(periodo === PeriodoActividad.todo ? 4 : 0);
      expect([...e.porMes.values()].every((n) => n === 0)).toBe(true);
    }
  });

  it('groups, urgent ones and services of the period, ranked by count then name', () => {
    const pedidos = [
      ...Array.from({ length: 3 }, () => ({ categoria: 'Plomería', estado: 'finalizada' })),
      ...Array.from({ length: 3 }, () => ({ categoria: 'Electricidad', estado: 'aceptada', urgente: true })),
      ...Array.from({ length: 5 }, () => ({ categoria: ' Gas ', estado: 'Pendiente', urgente: 'true' })),
      { categoria: '   ', estado: 'cancelada' },
      { categoria: 42, estado: 'rechazada' },
    ];
    const e = calcular(pedidos, '2026-03-15T12:00:00Z');
    // ' Gas ' is trimmed and 42 becomes text. The ties at 3 and at 1 are settled by name, so
    // 'Electricidad' precedes 'Plomería' and '42' precedes the text for a blank category.
    expect(e.porServicio).toEqual([['Gas', 5], ['Electricidad', 3], ['Plomería', 3], ['42', 1], ['Sin servicio indicado', 1]]);
    expect([...e.porGrupo]).toEqual([['Pendientes', 0], ['En curso', 3], ['Finalizadas', 3], ['Rechazadas', 1], ['Canceladas', 1], ['Otros', 5]]);
    // The five requests with the text 'true' are not urgent; only the boolean is.
    expect(e.urgentes).toBe(3);
    expect(e.total).toBe(13);
  });

  it('no requests at all: every count 0 and the six month keys', () => {
    const e = calcular([], '2026-06-15T12:00:00Z', PeriodoActividad.mesActual);
    expect(e).toMatchObject({ total: 0, urgentes: 0, sinFecha: 0, porServicio: [] });
    // Groups without requests keep their entry at 0, so a reader of the map finds all six.
    expect([...e.porGrupo.values()]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(meses(e)).toEqual(['Ene 2026', 'Feb 2026', 'Mar 2026', 'Abr 2026', 'May 2026', 'Jun 2026']);
  });
});

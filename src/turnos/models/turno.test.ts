/*
 * Checks three pure functions that read an appointment as a loose record: whether it is still
 * pending, which money lines its card shows for a role, and who cancelled it. Each table row feeds
 * a hand-built record straight into the function, so no database is involved. Time is passed in
 * rather than read from the clock, which lets the boundary rows hit an exact millisecond.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { lineasDineroTurno, quienCancelo } from './turno';
import { esTurnoPendiente } from './turno_pendiente';

const AHORA = new Date(Date.UTC(2026, 5, 1, 15));
/**
 * Positive arguments lie in the past and negative ones ahead: with 15:00 UTC as now, hace(10) is
 * 14:50 and hace(-60) is 16:00.
 */
const hace = (min: number) => Timestamp.fromMillis(AHORA.getTime() - min * 60_000);

describe('the pending rule', () => {
  // The end must be strictly later than now, and the length is held between 0 and 180 minutes. So
  // 500 counts as 180: started 179 minutes ago it has one minute left, started 180 minutes ago it
  // ends exactly now and is no longer pending. A missing or fractional length counts as 0.
  it.each([
    ['confirmed, ahead', { estado: 'confirmado', inicio: hace(-60), duracionMin: 30 }, true],
    ['running for 10 of 30 minutes', { estado: 'confirmado', inicio: hace(10), duracionMin: 30 }, true],
    ['ends exactly now', { estado: 'confirmado', inicio: hace(30), duracionMin: 30 }, false],
    ['cancelled', { estado: 'cancelado', inicio: hace(-60), duracionMin: 30 }, false],
    ['another state', { estado: 'Confirmado', inicio: hace(-60), duracionMin: 30 }, false],
    ['start not a timestamp', { estado: 'confirmado', inicio: AHORA.getTime() + 60_000, duracionMin: 30 }, false],
    ['500 minutes end after 180', { estado: 'confirmado', inicio: hace(179), duracionMin: 500 }, true],
    ['500 minutes, 180 gone', { estado: 'confirmado', inicio: hace(180), duracionMin: 500 }, false],
    ['a negative length ends at the start', { estado: 'confirmado', inicio: hace(1), duracionMin: -20 }, false],
    ['no length ends at the start', { estado: 'confirmado', inicio: hace(0) }, false],
    ['a fractional length ends at the start', { estado: 'confirmado', inicio: hace(1), duracionMin: 30.5 }, false],
  ])('%s', (_que, datos, pendiente) => expect(esTurnoPendiente(datos, AHORA)).toBe(pendiente));
});

describe('money lines of an appointment card', () => {
  // The amounts agree with each other: 5% of 150,000 is 7,500, which leaves 142,500. The function
  // prints these stored fields and computes none of them, so a changed fixture must be kept
  // consistent by hand.
  const reserva = {
    precioCentavos: 150_000,
    pricingVersion: 'reserva_5_v1',
    reservaPagadaCentavos: 7_500,
    saldoPendienteCentavos: 142_500,
    pagoServicio: 'en_persona',
  };
  const pagado = {
    precioCentavos: 200_000,
    pricingVersion: 'turnos_5_v1',
    comisionKovaloCentavos: 10_000,
    netoProfesionalAntesCargosCentavos: 190_000,
    pagoServicio: 'abonado',
  };
  // Whole arrays are compared, so line order matters as well as text. A balance held as the string
  // '1425' fails the integer check and drops its line, a credit of 0 adds none, and a price of
  // 99.5 leaves the card empty. The `as const` keeps each role a literal type that the function
  // accepts.
  it.each([
    [
      'reservation, client',
      reserva,
      'cliente',
      ['ARS $ 1.500,00', 'Reserva pagada. El servicio se cobra en persona.', 'Pagás en el lugar: ARS $ 1.425,00\nReserva del 5% pagada: ARS $ 75,00'],
    ],
    [
      'reservation, professional, with credit',
      { ...reserva, creditoAplicadoCentavos: 2_000 },
      'profesional',
      [
        'ARS $ 1.500,00',
        'Reserva pagada. El servicio se cobra en persona.',
        'Cobrá en persona: ARS $ 1.425,00\nReserva del 5% pagada: ARS $ 75,00',
        'Crédito de reserva aplicado: ARS $ 20,00',
      ],
    ],
    ['reservation without an integer balance', { ...reserva, saldoPendienteCentavos: '1425', pagoServicio: null }, 'cliente', ['ARS $ 1.500,00']],
    ['paid in full, client: no commission', pagado, 'cliente', ['ARS $ 2.000,00', 'Servicio abonado por Mercado Pago.']],
    [
      'paid in full, professional',
      pagado,
      'profesional',
      [
        'ARS $ 2.000,00',
        'Servicio abonado por Mercado Pago.',
        'Comisión Kovalo (5%): ARS $ 100,00\nImporte del profesional antes de cargos de Mercado Pago: ARS $ 1.900,00',
      ],
    ],
    [
      'a monthly class, zero credit',
      { planMensual: true, saldoPendienteCentavos: 3_000_000, creditoAplicadoCentavos: 0 },
      'cliente',
      ['Plan mensual: ARS $ 30.000,00 a cobrar en persona por todo el mes. No se cobra ese importe por cada clase.'],
    ],
    ['an old record', { precioCentavos: 99.5 }, 'cliente', []],
  ] as const)('%s', (_que, datos, rol, lineas) => expect(lineasDineroTurno(datos, rol)).toEqual(lineas));
});

describe('who cancelled', () => {
  // The row with neither id guards the string check on `canceladoPor`: comparing the two missing
  // values alone would find them equal and blame the client.
  it.each([
    [{ estado: 'cancelado', clienteId: 'c', canceladoPor: 'c' }, 'Canceló el cliente'],
    [{ estado: 'cancelado', clienteId: 'c', canceladoPor: 'p' }, 'Canceló el profesional'],
    [{ estado: 'cancelado', clienteId: 'c' }, 'Canceló el profesional'],
    [{ estado: 'cancelado' }, 'Canceló el profesional'],
    [{ estado: 'confirmado', clienteId: 'c', canceladoPor: 'c' }, null],
  ])('%j', (datos, texto) => expect(quienCancelo(datos)).toBe(texto));
});

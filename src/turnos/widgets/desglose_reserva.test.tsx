/*
 * Checks the text lines of a booking's price breakdown. Each case passes an economy map and the
 * agreed flag, then expects the same three price lines followed by the notices for that case.
 */
import { describe, expect, it } from 'vitest';
import { lineasDesgloseReserva } from './desglose_reserva';

/**
 * Amounts are in cents. The fraction in 5_000.9 must not reach the text: 105_000.9 cents has to
 * read 1.050,00, where rounding up would give 1.050,01.
 */
const BASE = { base: 100_000, mantenimientoCliente: 5_000.9, bonificacionCliente: 5_000, totalCliente: 100_000 };
// 02:30 UTC of 1 March is still 28 February in Argentina.
const HASTA = Date.UTC(2027, 2, 1, 2, 30);

describe('lineasDesgloseReserva', () => {
  it.each([
    ['while choosing, not bookable, without expiry', { ...BASE }, false, ['Reserva no habilitada: revisá la vigencia de la bonificación. No se aplicarán cobros automáticos.']],
    ['while choosing, bookable', { ...BASE, reservable: true }, false, []],
    ['agreed: never the not-bookable line', { ...BASE, reservable: false }, true, ['Importe acordado al reservar; no cambia al vencer la bonificación.']],
    [
      'with the welcome expiry, in Argentine time without leading zeros',
      { ...BASE, reservable: true, clienteHasta: HASTA },
      false,
      ['Tu bienvenida vence el 28/2/2027 (Argentina).'],
    ],
  ])('%s', (_caso, economia, acordado, resto) => {
    expect(lineasDesgloseReserva(economia, acordado)).toEqual([
      'Precio habitual: ARS $ 1.050,00',
      'Bonificación: −ARS $ 50,00',
      'Total a pagar al profesional: ARS $ 1.000,00',
      ...resto,
    ]);
  });
});

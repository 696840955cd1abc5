/*
 * Checks the fee arithmetic of both sides of a quote and the wording of the welcome period. The
 * plan table and its percentage function come first, since the calculator's breakdown is built on
 * them; the welcome breakdown follows, with rates of its own. The last group covers the end date
 * in Argentine time and the count of days left, using fixed instants so that the results do not
 * depend on the clock or the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { PlanesKovalo } from '../services/planes_kovalo';
import { DesgloseBienvenida, diasRestantes, finBienvenidaTexto } from './desglose_bienvenida';
import { DesglosePlanes } from './desglose_planes';

describe('PlanesKovalo', () => {
  // Rounded to the nearest cent: 15 % of 999 is 149.85, hence 150.
  it.each([
    [999, 15, 150],
    [0, 100, 0],
    [10_000_000_000, 100, 10_000_000_000],
    [10_000_000_000, 7, 700_000_000],
  ])('porcentaje(%i, %i) = %i', (a, p, r) => {
    expect(PlanesKovalo.porcentaje(a, p)).toBe(r);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built. The same plan name can be valid for one role and refused for the other.
  it.each([
    [() => PlanesKovalo.porcentaje(10_000_000_001, 5), 'Importe inválido'],
    [() => PlanesKovalo.porcentaje(100, 101), 'Importe inválido'],
    [() => PlanesKovalo.porcentaje(1.5, 10), 'Importe inválido'],
    [() => PlanesKovalo.obtener('profesional', 'pro'), 'Plan inválido'],
    [() => PlanesKovalo.obtener('admin', 'free'), 'Rol inválido'],
    [() => PlanesKovalo.obtener('cliente', 'constructor'), 'Plan inválido'],
  ])('refuses with an argument error %#', (f, mensaje) => {
    expect(f).toThrow(ArgumentError);
    expect(f).toThrow(mensaje);
  });

  it('reads the rows of the table', () => {
    expect(PlanesKovalo.obtener('cliente', 'plus')).toEqual({ rol: 'cliente', porcentaje: 10, cashback: 50, suscripcionCentavos: 500000 });
    expect(PlanesKovalo.obtener('profesional', 'premium')).toEqual({ rol: 'profesional', porcentaje: 5, cashback: 100, suscripcionCentavos: 8000000 });
  });
});

describe('DesglosePlanes', () => {
  // base, client plan, professional plan, client bonus, professional bonus →
  // fee client, bonus client, total client, cashback client, fee pro, bonus pro, net pro, cashback pro
  it.each([
    [111111, 'free', 'free', true, true, 16667, 16667, 111111, 0, 11111, 11111, 111111, 0],
    [111111, 'free', 'free', false, false, 16667, 0, 127778, 0, 11111, 0, 100000, 0],
    [100000, 'plus', 'plus', false, false, 10000, 0, 110000, 5000, 7000, 0, 93000, 3500],
    [100000, 'plus', 'plus', true, false, 10000, 10000, 100000, 0, 7000, 0, 93000, 3500],
    [100000, 'premium', 'premium', false, true, 5000, 0, 105000, 5000, 5000, 5000, 100000, 0],
  ])('%i with %s/%s, bonuses %s/%s', (base, pc, pp, bc, bp, mc, bonc, tc, cc, mp, bonp, np, cp) => {
    // On 111111 the 15 % client fee is 16666.65, rounded to 16667, and the 10 % professional fee
    // is 11111. Cashback is a share of the fee, not of the base: half of 10000 is 5000. A bonus
    // sets the cashback of its own side to 0 and leaves the other side alone, as the fourth row
    // shows.
    const d = new DesglosePlanes(base, pc, pp, bc, bp);
    expect([d.mantenimientoCliente, d.bonificacionCliente, d.totalCliente, d.cashbackCliente]).toEqual([mc, bonc, tc, cc]);
    expect([d.mantenimientoProfesional, d.bonificacionProfesional, d.netoProfesional, d.cashbackProfesional]).toEqual([mp, bonp, np, cp]);
  });
});

describe('DesgloseBienvenida', () => {
  // These rates are not those of the calculator: a premium professional pays 0 here, against 5 %
  // in the plan table above.
  it.each([
    // base, client plan, professional plan → client fee, professional fee
    [10000, 'free', 'free', 1500, 1000],
    [10000, 'premium', 'pro', 500, 0],
    [10000, 'pro', 'premium', 1000, 0],
    [0, 'free', 'free', 0, 0],
  ])('%i for %s/%s: the fee is returned in full on both sides', (base, pc, pp, mc, mp) => {
    const d = new DesgloseBienvenida(base, pc, pp);
    expect(d.mantenimientoCliente).toBe(mc);
    expect(d.mantenimientoProfesional).toBe(mp);
    expect(d.totalCliente).toBe(base);
    expect(d.netoProfesional).toBe(base);
  });

  // Building an invalid breakdown does not fail, since the constructor only stores its arguments;
  // the error appears when an amount is read. "plus" is a client plan for the calculator but is
  // refused here.
  it.each([
    [new DesgloseBienvenida(100, 'plus', 'free'), 'Plan inválido'],
    [new DesgloseBienvenida(10_000_000_001, 'free', 'free'), 'Importe o porcentaje inválido'],
  ])('fails with %s', (d, mensaje) => {
    expect(() => d.totalCliente).toThrow(mensaje);
  });
});

describe('the welcome end in Argentine time', () => {
  // Months count from 0, so this is 1 December 2026 at 12:00 UTC.
  const ahora = Date.UTC(2026, 11, 1, 12, 0, 0);
  // Three hours back, 02:30 UTC on 15 March falls on the evening of the 14th, and 03:05 UTC on 1
  // January stays on the same day.
  it.each([
    [new Date(Date.UTC(2027, 2, 15, 2, 30)), '14/3/2027 · 23:30 (Argentina)'],
    [new Date(Date.UTC(2027, 0, 1, 3, 5)), '1/1/2027 · 00:05 (Argentina)'],
  ])('%s is written %s', (hasta, texto) => {
    expect(finBienvenidaTexto(hasta)).toBe(texto);
  });

  // A started day counts whole: 86401 seconds / 86400 rounds up to 2, and 200 days is cut to 180.
  // For the past end, rounding up -5 / 86400 gives -0, which toBe tells apart from 0; taking the
  // maximum with 0 turns it into a plain 0.
  it.each([
    ['already past', ahora - 5_000, 0],
    ['now', ahora, 0],
    ['36 hours away', ahora + 36 * 3_600_000, 2],
    ['exactly one day away', ahora + 86_400_000, 1],
    ['one second past a day', ahora + 86_401_000, 2],
    ['200 days away', ahora + 200 * 86_400_000, 180],
  ])('days left when the end is %s', (_caso, fin, dias) => {
    expect(diasRestantes(new Date(fin), ahora)).toBe(dias);
  });
});

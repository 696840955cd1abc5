/*
 * Pins the fixed table of plans and the percentage arithmetic that works on its fees. One half
 * looks plans up by role and plan name, both exact; the other checks rounding, accepted ranges and
 * refusals. A last case chains the two, feeding a looked-up rate into the arithmetic and the
 * result back in.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { PlanesKovalo } from './planes_kovalo';

describe('PlanesKovalo', () => {
  it.each([
    ['cliente', 'free', 15, 0, 0],
    ['cliente', 'plus', 10, 50, 500_000],
    ['cliente', 'premium', 5, 100, 700_000],
    ['profesional', 'free', 10, 0, 0],
    ['profesional', 'plus', 7, 50, 5_000_000],
    ['profesional', 'premium', 5, 100, 8_000_000],
  ])('%s %s: %i %% fee, %i %% cashback, %i cents a month', (rol, plan, porcentaje, cashback, suscripcionCentavos) => {
    expect(PlanesKovalo.obtener(rol, plan)).toEqual({ rol, porcentaje, cashback, suscripcionCentavos });
  });

  // "constructor" exists on every plain object, so it passes only if the lookup ignores inherited
  // keys.
  it.each([
    ['profesional', 'pro', 'Plan inválido'],
    ['cliente', 'Free', 'Plan inválido'],
    ['cliente', 'constructor', 'Plan inválido'],
    ['admin', 'free', 'Rol inválido'],
    ['', 'plus', 'Rol inválido'],
  ])('refuses %j with plan %j: %s', (rol, plan, mensaje) => {
    expect(() => PlanesKovalo.obtener(rol, plan)).toThrow(new ArgumentError(mensaje));
  });

  // Halves round up: 50 × 1 + 50 gives 100, hence 1, while 49 × 1 + 50 gives 99, hence 0.
  it.each([
    [999, 15, 150],
    [0, 100, 0],
    [50, 1, 1],
    [49, 1, 0],
    [10_000_000_000, 100, 10_000_000_000],
    [10_000_000_000, 15, 1_500_000_000],
  ])('porcentaje(%i, %i) = %i', (a, p, esperado) => {
    expect(PlanesKovalo.porcentaje(a, p)).toBe(esperado);
  });

  it.each([
    [10_000_000_001, 5],
    [100, 101],
    [-1, 5],
    [100, -1],
    [1.5, 5],
    [100, 2.5],
    [Number.NaN, 5],
  ])('porcentaje(%d, %d) fails with "Importe inválido"', (a, p) => {
    expect(() => PlanesKovalo.porcentaje(a, p)).toThrow(new ArgumentError('Importe inválido'));
  });

  // The second call takes the rounded fee, so rounding happens twice.
  it('applies twice for cashback: the fee, then its share', () => {
    const plan = PlanesKovalo.obtener('cliente', 'plus');
    const comision = PlanesKovalo.porcentaje(1_234_567, plan.porcentaje);
    expect(comision).toBe(123_457);
    expect(PlanesKovalo.porcentaje(comision, plan.cashback)).toBe(61_729);
  });
});

/*
 * Checks that one trade with a monthly path is enough, and that no trades or an unknown one give
 * false.
 */
import { describe, expect, it } from 'vitest';
import { admitePlanesMensuales } from './rubros_planes_mensuales';

describe('admitePlanesMensuales', () => {
  it.each([
    [[], false],
    [['Electricista'], false],
    [['Electricista', 'Gimnasio'], true],
    [['Gym'], true],
    [['Oficio inventado'], false],
  ])('%j → %s', (rubros, esperado) => expect(admitePlanesMensuales(rubros)).toBe(esperado));
});

/*
 * Checks which values the two ad target validators accept, with the length limits tested on both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { enlacePublicidad, profesionalPublicidad } from './enlace_publicidad';

describe('ad targets', () => {
  it.each([
    ['prof-elec_1', true],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['prof.elec', false],
    ['', false],
    ['../x', false],
    [42, false],
  ])('professional id %j valid: %s', (v, ok) => {
    expect(profesionalPublicidad(v) !== null).toBe(ok);
  });

  it.each([
    ['https://kovalo.ar/plomeria', true],
    [`https://kovalo.ar/${'a'.repeat(2048 - 18)}`, true],
    [`https://kovalo.ar/${'a'.repeat(2048 - 17)}`, false],
    ['http://kovalo.ar/', false],
    ['https://u:p@kovalo.ar/', false],
    ['https://u@kovalo.ar/', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('link %j valid: %s', (v, ok) => {
    expect(enlacePublicidad(v) !== null).toBe(ok);
  });
});

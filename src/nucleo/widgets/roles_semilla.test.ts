/*
 * Recomputes the Material role colours of two seeds, each light and dark, with the colour library
 * and checks the stored table against them, both its values and its set of keys.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { ROLES_SEMILLA } from './roles_semilla';
import { ROLES_M3 } from './tema_kovalo';

describe('ROLES_SEMILLA', () => {
  it.each([
    [0x003bc8, false],
    [0x003bc8, true],
    [0x7138b5, false],
    [0x7138b5, true],
  ])('seed %s, dark %s: every role as the colour library computes it', (semilla, oscuro) => {
    const esquema = new SchemeTonalSpot(Hct.fromInt(semilla), oscuro, 0);
    const esperado = Object.fromEntries(ROLES_M3.map((rol) => [rol, hexFromArgb(esquema[rol]).toUpperCase()]));
    // Padding keeps the leading zeros that `toString(16)` drops: 0x003bc8 gives `3bc8`, then
    // `003bc8`, and in light mode the key `003bc8-light`.
    expect(ROLES_SEMILLA[`${semilla.toString(16).padStart(6, '0')}-${oscuro ? 'dark' : 'light'}`]).toEqual(esperado);
  });

  it('holds only those four schemes', () => {
    expect(Object.keys(ROLES_SEMILLA).sort()).toEqual(['003bc8-dark', '003bc8-light', '7138b5-dark', '7138b5-light']);
  });
});

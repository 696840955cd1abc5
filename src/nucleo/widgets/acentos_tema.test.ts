/*
 * Checks how the accents are read from a theme, blended between two palettes and turned into
 * button shadows and CSS. The expected colours are written out as literals, so a change to a
 * palette, an opacity or the rounding shows up here. Themes come from `temaKovalo` when accents
 * should be present and from a bare `createTheme` when the fallback is wanted.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AcentosTema, sombrasBoton, sombrasCss } from './acentos_tema';
import { temaKovalo } from './tema_kovalo';

describe('AcentosTema.of', () => {
  it('falls back to Océano on a theme without accents', () => {
    const a = AcentosTema.of(createTheme());
    expect([a.lavanda, a.acento, a.acentoSuave]).toEqual([false, '#FFA552', '#FFEDD9']);
  });

  it('reads the palette the theme was built with', () => {
    const a = AcentosTema.of(temaKovalo('dark', true));
    expect([a.lavanda, a.acento, a.acentoSuave]).toEqual([true, '#E8CF88', '#FFF5D8']);
  });
});

describe('AcentosTema.lerp', () => {
  const oceano = AcentosTema.paletaOceano;
  const lavanda = AcentosTema.paletaLavanda;

  it('stays itself without another', () => {
    // The same instance comes back whatever `t` is, hence `toBe`.
    expect(oceano.lerp(null, 0.7)).toBe(oceano);
    expect(oceano.lerp(undefined, 0.2)).toBe(oceano);
  });

  // The flag cannot be blended, so it switches at t = 0.5, while each colour channel is
  // interpolated and rounded. Halfway, red goes from 255 towards 232: 243.5 rounds to 244, which
  // is F4.
  it.each([
    // t, flag, accent, soft accent
    [0, false, '#FFA552', '#FFEDD9'],
    [0.49, false, null, null],
    [0.5, true, '#F4BA6D', '#FFF1D9'],
    [1, true, '#E8CF88', '#FFF5D8'],
  ] as const)('at t=%s takes the flag %s and interpolates the colours', (t, lavandaEsperada, acento, suave) => {
    const r = oceano.lerp(lavanda, t);
    expect(r.lavanda).toBe(lavandaEsperada);
    // Null skips the colour check: the 0.49 row only pins the flag just below the switch.
    if (acento) expect(r.acento).toBe(acento);
    if (suave) expect(r.acentoSuave).toBe(suave);
  });
});

describe('sombrasBoton', () => {
  // On dark the opacity stays 0.12 whether selected or not; only the blur grows from 12 to 16.
  it.each([
    // brightness, palette, selected, rgba, blur
    ['light', false, false, 'rgba(255, 165, 82, 0.16)', 12],
    ['light', false, true, 'rgba(255, 165, 82, 0.25)', 16],
    ['dark', false, false, 'rgba(255, 165, 82, 0.12)', 12],
    ['dark', false, true, 'rgba(255, 165, 82, 0.12)', 16],
    ['light', true, true, 'rgba(232, 207, 136, 0.25)', 16],
    ['dark', true, false, 'rgba(232, 207, 136, 0.12)', 12],
  ] as const)('%s, Lavanda %s, selected %s → %s blur %s', (brillo, lavanda, seleccionado, color, blur) => {
    expect(sombrasBoton(temaKovalo(brillo, lavanda), { seleccionado })).toEqual([
      { color, dx: 0, dy: 4, blur, spread: 0 },
    ]);
  });

  it('is not selected by default', () => {
    expect(sombrasBoton(temaKovalo('light', false))).toEqual(
      sombrasBoton(temaKovalo('light', false), { seleccionado: false }),
    );
  });

  it('uses the default accent on a foreign theme', () => {
    expect(sombrasBoton(createTheme())[0].color).toBe('rgba(255, 165, 82, 0.16)');
  });

  it('turns into a CSS box-shadow', () => {
    expect(sombrasCss(sombrasBoton(temaKovalo('light', false), { seleccionado: true }))).toBe(
      '0px 4px 16px 0px rgba(255, 165, 82, 0.25)',
    );
    // Joining an empty list would give an empty string, so `none` needs its own case.
    expect(sombrasCss([])).toBe('none');
  });
});

// The app's one visual language: Océano and Lavanda, each light and dark, on Material 3 roles.
import { createTheme, type Theme } from '@mui/material/styles';
import { AcentosTema, conOpacidad } from './acentos_tema';
import type { RolesM3 } from './roles_m3';
import { ROLES_SEMILLA } from './roles_semilla';
import { componentesKovalo } from './tema_kovalo_componentes';

export { ROLES_M3, type RolM3, type RolesM3 } from './roles_m3';

/**
 * Teaches the type checker about the `kova` key that `temaKovalo` passes to `createTheme`. It is
 * required on a finished theme, so readers need no null check, and optional in the options, so
 * other calls to `createTheme` still compile.
 */
declare module '@mui/material/styles' {
  interface Theme {
    kova: RolesM3;
  }
  interface ThemeOptions {
    kova?: RolesM3;
  }
}

type Brillo = 'light' | 'dark';

/**
 * `fijos` holds the roles that replace the seed's for one brightness. `fondoPagina` has its own
 * name because it is not a role; it ends up as `background`.
 */
interface Paleta {
  semilla: number;
  acentos: AcentosTema;
  fijos: Record<Brillo, Partial<RolesM3> & { fondoPagina: string }>;
}

const BLANCO = '#FFFFFF';

/**
 * Changing a `semilla` changes the key looked up in `ROLES_SEMILLA`, so the table needs a light
 * and a dark entry for the new seed.
 */
const PALETAS: Record<'oceano' | 'lavanda', Paleta> = {
  oceano: {
    semilla: 0x003bc8,
    acentos: AcentosTema.paletaOceano,
    fijos: {
      light: { primary: '#003BC8', onPrimary: BLANCO, secondary: '#AE4D00', fondoPagina: '#F4F7FE' },
      dark: { primary: '#A9C5FF', onPrimary: '#291141', secondary: '#FFBC80', fondoPagina: '#111723' },
    },
  },
  lavanda: {
    semilla: 0x7138b5,
    acentos: AcentosTema.paletaLavanda,
    fijos: {
      light: { primary: '#7138B5', onPrimary: BLANCO, secondary: '#934068', surface: BLANCO, fondoPagina: '#FAF7FE' },
      dark: { primary: '#D7BAF5', onPrimary: '#291141', secondary: '#F2B7D3', surface: '#241C2E', fondoPagina: '#19121F' },
    },
  },
};

function rolesDesdeSemilla(semilla: number, oscuro: boolean): RolesM3 {
  // The padding matters for seeds with leading zeros: 0x003bc8 prints as '3bc8' and becomes
  // '003bc8', giving the key '003bc8-dark'.
  return ROLES_SEMILLA[`${semilla.toString(16).padStart(6, '0')}-${oscuro ? 'dark' : 'light'}`];
}

/** The theme for a brightness and palette; rebuilt by the root on every settings change. */
export function temaKovalo(brillo: Brillo, lavanda: boolean): Theme {
  const paleta = PALETAS[lavanda ? 'lavanda' : 'oceano'];
  const oscuro = brillo === 'dark';
  // Taken out first so that the page colour does not travel into the roles under a name that is
  // not one.
  const { fondoPagina, ...fijos } = paleta.fijos[brillo];
  // Later spreads win: seed roles first, then the pinned ones, then the page background. Reversing
  // the order would let the seed undo the palette's fixed colours.
  const c: RolesM3 = { ...rolesDesdeSemilla(paleta.semilla, oscuro), ...fijos, background: fondoPagina };

  // Palette and component overrides are both built from the same `c`, so a component without an
  // override still shows the same colours as one with it.
  return createTheme({
    kova: c,
    acentos: paleta.acentos,
    palette: {
      mode: brillo,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.background, paper: c.surface },
      text: {
        primary: c.onSurface,
        secondary: c.onSurfaceVariant,
        disabled: conOpacidad(c.onSurface, 0.38),
      },
      divider: c.outlineVariant,
      action: {
        disabled: conOpacidad(c.onSurface, 0.38),
        disabledBackground: conOpacidad(c.onSurface, 0.12),
      },
    },
    typography: {
      fontFamily: 'Roboto, sans-serif',
      button: { fontFamily: 'Roboto, sans-serif', fontSize: '0.9375rem', fontWeight: 700, textTransform: 'none' },
    },
    components: componentesKovalo(c, paleta.acentos.acento, oscuro),
  });
}

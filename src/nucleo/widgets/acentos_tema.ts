// The palette's warm accents, carried on the theme for the components that draw shadows and decorations.
import type { Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Theme {
    /** Absent on themes not built by `temaKovalo`; read it through `AcentosTema.of`. */
    acentos?: AcentosTema;
  }
  interface ThemeOptions {
    acentos?: AcentosTema;
  }
}

function canales(hex: string): [number, number, number] {
  const limpio = hex.replace('#', '');
  const completo = limpio.length === 3 ? [...limpio].map((c) => c + c).join('') : limpio.slice(0, 6);
  const n = Number.parseInt(completo, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hexDe(r: number, g: number, b: number): string {
  const dos = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');
  return `#${dos(r)}${dos(g)}${dos(b)}`.toUpperCase();
}

/** An opaque `#RRGGBB` colour at the given opacity, as CSS. */
export function conOpacidad(hex: string, opacidad: number): string {
  const [r, g, b] = canales(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacidad * 1000) / 1000})`;
}

/** `frente` at `opacidad` laid over the opaque `fondo`, as an opaque `#RRGGBB`. */
export function mezclarColores(fondo: string, frente: string, opacidad: number): string {
  const a = canales(fondo);
  const b = canales(frente);
  return hexDe(...(a.map((v, i) => v + (b[i] - v) * opacidad) as [number, number, number]));
}

export class AcentosTema {
  constructor(
    readonly lavanda: boolean,
    readonly acento: string,
    readonly acentoSuave: string,
  ) {}

  static readonly paletaOceano = new AcentosTema(false, '#FFA552', '#FFEDD9');
  static readonly paletaLavanda = new AcentosTema(true, '#E8CF88', '#FFF5D8');

  /** The theme's accents; themes without them get Océano's. */
  static of(theme: Theme): AcentosTema {
    return theme.acentos ?? AcentosTema.paletaOceano;
  }

  lerp(otro: AcentosTema | null | undefined, t: number): AcentosTema {
    if (!otro) return this;
    return new AcentosTema(
      t < 0.5 ? this.lavanda : otro.lavanda,
      mezclarColores(this.acento, otro.acento, t),
      mezclarColores(this.acentoSuave, otro.acentoSuave, t),
    );
  }
}

export interface SombraKova {
  /** CSS colour with its opacity. */
  color: string;
  dx: number;
  dy: number;
  blur: number;
  spread: number;
}

/** The accent glow under buttons; stronger when selected, faint on dark backgrounds. */
export function sombrasBoton(theme: Theme, { seleccionado = false }: { seleccionado?: boolean } = {}): SombraKova[] {
  const oscuro = theme.palette.mode === 'dark';
  const opacidad = oscuro ? 0.12 : seleccionado ? 0.25 : 0.16;
  return [
    {
      color: conOpacidad(AcentosTema.of(theme).acento, opacidad),
      dx: 0,
      dy: 4,
      blur: seleccionado ? 16 : 12,
      spread: 0,
    },
  ];
}

/** The shadows as a CSS `box-shadow` value. */
export function sombrasCss(sombras: readonly SombraKova[]): string {
  if (sombras.length === 0) return 'none';
  return sombras.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

// The page wrapper: the person's motion and text-size settings, and clearance from the system bars.
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ConfiguracionService } from '../services/configuracion_service';
import { MediaKovaContext, type EscaladorTexto, type MediaKova } from './movimiento_kova';
import { useNotificador } from './use_notificador';

/** The device's text scaling with the app's size factor on top. */
export class _EscalaCombinada implements EscaladorTexto {
  private readonly dispositivo: number;

  /** An unspecified device scale counts as no scaling. */
  constructor(
    dispositivo: number | null | undefined,
    readonly texto: number,
  ) {
    this.dispositivo = dispositivo ?? 1;
  }

  escalar(tamano: number): number {
    return tamano * this.dispositivo * this.texto;
  }

  get factor(): number {
    return this.escalar(14) / 14;
  }
}

/**
 * The height a page has: the screen less the bottom inset, which this wrapper pads once for
 * every page. A full-height page uses it instead of the whole screen height.
 */
export const ALTO_PAGINA = 'var(--kova-alto-pagina, 100dvh)';

const CONSULTA_MOVIMIENTO = '(prefers-reduced-motion: reduce)';

function consultaMovimiento(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(CONSULTA_MOVIMIENTO)
    : null;
}

function suscribirMovimiento(oyente: () => void): () => void {
  const consulta = consultaMovimiento();
  if (!consulta) return () => {};
  consulta.addEventListener('change', oyente);
  return () => consulta.removeEventListener('change', oyente);
}

function dispositivoReduceMovimiento(): boolean {
  return consultaMovimiento()?.matches ?? false;
}

/** The outer theme with MUI's own transitions and ripples turned off. */
function temaQuieto(externo: Theme): Theme {
  const base = externo.components?.MuiButtonBase;
  return {
    ...externo,
    transitions: { ...externo.transitions, create: () => 'none' },
    motion: { ...externo.motion, reducedMotion: 'always' },
    components: {
      ...externo.components,
      MuiButtonBase: { ...base, defaultProps: { ...base?.defaultProps, disableRipple: true } },
    },
  };
}

// Dialogs and sheets render in portals outside the wrapper, so the rule is global while it is mounted.
const SIN_ANIMACIONES = {
  '*, *::before, *::after': {
    animationDuration: '0s !important',
    animationDelay: '0s !important',
    transition: 'none !important',
  },
} as const;

export function PreferenciasVisuales({ children }: { children: ReactNode }) {
  const ajustes = useNotificador(ConfiguracionService.instance);
  const dispositivoSinMovimiento = useSyncExternalStore(suscribirMovimiento, dispositivoReduceMovimiento, () => false);
  const sinAnimaciones = dispositivoSinMovimiento || ajustes.movimiento;
  const texto = ajustes.texto;

  // The WebView (or browser) applies the device's font scale to the page itself, so here it counts as none.
  const media = useMemo<MediaKova>(
    () => ({ animacionesDesactivadas: sinAnimaciones, escalaTexto: new _EscalaCombinada(null, texto) }),
    [sinAnimaciones, texto],
  );

  // Typography is in rem: scaling the root size scales all text on top of the device's own scaling.
  useLayoutEffect(() => {
    const raiz = document.documentElement;
    const previo = raiz.style.fontSize;
    raiz.style.fontSize = `${100 * texto}%`;
    return () => {
      raiz.style.fontSize = previo;
    };
  }, [texto]);

  // The provider stays in the tree either way, so toggling motion never remounts the pages.
  const tema = useCallback((externo: Theme) => (sinAnimaciones ? temaQuieto(externo) : externo), [sinAnimaciones]);

  return (
    <MediaKovaContext.Provider value={media}>
      <ThemeProvider theme={tema}>
        {sinAnimaciones ? <GlobalStyles styles={SIN_ANIMACIONES} /> : null}
        <Box
          data-preferencias-visuales=""
          sx={{
            boxSizing: 'border-box',
            minHeight: '100%',
            // Every page handles the top inset itself.
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            '--kova-alto-pagina': 'calc(100dvh - env(safe-area-inset-bottom, 0px))',
          }}
        >
          {children}
        </Box>
      </ThemeProvider>
    </MediaKovaContext.Provider>
  );
}

// Motion of the shared components, all of it stopped when the page's media settings disable animations.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { createContext, useContext, useState, type ReactNode } from 'react';

export interface EscaladorTexto {
  escalar(tamano: number): number;
  /** The single factor, for whoever needs one number. */
  readonly factor: number;
}

export interface MediaKova {
  animacionesDesactivadas: boolean;
  escalaTexto: EscaladorTexto;
}

const SIN_ESCALA: EscaladorTexto = { escalar: (s) => s, factor: 1 };

export const MediaKovaContext = createContext<MediaKova>({
  animacionesDesactivadas: false,
  escalaTexto: SIN_ESCALA,
});

export function useMediaKova(): MediaKova {
  return useContext(MediaKovaContext);
}

/** `ms`, or zero when animations are disabled. */
export function duracionKova(media: MediaKova, ms: number): number {
  return media.animacionesDesactivadas ? 0 : ms;
}

export function useDuracionKova(ms: number): number {
  return duracionKova(useMediaKova(), ms);
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const ENTRADA_MS = 360;

const entrada = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

/** Fades and slides its child in once; list items start a step apart, from the sixth on together. */
export function EntradaKova({ children, posicion }: { children: ReactNode; posicion: number }) {
  const total = useDuracionKova(ENTRADA_MS);
  // The start is fixed at mount so a later change of position does not replay the entrance.
  const [inicio] = useState(() => Math.min(5, Math.max(0, posicion)) * 0.055 * ENTRADA_MS);
  if (total === 0) return <>{children}</>;
  const retraso = Math.round(inicio * 10) / 10;
  return (
    <Box
      data-entrada-kova=""
      sx={{
        animation: `${entrada} ${Math.round((ENTRADA_MS - retraso) * 10) / 10}ms ${EASE_OUT_CUBIC} ${retraso}ms backwards`,
      }}
    >
      {children}
    </Box>
  );
}

/** A tappable card surface: ripple within its corners, a slight shrink while pressed. */
export function TarjetaInteractivaKova({
  children,
  onClick,
  radio,
}: {
  children: ReactNode;
  onClick?: () => void;
  radio: number;
}) {
  const media = useMediaKova();
  const [presionada, setPresionada] = useState(false);
  const duracion = duracionKova(media, 130);
  const escala = presionada && !media.animacionesDesactivadas ? 0.98 : 1;
  const presionar = (valor: boolean) => () => setPresionada(valor);
  return (
    <div
      style={{
        transform: `scale(${escala})`,
        transition: duracion > 0 ? `transform ${duracion}ms ${EASE_OUT_CUBIC}` : 'none',
      }}
    >
      <ButtonBase
        component="div"
        onClick={onClick}
        onPointerDown={presionar(true)}
        onPointerUp={presionar(false)}
        onPointerLeave={presionar(false)}
        onPointerCancel={presionar(false)}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          borderRadius: `${radio}px`,
          overflow: 'hidden',
          backgroundColor: 'transparent',
        }}
      >
        {children}
      </ButtonBase>
    </div>
  );
}

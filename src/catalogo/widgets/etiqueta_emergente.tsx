// A tooltip for an icon button that already carries its accessible name. It shows on mouse hover
// and on keyboard focus, never after a touch (a tapped tooltip would stay over the content until
// the next tap elsewhere), and its popper is mounted only when first shown, so a list of cards
// does not build one per button. The button sits in the same place of the tree throughout: showing
// the tooltip adds a sibling and never remounts the button that holds the focus.
import Popper from '@mui/material/Popper';
import { alpha, styled } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';

// The delay before a hovered tooltip shows, as MUI's own.
const RETARDO_MS = 100;

// A bare icon inside (a chip's delete icon) takes the size its parent gives the anchor.
const Ancla = styled('span')({ display: 'inline-flex', flexShrink: 0, '& > svg': { fontSize: 'inherit' } });

const Burbuja = styled('div')(({ theme }) => ({
  ...theme.typography.caption,
  fontSize: theme.typography.pxToRem(11),
  fontWeight: theme.typography.fontWeightMedium,
  lineHeight: 1.4,
  maxWidth: 300,
  margin: 4,
  padding: '4px 8px',
  borderRadius: theme.shape.borderRadius,
  color: theme.palette.common.white,
  backgroundColor: alpha(theme.palette.grey[700], 0.92),
  overflowWrap: 'break-word',
}));

function focoVisible(elemento: Element): boolean {
  try {
    return elemento.matches(':focus-visible');
  } catch {
    return false;
  }
}

type PropsEtiquetaEmergente = { titulo: string; children: ReactNode } & Pick<HTMLAttributes<HTMLSpanElement>, 'className' | 'onClick'>;

/** Extra props (a chip's class and click for its delete icon) go to the wrapper. */
export function EtiquetaEmergente({ titulo, children, ...resto }: PropsEtiquetaEmergente) {
  const id = useId();
  // The wrapper the open tooltip hangs from; null while closed.
  const [abierta, setAbierta] = useState<HTMLSpanElement | null>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Whether the latest pointer that pressed here was a finger or a pen rather than a mouse.
  const tocada = useRef(false);

  useEffect(() => () => clearTimeout(espera.current), []);

  const cerrar = () => {
    clearTimeout(espera.current);
    setAbierta(null);
  };

  return (
    <Ancla
      {...resto}
      onPointerEnter={(e) => {
        if (e.pointerType !== 'mouse') return;
        tocada.current = false;
        clearTimeout(espera.current);
        const ancla = e.currentTarget;
        espera.current = setTimeout(() => setAbierta(ancla), RETARDO_MS);
      }}
      onPointerLeave={cerrar}
      onPointerDown={(e) => {
        tocada.current = e.pointerType !== 'mouse';
        if (tocada.current) cerrar();
      }}
      onFocus={(e) => {
        if (!tocada.current && focoVisible(e.target)) setAbierta(e.currentTarget);
      }}
      onBlur={() => {
        tocada.current = false;
        cerrar();
      }}
      onKeyDown={(e) => {
        tocada.current = false;
        if (e.key === 'Escape') cerrar();
      }}
    >
      {children}
      {abierta && (
        <Popper
          open
          id={id}
          anchorEl={abierta}
          placement="bottom"
          sx={(theme) => ({ zIndex: theme.zIndex.tooltip, pointerEvents: 'none' })}
        >
          <Burbuja>{titulo}</Burbuja>
        </Popper>
      )}
    </Ancla>
  );
}

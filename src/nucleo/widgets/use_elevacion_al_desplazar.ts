import useScrollTrigger from '@mui/material/useScrollTrigger';
import { useCallback, useState } from 'react';

/**
 * Whether content has scrolled under an app bar: flat at the top, raised once `objetivo` (the
 * scrolling box, or the window) has moved at all. `null` while the box is not mounted yet.
 */
export function useElevacionAlDesplazar(objetivo: HTMLElement | Window | null): boolean {
  return useScrollTrigger({ target: objetivo, disableHysteresis: true, threshold: 0 });
}

function contenedorConDesplazamiento(elemento: HTMLElement): HTMLElement | Window {
  for (let e = elemento.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return window;
}

/**
 * For a bar inside the content it watches: a ref for the bar, and whether the nearest
 * scrolling box around it (the window when there is none) has scrolled under it.
 */
export function useElevacionDeBarra(): [(barra: HTMLElement | null) => void, boolean] {
  const [objetivo, setObjetivo] = useState<HTMLElement | Window | null>(null);
  const ref = useCallback((barra: HTMLElement | null) => {
    setObjetivo(barra ? contenedorConDesplazamiento(barra) : null);
  }, []);
  return [ref, useElevacionAlDesplazar(objetivo)];
}

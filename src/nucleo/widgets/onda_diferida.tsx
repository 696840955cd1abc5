// The touch ripple of every button, loaded on the first press instead of with the first page
// (the build puts it in place of MUI's own, see vite.config.ts). Presses made while it loads are
// replayed in order, so the first tap still ripples.
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type Ref } from 'react';

type Onda = ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;
type Accion = keyof TouchRippleActions;

let cargada: Onda | null = null;
let carga: Promise<Onda> | null = null;

export function cargarOnda(): Promise<Onda> {
  carga ??= import('@mui/material/ButtonBase/TouchRipple').then(
    (m) => (cargada = m.default as Onda),
    (e: unknown) => {
      carga = null; // a failed fetch is tried again at the next press
      throw e;
    },
  );
  return carga;
}

export const OndaDiferida = forwardRef<TouchRippleActions, TouchRippleProps>(function OndaDiferida(props, ref) {
  const [Real, setReal] = useState<Onda | null>(() => cargada);
  const real = useRef<TouchRippleActions | null>(null);
  const pendientes = useRef<[Accion, unknown[]][]>([]);

  useImperativeHandle(ref, () => {
    const accion =
      (nombre: Accion) =>
      (...args: unknown[]) => {
        const h = real.current;
        if (h) (h[nombre] as (...a: unknown[]) => void)(...args);
        else pendientes.current.push([nombre, args]);
      };
    return { start: accion('start'), stop: accion('stop'), pulsate: accion('pulsate') };
  }, []);

  useEffect(() => {
    if (Real) return;
    let vivo = true;
    cargarOnda().then(
      (c) => {
        if (vivo) setReal(() => c);
      },
      () => {
        // No ripple this time; the button itself works without it.
        pendientes.current = [];
      },
    );
    return () => {
      vivo = false;
    };
  }, [Real]);

  const alMontar = useCallback((h: TouchRippleActions | null) => {
    real.current = h;
    if (!h) return;
    for (const [nombre, args] of pendientes.current.splice(0)) (h[nombre] as (...a: unknown[]) => void)(...args);
  }, []);

  return Real ? <Real {...props} ref={alMontar} /> : null;
});

export default OndaDiferida;

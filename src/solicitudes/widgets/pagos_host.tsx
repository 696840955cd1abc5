// Around every page: the payments' machinery (the automatic check, its notices and the pages they
// open) loads once an account is signed in, or shortly after a start without one, so the first page
// does without it. Without a session there is nothing of anyone's to check.
import { lazy, Suspense, type ReactNode } from 'react';
import { useActivoConSesion } from '../../nucleo/widgets/use_activo_con_sesion';
import type { PropsPagosActivos } from './pagos_activos';

const PagosActivos = lazy(() => import('./pagos_activos').then((m) => ({ default: m.PagosActivos })));

export const DEMORA_PAGOS_SIN_SESION_MS = 3000;

export function PagosHost({ children, ...props }: PropsPagosActivos & { children: ReactNode }) {
  // A check handed in is loaded already: it starts at once.
  const activo = useActivoConSesion(DEMORA_PAGOS_SIN_SESION_MS, props.pagos !== undefined);
  return (
    <>
      {children}
      {activo && (
        <Suspense fallback={null}>
          <PagosActivos {...props} />
        </Suspense>
      )}
    </>
  );
}

// Around every page: the payments' machinery (the automatic check, its notices and the pages they
// open) loads once an account is signed in, or shortly after a start without one, so the first page
// does without it. Without a session there is nothing of anyone's to check.
import { onAuthStateChanged } from 'firebase/auth';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { authKova } from '../../platform/app_firebase';
import type { PropsPagosActivos } from './pagos_activos';

const PagosActivos = lazy(() => import('./pagos_activos').then((m) => ({ default: m.PagosActivos })));

export const DEMORA_PAGOS_SIN_SESION_MS = 3000;

export function PagosHost({ children, ...props }: PropsPagosActivos & { children: ReactNode }) {
  // A check handed in is loaded already: it starts at once.
  const [activo, setActivo] = useState(() => props.pagos !== undefined || authKova().currentUser !== null);
  useEffect(() => {
    if (activo) return;
    const quitar = onAuthStateChanged(authKova(), (u) => {
      if (u) setActivo(true);
    });
    const reloj = setTimeout(() => setActivo(true), DEMORA_PAGOS_SIN_SESION_MS);
    return () => {
      quitar();
      clearTimeout(reloj);
    };
  }, [activo]);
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

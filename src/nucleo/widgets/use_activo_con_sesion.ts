// For the hosts around every page whose work belongs to an account: true once an account is signed
// in, or `demoraMs` after mounting without one, so their code stays out of the first page.
import { onAuthStateChanged } from 'firebase/auth';
import { useEffect, useState } from 'react';
import { authKova } from '../../platform/app_firebase';

export function useActivoConSesion(demoraMs: number, desdeYa = false): boolean {
  const [activo, setActivo] = useState(() => desdeYa || authKova().currentUser !== null);
  useEffect(() => {
    if (activo) return;
    const quitar = onAuthStateChanged(authKova(), (u) => {
      if (u) setActivo(true);
    });
    const reloj = setTimeout(() => setActivo(true), demoraMs);
    return () => {
      quitar();
      clearTimeout(reloj);
    };
  }, [activo, demoraMs]);
  return activo;
}

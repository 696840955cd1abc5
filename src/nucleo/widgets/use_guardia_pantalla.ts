import { useCallback, useEffect, useRef } from 'react';
import { authKova } from '../../platform/app_firebase';

/**
 * After every wait a screen goes on only while it is still shown and the same account is
 * signed in: `capturar()` before the wait, then `seguir()` after it.
 */
export function useGuardiaPantalla(): () => () => boolean {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useCallback(() => {
    const uid = authKova().currentUser?.uid ?? null;
    return () => montada.current && (authKova().currentUser?.uid ?? null) === uid;
  }, []);
}

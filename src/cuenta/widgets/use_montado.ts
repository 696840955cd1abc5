import { useEffect, useRef } from 'react';

/** Whether the calling component is still mounted, for what ends after a wait. */
export function useMontado() {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

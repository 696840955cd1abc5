import type { ReactNode } from 'react';
import type { ClaveNavegador } from './navegador_kova';

/** The update notice around every page. */
export function AvisoActualizacion({ children }: { navegador: ClaveNavegador; children: ReactNode }) {
  return <>{children}</>;
}

import type { ReactNode } from 'react';

/** The badge of pending requests around its child. */
export function ContadorSolicitudes({ children }: { profesional: boolean; children: ReactNode }) {
  return <>{children}</>;
}

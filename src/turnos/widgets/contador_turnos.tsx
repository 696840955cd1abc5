import type { ReactNode } from 'react';

/** The badge of upcoming appointments around its child. */
export function ContadorTurnos({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

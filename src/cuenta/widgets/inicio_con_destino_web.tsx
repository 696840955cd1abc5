import type { ReactNode } from 'react';

/** The web edition's start destination around a home; the phone app shows its child unchanged. */
export function InicioConDestinoWeb({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

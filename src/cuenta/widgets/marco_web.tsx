import type { ReactNode } from 'react';

/** The web edition's frame; the phone app shows its child unchanged. */
export function MarcoWeb({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import type { ReactNode } from 'react';

/** Host of the automatic payment check and the payment notices. */
export function PagosHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

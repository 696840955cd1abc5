import type { ReactNode } from 'react';

/** Host of push notices, in-app alerts and notice routing; the innermost page wrapper. */
export function NotificacionesHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

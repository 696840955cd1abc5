// The notices above every page. Their machinery (push service, alerts and routing) loads once an
// account is signed in, or shortly after a start without one, so the first page does without it;
// taps that arrive meanwhile wait for it, as the device's plugin keeps them. The pages a notice
// opens are fetched by name when it is tapped.
import Box from '@mui/material/Box';
import { lazy, Suspense, type ReactNode } from 'react';
import { useActivoConSesion } from '../../nucleo/widgets/use_activo_con_sesion';

const AvisosActivos = lazy(() => import('./avisos_activos').then((m) => ({ default: m.AvisosActivos })));

/** Without a session the notices still start, a little after the first page. */
export const DEMORA_SIN_SESION_MS = 3000;

export function NotificacionesHost({ children }: { children: ReactNode }) {
  const activo = useActivoConSesion(DEMORA_SIN_SESION_MS);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {activo && (
        <Suspense fallback={null}>
          <AvisosActivos />
        </Suspense>
      )}
      <Box sx={{ flex: 1 }}>{children}</Box>
    </Box>
  );
}

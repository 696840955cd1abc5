// One snack-bar messenger at the root; any screen or service shows its messages through it.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { mensajeroKova } from './cola_mensajes';

export { mensajeroKova, type MensajeKova } from './cola_mensajes';

// The snack bar's code loads with the first message, so the first page does without it.
const BarraMensaje = lazy(() => import('./barra_mensaje').then((m) => ({ default: m.BarraMensaje })));

export function MensajeroKova() {
  useSyncExternalStore(mensajeroKova.subscribe, mensajeroKova.versionActual, mensajeroKova.versionActual);
  if (!mensajeroKova.actual) return null;
  return (
    <Suspense fallback={null}>
      <BarraMensaje />
    </Suspense>
  );
}

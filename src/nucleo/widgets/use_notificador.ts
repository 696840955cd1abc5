import { useSyncExternalStore } from 'react';
import type { Notificador } from './notificador';

/** Re-renders the component on every change of the notifier and hands it back. */
export function useNotificador<T extends Notificador>(notificador: T): T {
  useSyncExternalStore(notificador.subscribe, notificador.versionActual, notificador.versionActual);
  return notificador;
}

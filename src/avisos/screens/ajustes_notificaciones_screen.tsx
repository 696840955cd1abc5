import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** This device's push notices, the system's notification state and a sound test. */
export function AjustesNotificacionesScreen() {
  return <PantallaPendiente titulo="Notificaciones y sonido" />;
}

import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The inbox of the requests of one role with unread news. */
export function NotificacionesScreen(_props: { profesional: boolean }) {
  return <PantallaPendiente titulo="Notificaciones" />;
}

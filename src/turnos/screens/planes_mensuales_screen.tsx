import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** A professional's monthly plans: to subscribe as a client, or to manage one's own (`gestion`). */
export function PlanesMensualesScreen(_props: { profesionalId?: string | null; rubro?: string | null; gestion: boolean }) {
  return <PantallaPendiente titulo="Planes mensuales" />;
}

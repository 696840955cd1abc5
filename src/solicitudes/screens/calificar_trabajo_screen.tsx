import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The rating of a finished job, by the client or (with `clienteId`) by the professional. */
export function CalificarTrabajoScreen(_props: { solicitudId: string; profesionalId: string; clienteId?: string | null }) {
  return <PantallaPendiente titulo="Calificar trabajo" />;
}

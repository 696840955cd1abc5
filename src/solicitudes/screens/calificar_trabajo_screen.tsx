import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** One party's rating of a finished job; with `clienteId` the professional rates the client. */
export function CalificarTrabajoScreen({ clienteId }: { solicitudId: string; profesionalId: string; clienteId?: string | null }) {
  return <PantallaPendiente titulo={clienteId ? 'Calificá a este cliente' : 'Calificá a este profesional'} />;
}

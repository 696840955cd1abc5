import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The shared weekly agenda of a professional's monthly plans, opened on a trade when given. */
export function AgendaPlanesScreen(_props: { rubro?: string | null; profesionalId: string }) {
  return <PantallaPendiente titulo="Agenda de clases y planes" />;
}

import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The weekly class agenda that every monthly plan of one trade shares. */
export function AgendaPlanesScreen(_props: { rubro: string | null; profesionalId: string }) {
  return <PantallaPendiente titulo="Agenda de clases y planes" />;
}

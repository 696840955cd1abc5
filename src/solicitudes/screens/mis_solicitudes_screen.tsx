import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The client's request history. */
export function MisSolicitudesScreen() {
  return <PantallaPendiente titulo="Mis solicitudes" />;
}

import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional's grouped request inbox. */
export function SolicitudesProfesionalScreen() {
  return <PantallaPendiente titulo="Mis solicitudes" />;
}

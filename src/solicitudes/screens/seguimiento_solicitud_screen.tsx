import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The client's tracking of one request. */
export function SeguimientoSolicitudScreen(_props: { id: string }) {
  return <PantallaPendiente titulo="Seguimiento de la solicitud" />;
}

import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional's page of one request. */
export function DetalleSolicitudScreen(_props: { solicitudId: string }) {
  return <PantallaPendiente titulo="Detalle de la solicitud" />;
}

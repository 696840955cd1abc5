import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The orders list "Mis contrataciones" of a client or of a professional. */
export function ContratacionesScreen(_props: { profesional: boolean }) {
  return <PantallaPendiente titulo="Mis contrataciones" />;
}

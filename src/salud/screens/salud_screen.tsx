import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The panel of one health center for its staff. */
export function SaludScreen(_props: { tenantId: string }) {
  return <PantallaPendiente titulo="Salud" />;
}

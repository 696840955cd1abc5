/*
 * Shows the pending-page placeholder titled "Mi cuenta" as the account page.
 */
import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The account page. */
export function CuentaKovaScreen(_props: { profesional: boolean }) {
  return <PantallaPendiente titulo="Mi cuenta" />;
}

import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The account-approval road: contact, identity, approval and professional profile. */
export function AltaCuentaScreen(_props: { reintentar: () => void; telefonoInicial?: string }) {
  return <PantallaPendiente titulo="Alta de cuenta" />;
}

import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The first page: routes the signed-in person to the screen the account calls for. */
export function SesionScreen(_props: { telefono?: string }) {
  return <PantallaPendiente titulo="Kovalo" />;
}

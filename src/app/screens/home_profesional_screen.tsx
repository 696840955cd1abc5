import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The professional home. */
export function HomeProfesionalScreen() {
  return <PantallaPendiente titulo="Inicio profesional" />;
}

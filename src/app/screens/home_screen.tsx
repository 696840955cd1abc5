import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The client home. */
export function HomeScreen() {
  return <PantallaPendiente titulo="Inicio" />;
}

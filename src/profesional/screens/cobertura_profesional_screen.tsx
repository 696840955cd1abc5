import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional's base point and coverage radius. */
export function CoberturaProfesionalScreen() {
  return <PantallaPendiente titulo="Ubicación y cobertura" />;
}

import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** Every request the professional received, grouped by state, with the statistics. */
export function ActividadProfesionalScreen() {
  return <PantallaPendiente titulo="Tu actividad" />;
}

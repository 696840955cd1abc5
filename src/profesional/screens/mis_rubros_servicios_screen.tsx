import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional's tiles per trade: catalogue, appointments and plans by trade. */
export function MisRubrosServiciosScreen() {
  return <PantallaPendiente titulo="Mis rubros y servicios" />;
}

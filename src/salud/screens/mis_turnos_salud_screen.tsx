import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The account's own health appointments. */
export function MisTurnosSaludScreen() {
  return <PantallaPendiente titulo="Mis turnos de salud" />;
}

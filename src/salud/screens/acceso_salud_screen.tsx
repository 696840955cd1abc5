import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The health centers of the signed-in account, each opening its panel. */
export function AccesoSaludScreen() {
  return <PantallaPendiente titulo="Medicina y Veterinaria" />;
}

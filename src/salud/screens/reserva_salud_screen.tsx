import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** A patient's booking with a health professional for one trade. */
export function ReservaSaludScreen(_props: { profesionalId: string; servicio: string }) {
  return <PantallaPendiente titulo="Reservar turno" />;
}

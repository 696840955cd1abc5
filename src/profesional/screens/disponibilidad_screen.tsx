import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The switch that pauses or resumes new requests and bookings. */
export function DisponibilidadScreen() {
  return <PantallaPendiente titulo="Mi disponibilidad" />;
}

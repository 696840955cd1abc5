import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The client's appointments, or the professional's received bookings. */
export function MisTurnosScreen({ profesional }: { profesional: boolean; diaInicial?: number | null }) {
  return <PantallaPendiente titulo={profesional ? 'Reservas recibidas' : 'Mis turnos'} />;
}

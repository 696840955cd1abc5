import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The chat of a request, or of an appointment with `esTurno`. */
export function ChatSolicitudScreen({ esTurno }: { id: string; esTurno: boolean }) {
  return <PantallaPendiente titulo={esTurno ? 'Chat del turno' : 'Chat de la solicitud'} />;
}

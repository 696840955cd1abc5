import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';
import type { BorradorSolicitud } from '../models/borrador_solicitud';

/** The choice of several professionals of one trade for a shared order of quotes. */
export function SeleccionarProfesionalesPedidoScreen({ servicio }: { servicio: string; borrador: BorradorSolicitud }) {
  return <PantallaPendiente titulo={`Comparar: ${servicio}`} />;
}

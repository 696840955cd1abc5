import type { Mapa } from '../services/comercio_reservas_service';

/** The price breakdown of a business booking under the welcome bonus. */
export function DesgloseReserva(_props: { economia: Mapa; acordado: boolean }) {
  return null;
}

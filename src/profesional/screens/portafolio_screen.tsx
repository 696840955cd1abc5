import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The portfolio of works of a professional, optionally of one trade or linked to one request. */
export function PortafolioScreen(_props: {
  profesionalId: string;
  solicitudId?: string | null;
  rubro?: string | null;
  incluirSinRubro: boolean;
}) {
  return <PantallaPendiente titulo="Trabajos realizados" />;
}

import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';
import type { Profesional } from '../../catalogo/models/profesional';

/** Contracting a professional's trade by one of its paths, the given one preselected. */
export function ContratarServicioScreen(_props: { profesional: Profesional; rubro: string; camino?: string | null }) {
  return <PantallaPendiente titulo="Contratar servicio" />;
}

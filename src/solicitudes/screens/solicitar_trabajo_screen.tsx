import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';
import type { Profesional } from '../../catalogo/models/profesional';
import type { BorradorSolicitud } from '../models/borrador_solicitud';

/** The client's form asking one professional for one job. */
export function SolicitarTrabajoScreen(_props: {
  profesional: Profesional;
  profesionales?: readonly Profesional[] | null;
  categoria: string;
  conPolitica: boolean;
  borrador?: BorradorSolicitud | null;
}) {
  return <PantallaPendiente titulo="Solicitar trabajo" />;
}

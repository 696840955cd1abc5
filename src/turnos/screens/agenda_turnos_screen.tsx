import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** A professional's agenda of slots; `propia` when its owner manages it. */
export function AgendaTurnosScreen({
  propia,
}: {
  profesionalId: string;
  rubro?: string | null;
  propia: boolean;
  /** Day number to open at; today when absent. */
  diaInicial?: number | null;
}) {
  return <PantallaPendiente titulo={propia ? 'Mi agenda de turnos' : 'Agenda de turnos'} />;
}

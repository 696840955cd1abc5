import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The agreement of a request; `soloPresupuesto` shows only its quotes. */
export function AcuerdoSolicitudScreen({ soloPresupuesto }: { solicitudId: string; soloPresupuesto?: boolean }) {
  return <PantallaPendiente titulo={soloPresupuesto ? 'Presupuestos' : 'Acuerdo'} />;
}

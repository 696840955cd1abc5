import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional's quote for a request, or a change of its accepted quote with `baseId`. */
export function NuevoPresupuestoScreen({ baseId }: { solicitudId: string; baseId?: string | null; inicial?: Record<string, unknown> | null }) {
  return <PantallaPendiente titulo={baseId ? 'Modificar presupuesto' : 'Armar presupuesto'} />;
}

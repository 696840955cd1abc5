// The full-screen celebration of a finished job, shown at most once per key while the app runs:
// the job panel and the notices share the keys, so one job is celebrated once.
import { navegadorKova, type EstadoNavegador } from '../../nucleo/widgets/navegador_kova';

/** Keys already celebrated in this run; never cleared nor kept on the device. */
const _festejosMostrados = new Set<string>();

/**
 * Shows the celebration unless `clave` was celebrated already. `sigue` tells whether the caller
 * is still on screen (a screen's guard); when it is not, nothing is shown and the key stays unused.
 * Answers true once the page was shown and closed, false when nothing was shown.
 */
export async function mostrarCelebracion(
  sigue: () => boolean,
  clave: string,
  profesional: boolean,
  { pedido = false, navegador }: { pedido?: boolean; navegador?: EstadoNavegador } = {},
): Promise<boolean> {
  if (!sigue()) return false;
  const raiz = navegador ?? navegadorKova.current;
  if (!raiz || _festejosMostrados.has(clave)) return false;
  _festejosMostrados.add(clave);
  await raiz.abrir('celebracion', { profesional, pedido });
  return true;
}


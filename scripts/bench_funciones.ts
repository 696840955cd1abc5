// Bench only: stands in for the callable client, answering `buscarProfesionales` from results
// prepared before the clock starts, as the stand-in would compute them.
import type { ResultadoBusqueda } from '../src/catalogo/services/busqueda_profesionales_service';

export const respuestasBench = new Map<string, ResultadoBusqueda>();

export function httpsCallable(_funciones: unknown, _nombre: string) {
  return async (datos: { ids: string[] }) => ({
    data: { resultados: datos.ids.map((id) => respuestasBench.get(id)).filter(Boolean) },
  });
}

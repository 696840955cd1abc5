// Bench only: stands in for the callable client, answering `buscarProfesionales` from results
// prepared before the clock starts, as the stand-in would compute them.
import type { ResultadoBusqueda } from '../src/catalogo/services/busqueda_profesionales_service';

const respuestas = new Map<string, ResultadoBusqueda>();

export function prepararRespuesta(resultado: ResultadoBusqueda & { id: string }): void {
  respuestas.set(resultado.id, resultado);
}

export function httpsCallable(_funciones: unknown, _nombre: string) {
  return async (datos: { ids: string[] }) => ({
    data: { resultados: datos.ids.flatMap((id) => respuestas.get(id) ?? []) },
  });
}

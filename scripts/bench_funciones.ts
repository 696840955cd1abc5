// Bench only: stands in for the callable server, answering `buscarProfesionales` from results
// prepared before the clock starts, as the stand-in would compute them. The page's callable client
// sends its requests and reads the replies as in the app; only the server's side is replaced.
import type { ResultadoBusqueda } from '../src/catalogo/services/busqueda_profesionales_service';

const respuestas = new Map<string, ResultadoBusqueda>();
// Serialised beforehand too: encoding the reply is the server's work, not the page's.
const textos = new Map<string, string>();

export function prepararRespuesta(resultado: ResultadoBusqueda & { id: string }): void {
  respuestas.set(resultado.id, resultado);
  textos.set(resultado.id, JSON.stringify(resultado));
}

/**
 * Answers the callable protocol's POST to `…/buscarProfesionales` (`{"data"}` → `{"result"}`) in
 * the page; any other request goes to the network.
 */
export function responderBusquedas(): void {
  const red = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (entrada, init) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (init?.method !== 'POST' || !new URL(url).pathname.endsWith('/buscarProfesionales')) return red(entrada, init);
    const { data } = JSON.parse(String(init.body)) as { data: { ids: string[] } };
    const lista = data.ids.flatMap((id) => textos.get(id) ?? []).join(',');
    return new Response(`{"result":{"resultados":[${lista}]}}`, { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
}

// A build that swaps this file in for the SDK's callable client gets the same replies from it.
export function httpsCallable(_funciones: unknown, _nombre: string) {
  return async (datos: { ids: string[] }) => ({
    data: { resultados: datos.ids.flatMap((id) => respuestas.get(id) ?? []) },
  });
}

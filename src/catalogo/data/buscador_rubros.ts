// The trade search of the pickers: scored search first, then words inside names, then one-letter typos.
import { buscarServicios, claveDeRubro, normalizarBusqueda } from './busqueda_servicios';

/** Edit distance, or 2 when the lengths alone rule out anything closer; callers test `< 2`. */
export function _distancia(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 1) return 2;
  let previa = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const fila = [i];
    for (let j = 1; j <= b.length; j++) {
      const cambio = a[i - 1] === b[j - 1] ? 0 : 1;
      fila[j] = Math.min(previa[j] + 1, fila[j - 1] + 1, previa[j - 1] + cambio);
    }
    previa = fila;
  }
  return previa[b.length];
}

function porClave(nombres: readonly string[]): string[] {
  return nombres
    .map((nombre) => ({ nombre, clave: claveDeRubro(nombre) }))
    .sort((a, b) => (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0))
    .map((e) => e.nombre);
}

/** Names of `rubros` matching what was typed, best first; empty when nothing does. */
export function buscarRubrosProfesionales(consulta: string, rubros: readonly string[]): string[] {
  const q = normalizarBusqueda(consulta);
  if (!q) return [];
  const lista = [...new Set(rubros)];

  const puntuados = buscarServicios(q, lista, lista.length);
  if (puntuados.length > 0) return puntuados;

  const palabras = q.split(' ');
  const contienen = lista.filter((r) => {
    const clave = claveDeRubro(r);
    return palabras.every((p) => clave.includes(p));
  });
  if (contienen.length > 0) return porClave(contienen);

  if (q.length < 4) return [];
  return porClave(
    lista.filter((r) => {
      const clave = claveDeRubro(r);
      return _distancia(q, clave) < 2 || clave.split(' ').some((w) => _distancia(q, w) < 2);
    }),
  );
}

// The trade search of the pickers: scored search first, then words inside names, then one-letter typos.
import { _buscarEn, _ordenarPorClave, _seleccionar, normalizarBusqueda } from './busqueda_servicios';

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

/** `_distancia(a, b) < 2` in one pass: one letter changed, added or left out at most. */
export function _unCambioComoMucho(a: string, b: string): boolean {
  const [largo, corto] = a.length >= b.length ? [a, b] : [b, a];
  const sobra = largo.length - corto.length;
  if (sobra > 1) return false;
  let i = 0;
  while (i < corto.length && largo.charCodeAt(i) === corto.charCodeAt(i)) i++;
  // Past the first difference the rest must line up, skipping that letter of the longer one.
  for (let j = i + 1; j < largo.length; j++) if (largo.charCodeAt(j) !== corto.charCodeAt(j - sobra)) return false;
  return true;
}

/** Names of `rubros` matching what was typed, best first; empty when nothing does. */
export function buscarRubrosProfesionales(consulta: string, rubros: readonly string[]): string[] {
  const q = normalizarBusqueda(consulta);
  if (!q) return [];
  const seleccion = _seleccionar(rubros);

  const puntuados = _buscarEn(q, seleccion);
  if (puntuados.length > 0) return puntuados.map((r) => r.nombre);

  const palabras = q.split(' ');
  const contienen = seleccion.rubros.filter((r) => palabras.every((p) => r.clave.includes(p)));
  if (contienen.length > 0) return _ordenarPorClave(contienen, seleccion).map((r) => r.nombre);

  if (q.length < 4) return [];
  return _ordenarPorClave(
    seleccion.rubros.filter((r) => _unCambioComoMucho(q, r.clave) || r.palabras.some((w) => _unCambioComoMucho(q, w))),
    seleccion,
  ).map((r) => r.nombre);
}

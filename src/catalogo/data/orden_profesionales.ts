// Orders of the professionals list over the search results, and the random base order.
import type { Profesional } from '../models/profesional';
import type { ResultadosBusqueda } from '../services/busqueda_profesionales_service';

export const OrdenProfesionales = {
  precio: 'precio',
  distancia: 'distancia',
  calificacion: 'calificacion',
} as const;

export type OrdenProfesionales = (typeof OrdenProfesionales)[keyof typeof OrdenProfesionales];

/** The orders in their fixed index order. */
export const ORDENES_PROFESIONALES: readonly OrdenProfesionales[] = ['precio', 'distancia', 'calificacion'];

const numeroFinito = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The panel's stable random order. Professionals without a position get the next ones in a fresh
 * shuffle; positions are never removed, so a professional keeps its place for the panel's life.
 */
export function ordenBase(
  profesionales: readonly Profesional[],
  posiciones: Map<string, number>,
  azar: () => number = Math.random,
): Profesional[] {
  const nuevos: string[] = [];
  const vistos = new Set<string>();
  for (const p of profesionales) {
    if (!posiciones.has(p.id) && !vistos.has(p.id)) {
      vistos.add(p.id);
      nuevos.push(p.id);
    }
  }
  // Fisher–Yates.
  for (let i = nuevos.length - 1; i > 0; i--) {
    const j = Math.floor(azar() * (i + 1));
    [nuevos[i], nuevos[j]] = [nuevos[j], nuevos[i]];
  }
  for (const id of nuevos) posiciones.set(id, posiciones.size);
  // Positions are distinct whole numbers below the map's size: each professional is put in its
  // place, so the list needs no sort of its own before the order's.
  const lugares = new Array<Profesional[] | undefined>(posiciones.size);
  for (const p of profesionales) (lugares[posiciones.get(p.id)!] ??= []).push(p);
  const ordenados: Profesional[] = [];
  for (const lugar of lugares) if (lugar) ordenados.push(...lugar);
  return ordenados;
}

/**
 * Keeps, with a radius, only those the backend counts inside it (home-service professionals also
 * inside their own coverage), then sorts by the order; missing values go last, ties keep the input order.
 */
export function ordenarProfesionales(
  profesionales: readonly Profesional[],
  resultados: ResultadosBusqueda,
  orden: OrdenProfesionales | null,
  conRadio: boolean,
): Profesional[] {
  const base = new Map<string, number>();
  profesionales.forEach((p, i) => {
    if (!base.has(p.id)) base.set(p.id, i);
  });
  const quedan = conRadio
    ? profesionales.filter((p) => {
        const r = resultados.get(p.id);
        if (!r || r.enRadio !== true) return false;
        return p.modalidadAtencion !== 'domicilio' || r.enCobertura === true;
      })
    : [...profesionales];
  if (orden === null) return quedan;
  const valor = (p: Profesional): number | null => {
    if (orden === 'calificacion') return p.calificacion > 0 ? p.calificacion : null;
    const r = resultados.get(p.id);
    return numeroFinito(orden === 'precio' ? r?.precioCentavos : r?.distanciaKm);
  };
  const sentido = orden === 'calificacion' ? -1 : 1;
  return quedan
    .map((p) => ({ p, v: valor(p), b: base.get(p.id)! }))
    .sort((a, b) => {
      if (a.v !== null && b.v !== null && a.v !== b.v) return (a.v - b.v) * sentido;
      if (a.v === null && b.v !== null) return 1;
      if (b.v === null && a.v !== null) return -1;
      return a.b - b.b;
    })
    .map(({ p }) => p);
}

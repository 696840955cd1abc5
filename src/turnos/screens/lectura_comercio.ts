// Reading the business backend's loose replies: maps, lists of maps and texts, never trusted.
import type { Mapa } from '../services/comercio_reservas_service';

export const esMapa = (v: unknown): v is Mapa => v !== null && typeof v === 'object' && !Array.isArray(v);
export const mapas = (v: unknown): Mapa[] => (Array.isArray(v) ? v.filter(esMapa) : []);
export const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** "2025-03-07" reads "07/03/2025". */
export function etiquetaDia(dia: string): string {
  return dia.split('-').reverse().join('/');
}

/** The first occurrence of each key, in order. */
export function distintos<T>(items: T[], clave: (x: T) => string): T[] {
  const vistos = new Set<string>();
  return items.filter((x) => {
    const k = clave(x);
    if (vistos.has(k)) return false;
    vistos.add(k);
    return true;
  });
}

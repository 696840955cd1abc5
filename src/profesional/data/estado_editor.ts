// The package editor's state: opened from a stored package, checked, and sent whole to "savePublication".
import type { DocumentData } from 'firebase/firestore';
import { rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { centavosArs } from '../../solicitudes/services/importe_ars';
import { tiemposGuardados, type Rango } from './rangos_preparacion';

/**
 * A stored value of another type opens as an empty field, so a malformed package still loads.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * `isSafeInteger` also turns away NaN, infinities and fractions; the `typeof` test is what lets
 * TypeScript narrow the value to a number.
 */
const entero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** 990 cents as "9.9", 995 as "9.95", 1000 as "10.0": at least one decimal. */
export function precioInicial(centavos: unknown): string {
  // A missing or fractional amount gives an empty field instead of a made-up price.
  if (!entero(centavos)) return '';
  const pesos = Math.trunc(centavos / 100);
  const resto = Math.abs(centavos % 100);
  // Padding comes before the trailing zero is dropped: 1005 leaves 5, becomes "05" and reads
  // "10.05", where without padding it would read "10.5".
  const decimales = resto === 0 ? '0' : String(resto).padStart(2, '0').replace(/0$/, '');
  // Between -99 and -1 the truncated pesos are -0, which prints as "0", so the sign is added by
  // hand: -50 gives "-0.5", while -150 already carries it in "-1.5".
  return `${centavos < 0 && pesos === 0 ? '-' : ''}${pesos}.${decimales}`;
}

/**
 * The pattern is needed because `Number` alone accepts more: '' would become 0 and "1e3" would
 * become 1000. Here both give null, as does "1.5", while " 12 " gives 12.
 */
export const enteroDeTexto = (t: string): number | null => (/^\s*-?\d+\s*$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null);

export interface EstadoEditor {
  rubro: string | null;
  /**
   * A stored list loses its duplicates and non-strings on opening, and `marcarCamino` then
   * computes each change to it.
   */
  caminos: string[];
  nombre: string;
  descripcion: string;
  incluye: string;
  /**
   * This and the counts below stay as text while edited, so a half-typed value can exist;
   * `pedidoPublicacion` turns them into numbers.
   */
  precio: string;
  stock: string;
  minDays: string;
  maxGuests: string;
  publicado: boolean;
  tiempos: Rango[];
}

export function estadoInicial(datos: DocumentData, rubros: readonly string[]): EstadoEditor {
  const guardado = rubroCanonico(texto(datos.servicio));
  // The stored service counts only if it is among those offered. Otherwise a single offered one is
  // chosen, and with several the field stays null, which `erroresEditor` reports.
  const rubro = rubros.find((r) => r === guardado) ?? (rubros.length === 1 ? rubros[0] : null);
  // Only an absent count opens as '1'. A stored 0 opens as '0', and the check then complains where
  // that count is used.
  const cantidad = (v: unknown) => (v === undefined || v === null ? '1' : String(v));
  return {
    rubro,
    caminos: Array.isArray(datos.caminos) ? [...new Set(datos.caminos.filter((c): c is string => typeof c === 'string'))] : [],
    nombre: texto(datos.nombre),
    descripcion: texto(datos.descripcion),
    incluye: texto(datos.incluye),
    precio: precioInicial(datos.precioCentavos),
    stock: cantidad(datos.stock),
    minDays: cantidad(datos.minDays),
    maxGuests: cantidad(datos.maxGuests),
    publicado: datos.publicado === true,
    tiempos: tiemposGuardados(datos.tiempos),
  };
}

/** Whether the package is a stay or a rental: it counts units and days. */
export const esAlojamiento = (e: EstadoEditor) => e.caminos.includes('estadia') || e.caminos.includes('alquiler');

export type ErroresEditor = Readonly<Record<'rubro' | 'nombre' | 'descripcion' | 'incluye' | 'precio' | 'stock' | 'maxGuests' | 'minDays', string | null>>;

/** Each field's complaint, or null where it is fine; counts are asked for only where the path uses them. */
export function erroresEditor(e: EstadoEditor): ErroresEditor {
  const lleno = (t: string) => (t.trim() === '' ? 'Debe rellenarse' : null);
  // Text that is no whole number becomes 0 here, so "", "abc", "0" and "-3" all fail the same
  // test.
  const cantidad = (t: string) => ((enteroDeTexto(t) ?? 0) >= 1 ? null : 'Debe rellenarse');
  const alojamiento = esAlojamiento(e);
  // With 'visita' among the paths the price goes unchecked; otherwise the parsed amount must be at
  // least 20, and a null one counts as 0.
  return {
    rubro: e.rubro === null ? 'Debe rellenarse' : null,
    nombre: lleno(e.nombre),
    descripcion: lleno(e.descripcion),
    incluye: lleno(e.incluye),
    precio: e.caminos.includes('visita') || (centavosArs(e.precio) ?? 0) >= 20 ? null : 'Ingresá un precio válido',
    stock: alojamiento ? cantidad(e.stock) : null,
    maxGuests: e.caminos.includes('estadia') ? cantidad(e.maxGuests) : null,
    minDays: alojamiento ? cantidad(e.minDays) : null,
  };
}

/** Ticking a path: the budget visit goes alone; any other path drops it. */
export function marcarCamino(caminos: readonly string[], camino: string, marcado: boolean): string[] {
  if (!marcado) return caminos.filter((c) => c !== camino);
  if (camino === 'visita') return ['visita'];
  // The path is removed before being added, so ticking it twice leaves one copy, at the end:
  // 'alquiler' on ['alquiler', 'estadia'] gives ['estadia', 'alquiler'].
  return [...caminos.filter((c) => c !== 'visita' && c !== camino), camino];
}

/** The "savePublication" payload of the editor's state. */
export function pedidoPublicacion(e: EstadoEditor, id: string | null, datos: DocumentData, foto: string | null): Record<string, unknown> & { action: string } {
  // An empty `id` is left out like null, but an empty photo string is still sent, since only null
  // omits it. `excluye` and `foto` come from the stored `datos` because the editor's state does
  // not hold them. Counts that cannot be read travel as null.
  return {
    action: 'savePublication',
    ...(id ? { id } : {}),
    ...(foto !== null ? { photo: foto } : {}),
    publication: {
      servicio: e.rubro,
      nombre: e.nombre,
      descripcion: e.descripcion,
      incluye: e.incluye,
      excluye: typeof datos.excluye === 'string' ? datos.excluye : '',
      precioCentavos: centavosArs(e.precio),
      publicado: e.publicado,
      caminos: [...e.caminos],
      unidad: 'unidad',
      modalidad: 'unidad',
      tiempos: e.tiempos.map((t) => ({ ...t })),
      stock: enteroDeTexto(e.stock),
      minDays: enteroDeTexto(e.minDays),
      maxGuests: enteroDeTexto(e.maxGuests),
      ...(datos.foto !== undefined && datos.foto !== null ? { foto: datos.foto } : {}),
    },
  };
}

// Records of monthly plans as the plans callable sends them: weekdays, weekly minutes, maps.

export type Registro = Record<string, unknown>;

/** Weekday labels, 1 = Monday … 7 = Sunday at position weekday − 1. */
export const DIAS_PLAN = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

export const etiquetaDia = (weekday: unknown): string =>
  typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? DIAS_PLAN[weekday - 1] : '?';

export const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const esMapa = (v: unknown): v is Registro => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list of maps, each copied with text keys; none when the value is not a list. */
export function listaDeMapas(v: unknown): Registro[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(esMapa).map((m) => ({ ...m }));
}

/** The texts of a list, in order; none when the value is not a list. */
export function listaDeTextos(v: unknown): string[] | null {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}

/** Integers of a list, in order; a value that is not a list gives none. */
export function enteros(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(esEntero) : [];
}

export interface BloquePlan {
  startMin: number;
  endMin: number;
}

/** The blocks of a record: its `timeBlocks`, or the single block of `startMin` and `endMin`. */
export function bloquesDe(r: Registro): BloquePlan[] {
  const lista = Array.isArray(r.timeBlocks) ? r.timeBlocks : [{ startMin: r.startMin, endMin: r.endMin }];
  return lista.filter(esMapa).map((b) => ({ startMin: b.startMin as number, endMin: b.endMin as number }));
}

/** The day number of a calendar date (its year, month and day as a UTC date). */
export const diaDeFecha = (anio: number, mes: number, dia: number) => Math.floor(Date.UTC(anio, mes - 1, dia) / 86_400_000);

/** 1 = Monday … 7 = Sunday of a day number (day 0 was a Thursday). */
export const diaSemanaDe = (dia: number) => ((((dia + 3) % 7) + 7) % 7) + 1;

// What the monthly plans share: their collections, the Argentine calendar day, and the checks
// of what the app sends.
import { HttpsError } from '../../errores.mjs';
import { esTexto } from '../../texto.mjs';

export const COLECCION_AGENDAS = 'planesAgendas';
export const COLECCION_PLANES = 'planesMensuales';
export const COLECCION_SUSCRIPCIONES = 'planesSuscripciones';
export const VERSION_CONSENTIMIENTO = 'monthly_5_v1';
export const DURACIONES = [15, 30, 45, 60, 75, 90, 120, 180, 240];
export const PRECIO_MINIMO_CENTAVOS = 2000;
export const PRECIO_MAXIMO_CENTAVOS = 10_000_000_000;
const MS_DIA = 86_400_000;
const DESFASE_MS = 10_800_000;

/**
 * Builds the error without throwing it, so callers write the throw themselves.
 */
export const invalido = (m) => new HttpsError('invalid-argument', m);
export const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Both bounds are included; numeric strings, fractions and NaN fail.
 */
export const esEntero = (v, min, max) => Number.isInteger(v) && v >= min && v <= max;
export const texto = (v) => (typeof v === 'string' ? v : '');

/**
 * Days are whole numbers counted from 1970-01-01 on a clock three hours behind UTC. At 02:00 UTC
 * on 2 January 1970 the result is still 0.
 */
export const hoyArgentina = (ms = Date.now()) => Math.floor((ms - DESFASE_MS) / MS_DIA);
/** 1 = Monday … 7 = Sunday; day 0 (1970-01-01) was a Thursday. */
export const diaSemana = (dia) => (((dia + 3) % 7) + 7) % 7 + 1;
/**
 * The way back from day and minute to an instant: day 0, minute 540 is 12:00 UTC, which is 09:00
 * in Argentina.
 */
export const inicioMs = (dia, minuto) => dia * MS_DIA + DESFASE_MS + minuto * 60_000;

/** The last day of a month of membership that starts on `desde`: the day before the same date a month later. */
export function hastaDelPeriodo(desde) {
  // The day number is read as UTC midnight and only UTC getters are used, so the server's time
  // zone has no effect.
  const f = new Date(desde * MS_DIA);
  const anio = f.getUTCFullYear();
  // Zero-based index of the following month; 12 is fine, since Date.UTC rolls it into January of
  // the next year.
  const mes = f.getUTCMonth() + 1;
  // Day 0 of the month after is the last day of this one.
  const ultimo = new Date(Date.UTC(anio, mes + 1, 0)).getUTCDate();
  // Starting on 31 January 2025, the date is capped at 28 February and the period ends on the
  // 27th. Starting on 15 March it ends on 14 April.
  const siguiente = Date.UTC(anio, mes, Math.min(f.getUTCDate(), ultimo));
  return siguiente / MS_DIA - 1;
}

/** Class starts of a schedule: each block cut in steps of the class length. */
export function horarios(r) {
  const d = r.durationMin;
  // Also protects the loop below, which would never end with a step of 0.
  if (!esEntero(d, 1, 1440)) return [];
  // A record without a list of blocks is read as one block from its start to its end.
  const bloques = Array.isArray(r.timeBlocks) ? r.timeBlocks : [{ startMin: r.startMin, endMin: r.endMin }];
  const lista = [];
  for (const b of bloques) {
    if (!esMapa(b) || !esEntero(b.startMin, 0, 1440) || !esEntero(b.endMin, 0, 1440)) continue;
    // Only whole classes fit: a block from 540 to 630 with 60-minute classes yields 540 alone, as
    // the next would end at 660.
    for (let s = b.startMin; s + d <= b.endMin; s += d) lista.push(s);
  }
  return lista;
}

// ---- Checking what the app sends ----

export function rubroPedido(v) {
  // The text is returned as sent, untrimmed; rubroPropio turns it into the canonical name.
  if (!esTexto(v, 200) || v.trim() === '') throw invalido('El rubro no es válido.');
  return v;
}

export function diaPedido(v) {
  const hoy = hoyArgentina();
  // Accepts yesterday through 400 days ahead, counted in Argentine days.
  if (!esEntero(v, hoy - 1, hoy + 400)) throw invalido('La fecha no es válida.');
  return v;
}

export function minutoPedido(v) {
  if (!esEntero(v, 0, 1439)) throw invalido('El horario no es válido.');
  return v;
}

/** The schedule of a plan or agenda as sent, with the editor's limits; its blocks sorted. */
export function horarioPedido(p) {
  const { weekdays, timeBlocks, durationMin, capacity } = p;
  if (!Array.isArray(weekdays) || weekdays.length < 1 || weekdays.length > 7 || !weekdays.every((w) => esEntero(w, 1, 7))) {
    throw invalido('Elegí los días de atención.');
  }
  if (new Set(weekdays).size !== weekdays.length) throw invalido('Los días de atención están repetidos.');
  if (!DURACIONES.includes(durationMin)) throw invalido('La duración de cada clase no es válida.');
  if (!esEntero(capacity, 1, 100)) throw invalido('Los cupos por horario deben estar entre 1 y 100.');
  if (!Array.isArray(timeBlocks) || timeBlocks.length < 1 || timeBlocks.length > 4) throw invalido('Indicá entre uno y cuatro bloques horarios.');
  // Copying just the two fields drops anything else sent in a block and leaves the caller's array
  // unsorted.
  const bloques = timeBlocks.map((b) => {
    if (!esMapa(b) || !esEntero(b.startMin, 0, 1440) || !esEntero(b.endMin, 0, 1440)) throw invalido('Los bloques horarios no son válidos.');
    return { startMin: b.startMin, endMin: b.endMin };
  }).sort((a, b) => a.startMin - b.startMin);
  // Comparing neighbours is enough only because the blocks are sorted. Blocks may touch: 540–600
  // followed by 600–660 passes.
  bloques.forEach((b, i) => {
    if (b.endMin - b.startMin < durationMin) throw invalido('Cada bloque debe permitir una clase completa.');
    if (i > 0 && b.startMin < bloques[i - 1].endMin) throw invalido('Los bloques horarios no pueden superponerse.');
  });
  // startMin and endMin span the whole day, gaps between blocks included.
  return {
    weekdays: [...weekdays].sort((a, b) => a - b),
    timeBlocks: bloques,
    startMin: bloques[0].startMin,
    endMin: bloques.at(-1).endMin,
    durationMin,
    capacity,
  };
}

export function bloqueadosPedidos(v, horario) {
  if (v === undefined || v === null) return [];
  // Seven weekdays of 96 starts, the most that the shortest class of 15 minutes allows in a day.
  if (!Array.isArray(v) || v.length > 7 * 96) throw invalido('Los horarios deshabilitados no son válidos.');
  // Expects a schedule that horarioPedido has already checked, since weekdays is used below
  // without a test.
  const inicios = new Set(horarios(horario));
  const vistos = new Set();
  const lista = [];
  for (const e of v) {
    if (!esMapa(e) || !esEntero(e.weekday, 1, 7) || !esEntero(e.startMin, 0, 1439)) throw invalido('Los horarios deshabilitados no son válidos.');
    // A slot that is no longer offered needs no block.
    if (!horario.weekdays.includes(e.weekday) || !inicios.has(e.startMin)) continue;
    const clave = `${e.weekday}-${e.startMin}`;
    // Repeated slots are dropped quietly, not refused.
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    lista.push({ weekday: e.weekday, startMin: e.startMin });
  }
  return lista;
}

export function revisionEsperada(v) {
  // Null means no revision was sent; what that implies is up to the caller.
  if (v === null || v === undefined) return null;
  if (!esEntero(v, 0, 1_000_000_000)) throw invalido('La revisión no es válida.');
  return v;
}

export function soloClaves(data, claves) {
  // A misspelled or extra field fails the request instead of being ignored.
  for (const k of Object.keys(data)) if (!claves.includes(k)) throw invalido('El pedido tiene datos desconocidos.');
}

// The client guide's fixed rules: trade suggestions from the words typed, the trades on offer,
// and the request draft built from what the client wrote. No model behind it.
import { ArgumentError } from '../../nucleo/services/errores';
import { buscarRubrosProfesionales } from './buscador_rubros';
import { normalizarBusqueda } from './busqueda_servicios';

/** The draft's limit, in UTF-16 code units, as the request form counts it. */
export const MAX_BORRADOR_OVRA = 5000;
/** The fields' limits, in characters as the person sees them. */
export const MAX_NECESIDAD_OVRA = 4000;
export const MAX_DISPONIBILIDAD_OVRA = 300;
/** Trades longer than this are not offered. */
export const MAX_RUBRO_OVRA = 120;

const MAX_SUGERENCIAS = 4;

/** The best trades of `rubros` for what the client wrote, at most four. */
export function sugerirRubrosOvra(texto: string, rubros: readonly string[]): string[] {
  return buscarRubrosProfesionales(texto, rubros).slice(0, MAX_SUGERENCIAS);
}

/**
 * The draft: "Servicio: " and the trade, the need, and the availability when there is one,
 * as paragraphs apart by one empty line.
 */
export function prepararBorradorOvra(rubro: string, disponibilidad: string, necesidad: string): string {
  const servicio = rubro.trim();
  const texto = necesidad.trim();
  if (!servicio || !texto) throw new ArgumentError('Elegí el rubro y describí qué necesitás.');
  const parrafos = [`Servicio: ${servicio}`, texto];
  const horario = disponibilidad.trim();
  if (horario) parrafos.push(`Disponibilidad para coordinar: ${horario}`);
  const borrador = parrafos.join('\n\n');
  if (borrador.length > MAX_BORRADOR_OVRA) throw new ArgumentError('La descripción es demasiado larga.');
  return borrador;
}

/**
 * The trades the professionals offer, each once: trimmed, 1 to 120 code units, in search-key
 * order (ties keep the order read).
 */
export function rubrosOfrecidosOvra(servicios: Iterable<string>): string[] {
  const vistos = new Set<string>();
  for (const s of servicios) {
    const rubro = s.trim();
    if (rubro.length >= 1 && rubro.length <= MAX_RUBRO_OVRA) vistos.add(rubro);
  }
  return [...vistos]
    .map((rubro) => ({ rubro, clave: normalizarBusqueda(rubro) }))
    .sort((a, b) => (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0))
    .map((e) => e.rubro);
}

let segmentador: Intl.Segmenter | null = null;

function grafemas(texto: string): string[] {
  segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  return Array.from(segmentador.segment(texto), (s) => s.segment);
}

/** Characters as the person sees them: an emoji or a letter with its accent counts once. */
export function contarCaracteres(texto: string): number {
  // A text is never longer in characters than in code units.
  return texto.length <= 1 ? texto.length : grafemas(texto).length;
}

/** `texto` cut to its first `maximo` characters as the person sees them. */
export function recortarCaracteres(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  const partes = grafemas(texto);
  return partes.length <= maximo ? texto : partes.slice(0, maximo).join('');
}

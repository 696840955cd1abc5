// City comparison of work zones: "Córdoba, Córdoba" (city and province) against what a profile or a
// request says, with case, accents and blanks folded.
import { plegarTexto } from './plegar_texto';

/** Trimmed, lower case, accents folded (ñ stays), one blank between words. */
export function normalizarCiudad(texto: string): string {
  return plegarTexto(texto.trim().toLowerCase(), { enie: 'conservar' }).replace(/\s+/g, ' ');
}

const partes = (texto: string) => normalizarCiudad(texto).split(',').map((p) => p.trim());

/**
 * Same city: the first parts (the city) must match; the second parts (the province) must match
 * only when both sides name one. Further parts are ignored.
 */
export function mismaCiudad(a: string, b: string): boolean {
  const pa = partes(a);
  const pb = partes(b);
  if (!pa[0] || pa[0] !== pb[0]) return false;
  if (pa.length < 2 || pb.length < 2) return true;
  return pa[1] === pb[1];
}

/** Whether one of `ciudades` is the same city as `ciudad`. */
export function cubreCiudad(ciudades: readonly string[], ciudad: string): boolean {
  return ciudades.some((c) => mismaCiudad(ciudad, c));
}

// The place of a work request is acceptable with a valid GPS point, or with city, zone and
// address typed; the texts are bounded either way.
import type { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';

export const TEXTO_LONGITUD_LUGAR = 'Revisá la longitud de los datos del lugar.';
export const TEXTO_LUGAR_INCOMPLETO = 'Usá la ubicación actual o completá ciudad, barrio y dirección del trabajo.';

/** A message to show, or null when the place is acceptable. */
export function validarDireccionSolicitud(
  ciudad: string,
  direccion: string,
  punto: PuntoUbicacion | null,
  residencia: string,
  zona: string,
): string | null {
  const [c, d, r, z] = [ciudad, direccion, residencia, zona].map((t) => t.trim());
  if (r.length > 120 || c.length > 120 || z.length > 120 || d.length > 500) return TEXTO_LONGITUD_LUGAR;
  if (punto?.valido) return null;
  if (c === '' || z === '' || d === '') return TEXTO_LUGAR_INCOMPLETO;
  return null;
}

// The list's own filters: availability and a typed city.
import type { Profesional } from '../models/profesional';
import { normalizarCiudad } from './zona_trabajo';

export { normalizarCiudad };

/** The professionals, in order, that pass the availability switch and contain the typed city. */
export function filtrarProfesionales(
  profesionales: readonly Profesional[],
  ciudad: string,
  soloDisponibles: boolean,
): Profesional[] {
  const filtro = normalizarCiudad(ciudad);
  return profesionales.filter(
    (p) => (!soloDisponibles || p.disponible) && (!filtro || normalizarCiudad(p.ciudad).includes(filtro)),
  );
}

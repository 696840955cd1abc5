// Whether a professional's trades allow monthly plans: the price list and the trades hub offer them then.
import { modalidadesRubro } from '../../catalogo/data/politica_contratacion';

/** True when at least one of the trades has "mensual" among its contracting paths; false for none. */
export function admitePlanesMensuales(rubros: readonly string[]): boolean {
  return rubros.some((r) => modalidadesRubro(r).includes('mensual'));
}

import { politicaCategorias } from './politica_contratacion';

let catalogo: string[] | null = null;

/**
 * Every trade name of the policy, category after category, without repeats; built on first use.
 * The catalogue extension appends the trades it adds; everyone else only reads it.
 */
export function catalogoServicios(): string[] {
  if (!catalogo) {
    const nombres = new Set<string>();
    for (const c of politicaCategorias().categorias) for (const r of c.rubros) nombres.add(r.nombre);
    catalogo = [...nombres];
  }
  return catalogo;
}

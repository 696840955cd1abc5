// The category cards and the category that a trade (or a professional's trade list) belongs to.
import type { CategoriaServicio } from '../models/categoria_servicio';
import { gruposContratacion, normalizarRubro, rubroCanonico } from './politica_contratacion';

export type { CategoriaServicio };

/** What the category lookups read of a professional record. */
export interface ConServicios {
  id: string;
  servicios: readonly string[];
}

const NOMBRES_PROPIOS: Record<string, string> = { vehiculos: 'Mecánica y cuidado del vehículo' };
const SUBTITULO = 'Elegí qué necesitás';

let tarjetas: CategoriaServicio[] | null = null;

/** The 20 category cards in policy order, built on first use; the last one is `otros`. */
export function categoriasServicios(): CategoriaServicio[] {
  if (!tarjetas) {
    tarjetas = gruposContratacion().map((g) => ({
      id: g.id,
      categoria: NOMBRES_PROPIOS[g.id] ?? g.categoria,
      subtitulo: SUBTITULO,
      rubros: g.rubros.map((r) => r.nombre),
    }));
  }
  return tarjetas;
}

/** The key `categoriaParaServicio` compares: the trade key of the canonical name. */
export function normalizarServicioCategoria(servicio: string): string {
  return normalizarRubro(rubroCanonico(servicio));
}

// Trade key → first card holding it. Cards only grow, so their total size tells when to rebuild.
let indice: { total: number; porClave: Map<string, CategoriaServicio> } | null = null;

function tarjetasPorClave(): Map<string, CategoriaServicio> {
  const lista = categoriasServicios();
  let total = 0;
  for (const t of lista) total += t.rubros.length;
  if (!indice || indice.total !== total) {
    const porClave = new Map<string, CategoriaServicio>();
    for (const t of lista) {
      for (const r of t.rubros) {
        const clave = normalizarRubro(r);
        if (!porClave.has(clave)) porClave.set(clave, t);
      }
    }
    indice = { total, porClave };
  }
  return indice.porClave;
}

/** The first card that holds the trade; `otros` (the last card) when none does. */
export function categoriaParaServicio(servicio: string): CategoriaServicio {
  const lista = categoriasServicios();
  return tarjetasPorClave().get(normalizarServicioCategoria(servicio)) ?? lista[lista.length - 1];
}

/** Category id → number of distinct professionals offering a trade of it; categories without any are absent. */
export function contarProfesionalesPorCategoria(profesionales: readonly ConServicios[]): Map<string, number> {
  const ids = new Map<string, Set<string>>();
  for (const p of profesionales) {
    for (const s of p.servicios) {
      const id = categoriaParaServicio(s).id;
      let conjunto = ids.get(id);
      if (!conjunto) ids.set(id, (conjunto = new Set()));
      conjunto.add(p.id);
    }
  }
  return new Map([...ids].map(([id, conjunto]) => [id, conjunto.size]));
}

/** The professionals with a trade in the category, one per id in first-qualifying order, the latest record kept. */
export function profesionalesDeCategoria<P extends ConServicios>(profesionales: readonly P[], categoriaId: string): P[] {
  const porId = new Map<string, P>();
  for (const p of profesionales) {
    if (p.servicios.some((s) => categoriaParaServicio(s).id === categoriaId)) porId.set(p.id, p);
  }
  return [...porId.values()];
}

/** The professional's distinct trades that fall in the category, in their order. */
export function serviciosEnCategoria(profesional: ConServicios, categoriaId: string): string[] {
  return [...new Set(profesional.servicios)].filter((s) => categoriaParaServicio(s).id === categoriaId);
}

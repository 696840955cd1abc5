// Appends the trades that support approved after the build to the policy, the cards and the list of
// all trades. Synchronous from the first check to the last append, so overlapping loads never add a
// trade twice.
import { catalogoServicios } from './catalogo_servicios';
import { categoriasServicios } from './categorias_servicios';
import { esModalidad, politicaCategorias, reglaRubro, type Modalidad } from './politica_contratacion';

const esMapa = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Adds each new trade of a catalog reply (`{approved: [{nombre, categoriaId, modalidades}]}`) in
 * order. A malformed reply or element throws, keeping what was added before it; an element that is
 * known already, names no existing category or offers no valid path is skipped.
 */
export function incorporarRubrosAprobados(respuesta: unknown): void {
  if (!esMapa(respuesta)) throw new TypeError('La respuesta del catálogo no es un mapa');
  const aprobados = respuesta.approved ?? [];
  if (!Array.isArray(aprobados)) throw new TypeError('"approved" no es una lista');
  for (const elemento of aprobados) {
    if (!esMapa(elemento)) throw new TypeError('Un rubro aprobado no es un mapa');
    if (typeof elemento.nombre !== 'string') throw new TypeError('Un rubro aprobado no tiene nombre');
    const nombre = elemento.nombre.trim();
    if (!nombre || reglaRubro(nombre)) continue;
    const categoria = politicaCategorias().categorias.find((c) => c.id === elemento.categoriaId);
    const tarjeta = categoriasServicios().find((t) => t.id === elemento.categoriaId);
    if (!categoria || !tarjeta) continue;
    // A trade without a path could never be contracted; unknown paths have no screen to offer them.
    const modalidades: Modalidad[] = Array.isArray(elemento.modalidades)
      ? [...new Set(elemento.modalidades.filter(esModalidad))]
      : [];
    if (modalidades.length === 0) continue;
    categoria.rubros.push({ nombre, modalidades });
    if (!tarjeta.rubros.includes(nombre)) tarjeta.rubros.push(nombre);
    const catalogo = catalogoServicios();
    if (!catalogo.includes(nombre)) catalogo.push(nombre);
  }
}

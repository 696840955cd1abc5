// The category policy: which trades exist, where each one sits, its canonical spelling, its aliases
// and its contracting paths. Every comparison of trade names in the app goes through these lookups.
import textoPolitica from './politica_categorias.json?raw';
import { plegarTexto } from './plegar_texto';

export const MODALIDADES = [
  'catalogo',
  'visita',
  'turno',
  'mensual',
  'pedido',
  'evento',
  'publicacion',
  'estadia',
  'alquiler',
  'empleo',
] as const;

/** A contracting path. */
export type Modalidad = (typeof MODALIDADES)[number];

export function esModalidad(valor: unknown): valor is Modalidad {
  return typeof valor === 'string' && (MODALIDADES as readonly string[]).includes(valor);
}

export interface RubroPolitica {
  nombre: string;
  modalidades: Modalidad[];
}

export interface CategoriaPolitica {
  id: string;
  categoria: string;
  rubros: RubroPolitica[];
}

export interface PoliticaCategorias {
  version: string;
  comisionBps: number;
  visitaCentavos: number;
  categorias: CategoriaPolitica[];
  aliases: Record<string, string>;
}

/** A trade object plus the id of the category that holds it. */
export interface ReglaRubro {
  nombre: string;
  /** The policy's own list, not a copy. */
  modalidades: Modalidad[];
  categoriaId: string;
}

let politica: PoliticaCategorias | null = null;

/**
 * The decoded policy, kept for the process. Only the catalogue extension writes to it, and only by
 * appending trades to a category's `rubros`.
 */
export function politicaCategorias(): PoliticaCategorias {
  if (!politica) {
    const decodificada: unknown = JSON.parse(textoPolitica);
    if (!decodificada || typeof decodificada !== 'object' || Array.isArray(decodificada)) {
      throw new Error('La política de categorías no es un mapa');
    }
    politica = decodificada as PoliticaCategorias;
  }
  return politica;
}

/** A new list of shallow copies of the categories; their `rubros` are the policy's own lists. */
export function gruposContratacion(): CategoriaPolitica[] {
  return politicaCategorias().categorias.map((c) => ({ ...c }));
}

/** The trade key: trimmed, lower case, one blank between words, accents and ñ folded. */
export function normalizarRubro(texto: string): string {
  return plegarTexto(texto.trim().toLowerCase().replace(/\s+/g, ' '));
}

// Aliases never change at run time (the extension only appends trades), so their keys are computed once.
let clavesAlias: Map<string, string> | null = null;

function aliasPorClave(): Map<string, string> {
  if (!clavesAlias) {
    const mapa = new Map<string, string>();
    for (const [alias, destino] of Object.entries(politicaCategorias().aliases)) {
      const clave = normalizarRubro(alias);
      // The first alias in document order wins.
      if (!mapa.has(clave)) mapa.set(clave, destino);
    }
    clavesAlias = mapa;
  }
  return clavesAlias;
}

/** The canonical name: the target of the alias with the same trade key, else the name trimmed. */
export function rubroCanonico(rubro: string): string {
  return aliasPorClave().get(normalizarRubro(rubro)) ?? rubro.trim();
}

// Trade key → first trade in document order. Trades are only ever appended, so the total count tells
// when the index must be rebuilt to see the new ones.
let indiceReglas: { total: number; porClave: Map<string, [CategoriaPolitica, RubroPolitica]> } | null = null;

function reglasPorClave(): Map<string, [CategoriaPolitica, RubroPolitica]> {
  const categorias = politicaCategorias().categorias;
  let total = 0;
  for (const c of categorias) total += c.rubros.length;
  if (!indiceReglas || indiceReglas.total !== total) {
    const porClave = new Map<string, [CategoriaPolitica, RubroPolitica]>();
    for (const c of categorias) {
      for (const r of c.rubros) {
        const clave = normalizarRubro(r.nombre);
        if (!porClave.has(clave)) porClave.set(clave, [c, r]);
      }
    }
    indiceReglas = { total, porClave };
  }
  return indiceReglas.porClave;
}

/** The trade rule of `rubro` (or of the trade its alias names), or null when the policy lacks it. */
export function reglaRubro(rubro: string): ReglaRubro | null {
  const encontrada = reglasPorClave().get(normalizarRubro(rubroCanonico(rubro)));
  if (!encontrada) return null;
  const [categoria, trade] = encontrada;
  return { ...trade, categoriaId: categoria.id };
}

/** A new list of the trade's paths in offering order; empty for an unknown trade. */
export function modalidadesRubro(rubro: string): Modalidad[] {
  return [...(reglaRubro(rubro)?.modalidades ?? [])];
}

export function mismoRubro(a: string, b: string): boolean {
  return normalizarRubro(rubroCanonico(a)) === normalizarRubro(rubroCanonico(b));
}

/** Below this a fixed price is a slip, not a price: twenty cents. */
const PRECIO_MINIMO_CENTAVOS = 20;

/** Whether a published offer of a professional (a `paquetes` document) may be contracted for `rubro` through `camino`. */
export function publicacionAdmite(publicacion: Record<string, unknown>, rubro: string, camino: string): boolean {
  if (camino !== 'publicacion' && camino !== 'visita') {
    const precio = publicacion.precioCentavos;
    if (publicacion.modalidad === 'presupuesto') return false;
    if (typeof precio !== 'number' || !Number.isInteger(precio) || precio < PRECIO_MINIMO_CENTAVOS) return false;
  }
  if (publicacion.publicado !== true) return false;
  const servicio = typeof publicacion.servicio === 'string' ? publicacion.servicio : '';
  if (!mismoRubro(servicio, rubro)) return false;
  if (!(modalidadesRubro(rubro) as string[]).includes(camino)) return false;
  const caminos = publicacion.caminos;
  if (Array.isArray(caminos)) return caminos.includes(camino);
  if (camino === 'visita') return publicacion.finalidad === 'visita';
  if (publicacion.finalidad === 'visita') return false;
  return camino !== 'mensual' && camino !== 'pedido';
}

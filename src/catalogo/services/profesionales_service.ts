// The reader of professionals: one by id, the professionals of a trade (its canonical name and
// aliases included) or the whole collection; plus the provider filter and the name order that
// every list of a trade applies after reading.
import { collection, doc, getDoc, getDocs, query, where, type Firestore, type QueryDocumentSnapshot, type QuerySnapshot } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ArgumentError } from '../../nucleo/services/errores';
import { depurar } from '../../platform/depuracion';
import { contratarCall } from '../../turnos/services/contratar_call';
import { normalizarServicioCategoria } from '../data/categorias_servicios';
import { mismoRubro, politicaCategorias, reglaRubro, rubroCanonico } from '../data/politica_contratacion';
import { Profesional } from '../models/profesional';

const COLECCION = 'profesionales';
/** Values one `array-contains-any` or `in` filter takes at most. */
const MAXIMO_VALORES_CONSULTA = 30;

/** Document ids as the backend creates them (account uids); nothing that could name another path. */
export function esIdDocumento(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);
}

/** The texts the trade is stored under: the trade as given, its canonical name, its aliases. */
export function terminosDeRubro(servicio: string): string[] {
  const t = servicio.trim();
  const terminos = new Set<string>([t]);
  if (!t) return [...terminos];
  terminos.add(rubroCanonico(t));
  for (const alias of Object.keys(politicaCategorias().aliases)) {
    if (mismoRubro(alias, t)) terminos.add(alias);
  }
  return [...terminos];
}

/** Name order of the lists: by the trade-style key of the name, then by id. */
export function compararPorNombre(a: Profesional, b: Profesional): number {
  const ka = normalizarServicioCategoria(a.nombre);
  const kb = normalizarServicioCategoria(b.nombre);
  if (ka !== kb) return ka < kb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The documents of several answers once each, in document id order, as one query would give them. */
function unirEnOrdenDeId(respuestas: readonly QuerySnapshot[]): QueryDocumentSnapshot[] {
  if (respuestas.length === 1) return respuestas[0].docs;
  const porId = new Map<string, QueryDocumentSnapshot>();
  for (const r of respuestas) for (const d of r.docs) if (!porId.has(d.id)) porId.set(d.id, d);
  return [...porId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export class ProfesionalesService {
  private get _firestore(): Firestore {
    return EntornoDatos.firestore;
  }

  _crearProfesional(id: string, datos: Readonly<Record<string, unknown>>): Profesional {
    return Profesional.desdeMapa(id, datos);
  }

  async obtenerProfesionalActual(uid: string): Promise<Profesional | null> {
    if (!esIdDocumento(uid)) throw new ArgumentError('Identificador de profesional inválido.');
    try {
      const snap = await getDoc(doc(this._firestore, COLECCION, uid));
      const datos = snap.data();
      return datos ? this._crearProfesional(snap.id, datos) : null;
    } catch (e) {
      depurar('❌ ERROR OBTENIENDO PROFESIONAL ACTUAL: ', e);
      throw e;
    }
  }

  /** The trade's professionals in merge order (no sorting), or every professional without a trade. */
  async obtenerProfesionales(servicio?: string | null): Promise<Profesional[]> {
    try {
      const t = (servicio ?? '').trim();
      const db = this._firestore;
      const col = collection(db, COLECCION);
      // Each trade's documents in the order the merge takes them: per term, those listing it among
      // their trades, then per term, those whose `oficio` it is (each in document id order).
      let resultados: QueryDocumentSnapshot[][];
      if (!t) {
        resultados = [(await getDocs(col)).docs];
      } else {
        const terminos = terminosDeRubro(t);
        // Two queries for all the terms rather than two per term: each query costs the device's
        // cache and the channel a round of their own. Both come back in document id order, as each
        // per-term query would, so picking a term's documents from them keeps that query's order.
        const grupos: string[][] = [];
        for (let i = 0; i < terminos.length; i += MAXIMO_VALORES_CONSULTA) grupos.push(terminos.slice(i, i + MAXIMO_VALORES_CONSULTA));
        const [porServicios, porOficio] = await Promise.all([
          Promise.all(grupos.map((g) => getDocs(query(col, where('servicios', 'array-contains-any', g))))),
          Promise.all(grupos.map((g) => getDocs(query(col, where('oficio', 'in', g))))),
        ]);
        const conServicios = unirEnOrdenDeId(porServicios);
        const conOficio = unirEnOrdenDeId(porOficio);
        resultados = [
          ...terminos.map((term) =>
            conServicios.filter((d) => {
              const servicios: unknown = d.get('servicios');
              return Array.isArray(servicios) && servicios.includes(term);
            }),
          ),
          ...terminos.map((term) => conOficio.filter((d) => d.get('oficio') === term)),
        ];
      }
      const porId = new Map<string, Profesional>();
      for (const docs of resultados) {
        for (const d of docs) {
          const p = this._crearProfesional(d.id, d.data());
          // An alias or `oficio` can find a profile whose trades all name other trades.
          if (t && !p.servicios.some((s) => mismoRubro(s, t))) continue;
          porId.set(p.id, p);
        }
      }
      return [...porId.values()];
    } catch (e) {
      depurar('❌ ERROR OBTENIENDO PROFESIONALES: ', e);
      throw e;
    }
  }

  /**
   * The ids the contracting backend names as providers of the trade (and path); null for a trade
   * outside the policy, which is not filtered.
   */
  async proveedoresDe(rubro: string, camino: string | null): Promise<ReadonlySet<string> | null> {
    if (!reglaRubro(rubro)) return null;
    const respuesta = await contratarCall({ action: 'providers', rubro, camino: camino ?? null });
    const ids = respuesta.ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      throw new TypeError('La respuesta de proveedores no trae "ids"');
    }
    return new Set(ids as string[]);
  }

  /**
   * Leaves only the professionals that the contracting backend names as providers of the trade
   * (and path). Trades outside the policy are not filtered.
   */
  async filtrarProveedores(profesionales: readonly Profesional[], rubro: string, camino: string | null): Promise<Profesional[]> {
    return soloProveedores(profesionales, await this.proveedoresDe(rubro, camino));
  }
}

/** The professionals among `permitidos`; all of them when there is no such set. */
export function soloProveedores(profesionales: readonly Profesional[], permitidos: ReadonlySet<string> | null): Profesional[] {
  return permitidos ? profesionales.filter((p) => permitidos.has(p.id)) : [...profesionales];
}

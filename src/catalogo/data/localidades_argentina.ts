// The localities of Argentina: loaded once from the app's asset and searched linearly (a few
// thousand entries) over search keys folded once per list.
import { LocalidadAr } from '../models/localidad_ar';
import { normalizarBusqueda } from './busqueda_servicios';

const MAXIMO_RESULTADOS = 30;
const RADIO_CERCANA_KM = 15;
const KM_POR_GRADO = 111.32;

let carga: Promise<LocalidadAr[]> | null = null;

async function leerAsset(): Promise<LocalidadAr[]> {
  // A chunk of its own, fetched only when a screen first needs the list.
  const { default: texto } = await import('../assets/data/localidades_ar.json?raw');
  const datos: unknown = JSON.parse(texto);
  if (!Array.isArray(datos)) throw new TypeError('Localidades: el recurso no es una lista');
  return datos.map((d) => LocalidadAr.desdeAsset(d));
}

interface Claves {
  /** Search keys of each label and name, by position in the list. */
  etiquetas: string[];
  nombres: string[];
  /** Positions in the order of the stored labels (code units), ties in list order. */
  porEtiqueta: number[];
}

// Folding every label at every keystroke cost far more than the search itself: the keys are made
// once per list (the loaded one is a single array for the process's life).
const clavesPorLista = new WeakMap<readonly LocalidadAr[], Claves>();

function claves(localidades: readonly LocalidadAr[]): Claves {
  const hechas = clavesPorLista.get(localidades);
  if (hechas && hechas.etiquetas.length === localidades.length) return hechas;
  const textos = localidades.map((l) => l.etiqueta);
  const nuevas: Claves = {
    etiquetas: textos.map(normalizarBusqueda),
    nombres: localidades.map((l) => normalizarBusqueda(l.name)),
    porEtiqueta: textos.map((_, i) => i).sort((a, b) => (textos[a] < textos[b] ? -1 : textos[a] > textos[b] ? 1 : a - b)),
  };
  clavesPorLista.set(localidades, nuevas);
  return nuevas;
}

export const LocalidadesArgentina = {
  /** The list, read and decoded at most once per process; a failure stays for good too. */
  cargar(): Promise<LocalidadAr[]> {
    carga ??= leerAsset();
    return carga;
  },

  buscar(texto: string, localidades: readonly LocalidadAr[]): LocalidadAr[] {
    const q = normalizarBusqueda(texto);
    if (q.length < 2) return [];
    const palabras = q.split(' ').filter((p) => p !== 'argentina');
    const { etiquetas, nombres, porEtiqueta } = claves(localidades);
    // Walked in label order, so each group comes out sorted and the rest can stop at the limit.
    const exactas: LocalidadAr[] = [];
    const otras: LocalidadAr[] = [];
    let alguna = false;
    for (const i of porEtiqueta) {
      const etiqueta = etiquetas[i];
      if (!palabras.every((p) => etiqueta.includes(p))) continue;
      alguna = true;
      if (nombres[i] === q) exactas.push(localidades[i]);
      else if (otras.length < MAXIMO_RESULTADOS) otras.push(localidades[i]);
    }
    if (!alguna && q.length >= 4) {
      for (const i of porEtiqueta) {
        if (!LocalidadesArgentina._parecido(nombres[i], q)) continue;
        if (nombres[i] === q) exactas.push(localidades[i]);
        else if (otras.length < MAXIMO_RESULTADOS) otras.push(localidades[i]);
      }
    }
    return [...exactas, ...otras].slice(0, MAXIMO_RESULTADOS);
  },

  /** The locality a typed residence names, only when exactly one fits. */
  residencia(texto: string, localidades: readonly LocalidadAr[]): LocalidadAr | null {
    const q = normalizarBusqueda(texto);
    const candidatas = localidades.filter(
      (l) =>
        q === normalizarBusqueda(l.etiqueta) ||
        q === normalizarBusqueda(`${l.name}, ${l.province}`) ||
        q === normalizarBusqueda(l.name),
    );
    return candidatas.length === 1 ? candidatas[0] : null;
  },

  /** The nearest locality closer than 15 km (flat approximation, fine at that range). */
  cercana(localidades: readonly LocalidadAr[], lat: number, lng: number): LocalidadAr | null {
    const c = Math.cos((lat * Math.PI) / 180);
    let mejor: LocalidadAr | null = null;
    let distanciaMejor = Infinity;
    for (const l of localidades) {
      const dx = (l.lon - lng) * c * KM_POR_GRADO;
      const dy = (l.lat - lat) * KM_POR_GRADO;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < distanciaMejor) {
        mejor = l;
        distanciaMejor = d;
      }
    }
    return distanciaMejor < RADIO_CERCANA_KM ? mejor : null;
  },

  /** At most one insertion, deletion or substitution apart. */
  _parecido(a: string, b: string): boolean {
    if (Math.abs(a.length - b.length) > 1) return false;
    let i = 0;
    let j = 0;
    let ediciones = 0;
    while (i < a.length && j < b.length) {
      if (a[i] === b[j]) {
        i++;
        j++;
        continue;
      }
      if (++ediciones > 1) return false;
      if (a.length === b.length) {
        i++;
        j++;
      } else if (a.length > b.length) i++;
      else j++;
    }
    return ediciones + (a.length - i) + (b.length - j) < 2;
  },
};


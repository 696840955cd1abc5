// Scores candidate trades against what a person typed, through each trade's search terms.
import { plegarTexto } from './plegar_texto';
import { politicaCategorias, rubroCanonico } from './politica_contratacion';
import { _aliasActuales, vocabularioServicios } from './vocabulario_servicios';

/** The search key: lower case, accents folded, only a–z and 0–9 words with one blank between them. */
export function normalizarBusqueda(texto: string): string {
  // Plain keys, the usual case, skip the second pass.
  const bajo = plegarTexto(texto.toLowerCase(), { acentos: 'todos' });
  return /^[a-z0-9]+( [a-z0-9]+)*$/.test(bajo) ? bajo : bajo.replace(/[^a-z0-9]+/g, ' ').trim();
}

interface EntradaVocabulario {
  clave: string;
  /** The key and its terms: what the entry adds to a trade it reaches. */
  todos: ReadonlySet<string>;
}

interface Vocabulario {
  entradas: EntradaVocabulario[];
  /** Key or term → the entries (by position) that hold it, so expansion needs no full scan. */
  dondeAparece: Map<string, number[]>;
}

let vocabulario: Vocabulario | null = null;

function _vocabulario(): Vocabulario {
  if (vocabulario) return vocabulario;
  const mapa = new Map<string, Set<string>>();
  const extra = _aliasActuales();
  const guardar = (nombre: string, terminos: readonly string[]) => {
    mapa.set(normalizarBusqueda(nombre), new Set(terminos.map(normalizarBusqueda)));
  };
  const fijo = vocabularioServicios();
  for (const [nombre, terminos] of fijo) guardar(nombre, [...terminos, ...(extra.get(nombre) ?? [])]);
  for (const [nombre, terminos] of extra) if (!fijo.has(nombre)) guardar(nombre, terminos);

  const entradas = [...mapa].map(([clave, terminos]) => ({ clave, todos: new Set([clave, ...terminos]) }));
  const dondeAparece = new Map<string, number[]>();
  entradas.forEach(({ todos }, i) => {
    for (const t of todos) {
      const lista = dondeAparece.get(t);
      if (lista) lista.push(i);
      else dondeAparece.set(t, [i]);
    }
  });
  vocabulario = { entradas, dondeAparece };
  return vocabulario;
}

// Search key of a canonical trade → search keys of the aliases that point to it, in alias order.
// The extension never adds aliases, so this is built once.
let aliasPorCanonico: Map<string, string[]> | null = null;

function aliasDe(canonico: string): readonly string[] {
  if (!aliasPorCanonico) {
    aliasPorCanonico = new Map();
    for (const alias of Object.keys(politicaCategorias().aliases)) {
      const destino = normalizarBusqueda(rubroCanonico(alias));
      const lista = aliasPorCanonico.get(destino);
      if (lista) lista.push(normalizarBusqueda(alias));
      else aliasPorCanonico.set(destino, [normalizarBusqueda(alias)]);
    }
  }
  return aliasPorCanonico.get(canonico) ?? [];
}

/**
 * A trade as the search sees it, made once per name: its key, the key's words and its terms. The
 * terms are its own keys (name, canonical name, the aliases pointing to it) plus everything of the
 * vocabulary entries those keys reach, one step, as ids of the shared term table.
 */
export interface RubroBuscable {
  /** Position in the registry, for the per-search arrays below. */
  readonly id: number;
  readonly nombre: string;
  readonly clave: string;
  readonly palabras: readonly string[];
  readonly terminos: readonly number[];
  /** Which drawing requests may reach it (PLANOS_*). */
  readonly planos: number;
  readonly vacio: boolean;
}

const PLANOS_GAS = 1;
const PLANOS_AGUA = 2;
const PLANOS_ELECTRICO = 4;

// Every name searched so far and every term any of them holds. The vocabulary and the aliases are
// built once, so what a name gets never changes; the pickers search the same few hundred names at
// every keystroke, which therefore cost a map look-up each.
const registro: RubroBuscable[] = [];
const idPorNombre = new Map<string, number>();
const idTermino = new Map<string, number>();
const textoTermino: string[] = [];
/** Term id → ids of the trades holding it, ascending. */
const titulares: number[][] = [];
/** Words in the longest term: longer runs of the query can be no term. */
let maxPalabrasTermino = 1;

// Per-search scratch, indexed by trade or term id; a stamp tells this search's entries from stale ones.
const marcaRubro: number[] = [];
const puntos: number[] = [];
const marcaTermino: number[] = [];
const cuentaTermino: number[] = [];
let ultimoSello = 0;

function terminoId(texto: string): number {
  let id = idTermino.get(texto);
  if (id === undefined) {
    id = textoTermino.length;
    idTermino.set(texto, id);
    textoTermino.push(texto);
    titulares.push([]);
    marcaTermino.push(0);
    cuentaTermino.push(0);
    maxPalabrasTermino = Math.max(maxPalabrasTermino, texto.split(' ').length);
  }
  return id;
}

function terminosDe(rubro: string, clave: string): Set<string> {
  const canonicoTexto = rubroCanonico(rubro);
  // Without an alias the canonical name is the name trimmed, which has the same search key.
  const canonico = canonicoTexto === rubro.trim() ? clave : normalizarBusqueda(canonicoTexto);
  const propios = new Set([clave, canonico, ...aliasDe(canonico)]);
  const { entradas, dondeAparece } = _vocabulario();
  const todos = new Set(propios);
  for (const t of propios) for (const i of dondeAparece.get(t) ?? []) for (const u of entradas[i].todos) todos.add(u);
  return todos;
}

function rubroDe(nombre: string): RubroBuscable {
  const conocido = idPorNombre.get(nombre);
  if (conocido !== undefined) return registro[conocido];
  const id = registro.length;
  const clave = normalizarBusqueda(nombre);
  const todos = terminosDe(nombre, clave);
  const obras = todos.has('maestro mayor de obras') || todos.has('arquitectura');
  const rubro: RubroBuscable = {
    id,
    nombre,
    clave,
    palabras: clave.split(' '),
    terminos: [...todos].map(terminoId),
    planos:
      (todos.has('gasista') ? PLANOS_GAS : 0) |
      (obras ? PLANOS_AGUA : 0) |
      (obras || todos.has('electricista') ? PLANOS_ELECTRICO : 0),
    vacio: !nombre.trim(),
  };
  for (const t of rubro.terminos) titulares[t].push(id);
  registro.push(rubro);
  idPorNombre.set(nombre, id);
  marcaRubro.push(0);
  puntos.push(0);
  return rubro;
}

/** The search key of a trade's name, worked out once per name. */
export function claveDeRubro(nombre: string): string {
  return rubroDe(nombre).clave;
}

// Key order over the registry (equal keys share a rank), redone when names were added.
let rango: number[] = [];

function rangos(): number[] {
  if (rango.length !== registro.length) {
    const clave = (id: number) => registro[id].clave;
    const orden = registro.map((r) => r.id).sort((a, b) => (clave(a) < clave(b) ? -1 : clave(a) > clave(b) ? 1 : 0));
    rango = new Array<number>(registro.length);
    orden.forEach((id, i) => {
      rango[id] = i > 0 && clave(orden[i - 1]) === clave(id) ? rango[orden[i - 1]] : i;
    });
  }
  return rango;
}

/** The distinct non-blank trades of one search, in the order given. */
export interface Seleccion {
  readonly rubros: readonly RubroBuscable[];
  /** By trade id: its place in `rubros` plus one, 0 (or past the end) when it is not there. */
  readonly lugar: Int32Array;
}

function esta(seleccion: Seleccion, id: number): boolean {
  return id < seleccion.lugar.length && seleccion.lugar[id] !== 0;
}

const mismos = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

// A selection depends on the names alone. The pickers pass the same list, or an equal new one, at every
// keystroke: comparing it with the list seen before is cheaper than looking each name up again.
const seleccionPorLista = new WeakMap<readonly string[], { nombres: readonly string[]; seleccion: Seleccion }>();
let ultima: { nombres: readonly string[]; seleccion: Seleccion } | null = null;

export function _seleccionar(nombres: readonly string[]): Seleccion {
  const guardada = seleccionPorLista.get(nombres);
  if (guardada && mismos(guardada.nombres, nombres)) return guardada.seleccion;
  if (ultima && mismos(ultima.nombres, nombres)) {
    seleccionPorLista.set(nombres, ultima);
    return ultima.seleccion;
  }
  const rubros: RubroBuscable[] = [];
  for (const nombre of nombres) rubros.push(rubroDe(nombre));
  const lugar = new Int32Array(registro.length);
  let n = 0;
  for (const r of rubros) {
    if (lugar[r.id] !== 0 || r.vacio) continue;
    rubros[n++] = r;
    lugar[r.id] = n;
  }
  rubros.length = n;
  ultima = { nombres: [...nombres], seleccion: { rubros, lugar } };
  seleccionPorLista.set(nombres, ultima);
  return ultima.seleccion;
}

/** `rubros` (of `seleccion`) by key, equal keys in the order of the selection. */
export function _ordenarPorClave(rubros: RubroBuscable[], { lugar }: Seleccion): RubroBuscable[] {
  const r = rangos();
  return rubros.sort((a, b) => r[a.id] - r[b.id] || lugar[a.id] - lugar[b.id]);
}

// Prefix look-ups over every term and every word of a term, redone when terms were added.
interface IndicePrefijos {
  terminos: number;
  /** Term ids by text. */
  porTexto: number[];
  palabras: string[];
  /** Aligned with `palabras`: the terms having that word, each once. */
  terminosDePalabra: number[][];
  palabraExacta: Map<string, number>;
}

let indice: IndicePrefijos | null = null;

function indicePrefijos(): IndicePrefijos {
  if (indice?.terminos === textoTermino.length) return indice;
  const porTexto = textoTermino.map((_, i) => i).sort((a, b) => (textoTermino[a] < textoTermino[b] ? -1 : 1));
  const deCadaPalabra = new Map<string, number[]>();
  textoTermino.forEach((texto, t) => {
    for (const p of new Set(texto.split(' '))) {
      const lista = deCadaPalabra.get(p);
      if (lista) lista.push(t);
      else deCadaPalabra.set(p, [t]);
    }
  });
  const palabras = [...deCadaPalabra.keys()].sort((a, b) => (a < b ? -1 : 1));
  indice = {
    terminos: textoTermino.length,
    porTexto,
    palabras,
    terminosDePalabra: palabras.map((p) => deCadaPalabra.get(p)!),
    palabraExacta: new Map(palabras.map((p, i) => [p, i])),
  };
  return indice;
}

/** First position below `n` whose text is not below `buscado`, the texts being in order. */
function primeroDesde(n: number, texto: (i: number) => string, buscado: string): number {
  let desde = 0;
  let hasta = n;
  while (desde < hasta) {
    const medio = (desde + hasta) >> 1;
    if (texto(medio) < buscado) desde = medio + 1;
    else hasta = medio;
  }
  return desde;
}

const DIBUJO = ['plano', 'planos', 'dibujo', 'dibujos', 'croquis', 'conforme'];
const GAS = ['gas'];
const AGUA = ['agua', 'plomeria', 'sanitario', 'sanitarios', 'cloacal', 'cloacales', 'desague', 'desagues'];
const ELECTRICO = ['electrico', 'electrica', 'electricos', 'electricas', 'electricidad', 'unifilar'];

/** Drawing requests ("plano de gas") go only to the trades that draw that kind of installation. */
function filtroDePlanos(palabras: readonly string[]): number {
  const hay = (lista: string[]) => lista.some((p) => palabras.includes(p));
  if (!hay(DIBUJO)) return 0;
  if (hay(GAS)) return PLANOS_GAS;
  if (hay(AGUA)) return PLANOS_AGUA;
  if (hay(ELECTRICO)) return PLANOS_ELECTRICO;
  return 0;
}

/**
 * Scores the trades holding a run of whole words of the query as a term: 1000 for the whole query,
 * 10 for a shorter run, 10000 more for a key equal to the query.
 */
function puntuar(q: string, palabrasQ: readonly string[], seleccion: Seleccion, planos: number): RubroBuscable[] {
  const ronda = ++ultimoSello;
  const elegidos: RubroBuscable[] = [];
  const sumar = (frase: string) => {
    const t = idTermino.get(frase);
    if (t === undefined || marcaTermino[t] === ronda) return;
    marcaTermino[t] = ronda;
    const entera = frase === q;
    for (const id of titulares[t]) {
      if (!esta(seleccion, id)) continue;
      const r = registro[id];
      if (planos && !(r.planos & planos)) continue;
      if (marcaRubro[id] !== ronda) {
        marcaRubro[id] = ronda;
        puntos[id] = 0;
        elegidos.push(r);
      }
      puntos[id] += entera ? (r.clave === q ? 11000 : 1000) : 10;
    }
  };
  for (let i = 0; i < palabrasQ.length; i++) {
    let frase = palabrasQ[i];
    sumar(frase);
    const hasta = Math.min(palabrasQ.length, i + maxPalabrasTermino);
    for (let j = i + 1; j < hasta; j++) sumar((frase = `${frase} ${palabrasQ[j]}`));
  }
  const r = rangos();
  const { lugar } = seleccion;
  return elegidos.sort((a, b) => puntos[b.id] - puntos[a.id] || r[a.id] - r[b.id] || lugar[a.id] - lugar[b.id]);
}

/**
 * The trades with a term that starts with the query, or whose words start with each word of it
 * (short words must be whole), by key.
 */
function porComienzo(q: string, palabrasQ: readonly string[], seleccion: Seleccion, planos: number): RubroBuscable[] {
  const { porTexto, palabras, terminosDePalabra, palabraExacta } = indicePrefijos();
  const ronda = ++ultimoSello;
  const hallados: number[] = [];
  const textoEn = (i: number) => textoTermino[porTexto[i]];
  for (let i = primeroDesde(porTexto.length, textoEn, q); i < porTexto.length && textoEn(i).startsWith(q); i++) {
    hallados.push(porTexto[i]);
  }

  // A term stays while each word so far matched one of its words: its count is the words it met.
  let vivos: number[] = [];
  const distintas = [...new Set(palabrasQ)];
  for (let k = 0; k < distintas.length; k++) {
    const w = distintas[k];
    const siguen: number[] = [];
    const tomar = (p: number) => {
      for (const t of terminosDePalabra[p]) {
        if (k === 0) {
          if (marcaTermino[t] === ronda) continue;
          marcaTermino[t] = ronda;
          cuentaTermino[t] = 1;
        } else if (marcaTermino[t] !== ronda || cuentaTermino[t] !== k) continue;
        else cuentaTermino[t] = k + 1;
        siguen.push(t);
      }
    };
    if (w.length >= 3) {
      const desde = primeroDesde(palabras.length, (i) => palabras[i], w);
      for (let p = desde; p < palabras.length && palabras[p].startsWith(w); p++) tomar(p);
    } else {
      const p = palabraExacta.get(w);
      if (p !== undefined) tomar(p);
    }
    vivos = siguen;
    if (vivos.length === 0) break;
  }

  const elegidos: RubroBuscable[] = [];
  for (const lista of [hallados, vivos]) {
    for (const t of lista) {
      for (const id of titulares[t]) {
        if (marcaRubro[id] === ronda || !esta(seleccion, id)) continue;
        const r = registro[id];
        if (planos && !(r.planos & planos)) continue;
        marcaRubro[id] = ronda;
        elegidos.push(r);
      }
    }
  }
  return _ordenarPorClave(elegidos, seleccion);
}

/** The trades of `seleccion` matching the search key `q`, best first. */
export function _buscarEn(q: string, seleccion: Seleccion): RubroBuscable[] {
  const palabrasQ = q.split(' ');
  const planos = filtroDePlanos(palabrasQ);
  const elegidos = puntuar(q, palabrasQ, seleccion, planos);
  return elegidos.length === 0 && q.length >= 3 ? porComienzo(q, palabrasQ, seleccion, planos) : elegidos;
}

/** At most `limite` names of `rubros` that match `consulta`, best first. */
export function buscarServicios(consulta: string, rubros: readonly string[], limite: number): string[] {
  const q = normalizarBusqueda(consulta);
  if (!q || limite < 1) return [];
  return _buscarEn(q, _seleccionar(rubros))
    .slice(0, limite)
    .map((r) => r.nombre);
}

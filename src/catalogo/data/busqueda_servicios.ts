// Scores candidate trades against what a person typed, through each trade's search terms.
import { plegarTexto } from './plegar_texto';
import { politicaCategorias, rubroCanonico } from './politica_contratacion';
import { _aliasActuales, vocabularioServicios } from './vocabulario_servicios';

/** The search key: lower case, accents folded, only a–z and 0–9 words with one blank between them. */
export function normalizarBusqueda(texto: string): string {
  // Runs on every candidate at every keystroke: plain keys skip the second pass.
  const bajo = plegarTexto(texto.toLowerCase(), { acentos: 'todos' });
  return /^[a-z0-9]+( [a-z0-9]+)*$/.test(bajo) ? bajo : bajo.replace(/[^a-z0-9]+/g, ' ').trim();
}

interface EntradaVocabulario {
  clave: string;
  /** The key and its terms: what the entry adds to a trade it reaches. */
  todos: ReadonlySet<string>;
  /** The words of each of `todos`, for the prefix step. */
  palabras: readonly (readonly string[])[];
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

  const entradas = [...mapa].map(([clave, terminos]) => {
    const todos = new Set([clave, ...terminos]);
    return { clave, todos, palabras: [...todos].map((t) => t.split(' ')) };
  });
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
 * The search terms of a trade: its own keys (name, canonical name, the aliases pointing to it) plus
 * everything of the vocabulary entries those keys reach, one step. Made once per name, so the union
 * and each term's words are gathered on first use and kept.
 */
class Terminos {
  private union: ReadonlySet<string> | null = null;
  private pares: (readonly [string, readonly string[]])[] | null = null;

  constructor(
    readonly propios: ReadonlySet<string>,
    private readonly entradas: readonly EntradaVocabulario[],
  ) {}

  has(termino: string): boolean {
    this.union ??= new Set([...this.propios, ...this.entradas.flatMap((e) => [...e.todos])]);
    return this.union.has(termino);
  }

  /** Whether some term satisfies `prueba`, given the term and its words. */
  alguno(prueba: (termino: string, palabras: readonly string[]) => boolean): boolean {
    if (!this.pares) {
      const pares: (readonly [string, readonly string[]])[] = [...this.propios].map((t) => [t, t.split(' ')] as const);
      for (const e of this.entradas) {
        let i = 0;
        for (const t of e.todos) pares.push([t, e.palabras[i++]]);
      }
      this.pares = pares;
    }
    for (const [t, palabras] of this.pares) if (prueba(t, palabras)) return true;
    return false;
  }
}

function _terminos(rubro: string, clave: string): Terminos {
  const canonicoTexto = rubroCanonico(rubro);
  // Without an alias the canonical name is the name trimmed, which has the same search key.
  const canonico = canonicoTexto === rubro.trim() ? clave : normalizarBusqueda(canonicoTexto);
  const propios = new Set([clave, canonico, ...aliasDe(canonico)]);
  const { entradas, dondeAparece } = _vocabulario();
  let alcanzadas: number[] | null = null;
  for (const t of propios) {
    const donde = dondeAparece.get(t);
    if (donde) (alcanzadas ??= []).push(...donde);
  }
  if (!alcanzadas) return new Terminos(propios, []);
  return new Terminos(
    propios,
    [...new Set(alcanzadas)].sort((a, b) => a - b).map((i) => entradas[i]),
  );
}

// A trade's key and terms depend on its name alone (the vocabulary and aliases are built once), and
// the pickers search the same few hundred names at every keystroke: each is worked out once.
const candidatosPorNombre = new Map<string, { clave: string; terminos: Terminos }>();

function candidatoDe(nombre: string): { clave: string; terminos: Terminos } {
  let c = candidatosPorNombre.get(nombre);
  if (!c) {
    const clave = normalizarBusqueda(nombre);
    c = { clave, terminos: _terminos(nombre, clave) };
    candidatosPorNombre.set(nombre, c);
  }
  return c;
}

/** The search key of a trade's name, worked out once per name. */
export function claveDeRubro(nombre: string): string {
  return candidatoDe(nombre).clave;
}

/** Every run of whole words of the key: a term occurs in the query exactly when it is one of them. */
function frasesDe(palabras: readonly string[]): Set<string> {
  const frases = new Set<string>();
  for (let i = 0; i < palabras.length; i++) {
    let frase = palabras[i];
    frases.add(frase);
    for (let j = i + 1; j < palabras.length; j++) frases.add((frase = `${frase} ${palabras[j]}`));
  }
  return frases;
}

const DIBUJO = ['plano', 'planos', 'dibujo', 'dibujos', 'croquis', 'conforme'];
const GAS = ['gas'];
const AGUA = ['agua', 'plomeria', 'sanitario', 'sanitarios', 'cloacal', 'cloacales', 'desague', 'desagues'];
const ELECTRICO = ['electrico', 'electrica', 'electricos', 'electricas', 'electricidad', 'unifilar'];

/** Drawing requests ("plano de gas") go only to the trades that draw that kind of installation. */
function filtroDePlanos(palabras: ReadonlySet<string>): ((terminos: Terminos) => boolean) | null {
  const hay = (lista: string[]) => lista.some((p) => palabras.has(p));
  if (!hay(DIBUJO)) return null;
  if (hay(GAS)) return (t) => t.has('gasista');
  if (hay(AGUA)) return (t) => t.has('maestro mayor de obras') || t.has('arquitectura');
  if (hay(ELECTRICO)) return (t) => t.has('maestro mayor de obras') || t.has('arquitectura') || t.has('electricista');
  return null;
}

function empiezaComo(q: string, palabrasQ: readonly string[], termino: string, palabrasT: readonly string[]): boolean {
  if (termino.startsWith(q)) return true;
  return palabrasQ.every((w) => palabrasT.some((p) => p === w || (w.length >= 3 && p.startsWith(w))));
}

const porPuntaje = (a: { puntaje: number; clave: string }, b: { puntaje: number; clave: string }) =>
  b.puntaje - a.puntaje || (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0);

/** At most `limite` names of `rubros` that match `consulta`, best first. */
export function buscarServicios(consulta: string, rubros: readonly string[], limite: number): string[] {
  const q = normalizarBusqueda(consulta);
  if (!q || limite < 1) return [];
  const palabrasQ = q.split(' ');
  const filtro = filtroDePlanos(new Set(palabrasQ));

  const candidatos: { nombre: string; clave: string; terminos: Terminos }[] = [];
  for (const nombre of new Set(rubros)) {
    if (!nombre.trim()) continue;
    const { clave, terminos } = candidatoDe(nombre);
    if (filtro && !filtro(terminos)) continue;
    candidatos.push({ nombre, clave, terminos });
  }

  // Summing over the query's word runs that are terms equals summing over the terms found in the query.
  const frases = frasesDe(palabrasQ);
  let elegidos: { nombre: string; clave: string; puntaje: number }[] = [];
  for (const c of candidatos) {
    let puntaje = c.clave === q ? 10000 : 0;
    for (const f of frases) if (c.terminos.has(f)) puntaje += f === q ? 1000 : 10;
    if (puntaje >= 1) elegidos.push({ nombre: c.nombre, clave: c.clave, puntaje });
  }

  if (elegidos.length === 0 && q.length >= 3) {
    elegidos = candidatos
      .filter((c) => c.terminos.alguno((t, palabras) => empiezaComo(q, palabrasQ, t, palabras)))
      .map((c) => ({ nombre: c.nombre, clave: c.clave, puntaje: 1 }));
  }

  return elegidos
    .sort(porPuntaje)
    .slice(0, limite)
    .map((e) => e.nombre);
}

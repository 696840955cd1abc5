// Reads, from the source, every Firestore query the app builds and tells which composite index
// each one needs. The emulator serves any query without an index; the deployed database refuses
// one that `firestore.indexes.json` does not cover, so the check has to be made on the code.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export type Restriccion =
  | { tipo: 'where'; campo: string; op: string }
  | { tipo: 'orderBy'; campo: string; sentido: 'asc' | 'desc' };

export interface Coleccion {
  id: string;
  grupo: boolean;
}

export interface ConsultaHallada {
  /** file:line of the `query(...)` call. */
  lugar: string;
  colecciones: Coleccion[];
  /** Each way the call can run (conditional fields or filters give several). */
  variantes: Restriccion[][];
  /** What could not be read statically; a query with problems cannot be checked. */
  problemas: string[];
}

export interface Indice {
  collectionGroup: string;
  queryScope: string;
  fields: { fieldPath: string; order?: string; arrayConfig?: string }[];
}

export interface IndiceNecesario {
  /** Fields under an equality filter, in any order. */
  igualdades: string[];
  /** The ordering the query needs after them. */
  orden: { campo: string; sentido: 'asc' | 'desc' }[];
}

const IGUALDADES = new Set(['==', 'in', 'array-contains', 'array-contains-any']);
const RANGOS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const SIN_EFECTO = new Set(['limit', 'limitToLast', 'startAt', 'startAfter', 'endAt', 'endBefore']);
const NOMBRE = '__name__';

/**
 * The composite index a query needs, or null when single-field indexes serve it: a query on one
 * field only, or with equality filters only (the database merges their single-field indexes).
 */
export function indiceNecesario(restricciones: readonly Restriccion[]): IndiceNecesario | null {
  const rangos = new Set<string>();
  const igualdades = new Set<string>();
  const orden: IndiceNecesario['orden'] = [];
  for (const r of restricciones) {
    if (r.tipo === 'orderBy') {
      if (!orden.some((o) => o.campo === r.campo)) orden.push({ campo: r.campo, sentido: r.sentido });
    } else if (RANGOS.has(r.op)) rangos.add(r.campo);
    else if (IGUALDADES.has(r.op)) igualdades.add(r.campo);
    else throw new Error(`Operador desconocido: ${r.op}`);
  }
  for (const campo of rangos) igualdades.delete(campo);
  // An inequality orders by its field after the explicit orderings.
  for (const campo of [...rangos].sort()) if (!orden.some((o) => o.campo === campo)) orden.push({ campo, sentido: 'asc' });
  const ordenUtil = orden.filter((o) => o.campo !== NOMBRE && !igualdades.has(o.campo));
  const campos = new Set([...igualdades, ...ordenUtil.map((o) => o.campo)]);
  if (campos.size <= 1 || ordenUtil.length === 0) return null;
  return { igualdades: [...igualdades].sort(), orden: ordenUtil };
}

/**
 * Whether the indexes serve the need: each index of the collection ends with the needed ordering
 * and starts with equality fields only; together their starts cover every equality field.
 */
export function servida(indices: readonly Indice[], coleccion: Coleccion, necesario: IndiceNecesario): boolean {
  const alcance = coleccion.grupo ? 'COLLECTION_GROUP' : 'COLLECTION';
  const sentido = (s: 'asc' | 'desc') => (s === 'asc' ? 'ASCENDING' : 'DESCENDING');
  const cubiertos = new Set<string>();
  let alguno = false;
  for (const i of indices) {
    if (i.collectionGroup !== coleccion.id || i.queryScope !== alcance) continue;
    const campos = i.fields.filter((f) => f.fieldPath !== NOMBRE);
    const n = necesario.orden.length;
    if (campos.length < n) continue;
    const cola = campos.slice(campos.length - n);
    const cabeza = campos.slice(0, campos.length - n);
    const ordenIgual = cola.every((f, k) => f.fieldPath === necesario.orden[k].campo && f.order === sentido(necesario.orden[k].sentido));
    if (!ordenIgual || !cabeza.every((f) => necesario.igualdades.includes(f.fieldPath))) continue;
    if (necesario.igualdades.length === 0 && cabeza.length > 0) continue;
    alguno = true;
    for (const f of cabeza) cubiertos.add(f.fieldPath);
  }
  return alguno && necesario.igualdades.every((c) => cubiertos.has(c));
}

/** The source files of the app: every .ts and .tsx under `raiz`, without tests and test helpers. */
export function fuentesDeLaApp(raiz: string): string[] {
  const salida: string[] = [];
  const recorrer = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const ruta = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'pruebas') recorrer(ruta);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) {
        salida.push(ruta);
      }
    }
  };
  recorrer(raiz);
  return salida.sort();
}

export const OPCIONES: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  strict: true,
  skipLibCheck: true,
  noEmit: true,
  esModuleInterop: true,
  resolveJsonModule: true,
  types: [],
};

/** A program of the given files; `enMemoria` adds or replaces files by path (for small fixtures). */
export function programa(archivos: string[], enMemoria: Record<string, string> = {}): ts.Program {
  const host = ts.createCompilerHost(OPCIONES);
  const leerOriginal = host.readFile.bind(host);
  const existeOriginal = host.fileExists.bind(host);
  const fuenteOriginal = host.getSourceFile.bind(host);
  host.readFile = (f) => enMemoria[f] ?? leerOriginal(f);
  host.fileExists = (f) => f in enMemoria || existeOriginal(f);
  const carpetaOriginal = host.directoryExists?.bind(host);
  host.directoryExists = (d) => Object.keys(enMemoria).some((f) => f.startsWith(`${d}/`)) || (carpetaOriginal?.(d) ?? true);
  host.getSourceFile = (f, v, ...resto) =>
    f in enMemoria ? ts.createSourceFile(f, enMemoria[f], v, true) : fuenteOriginal(f, v, ...resto);
  return ts.createProgram([...archivos, ...Object.keys(enMemoria)], OPCIONES, host);
}

class Lector {
  constructor(
    private readonly checker: ts.TypeChecker,
    private readonly problemas: string[],
  ) {}

  /** The name of the Firestore function `llamada` calls, or null when it calls something else. */
  nombreFirestore(llamada: ts.CallExpression): string | null {
    let simbolo = this.checker.getSymbolAtLocation(llamada.expression);
    if (!simbolo) return null;
    if (simbolo.flags & ts.SymbolFlags.Alias) simbolo = this.checker.getAliasedSymbol(simbolo);
    const decl = simbolo.declarations?.[0];
    if (!decl) return null;
    const archivo = decl.getSourceFile().fileName.replace(/\\/g, '/');
    return /\/(@firebase|firebase)\/firestore\//.test(archivo) ? simbolo.name : null;
  }

  /** The text values an expression can take, from its type (literals and unions of literals). */
  textos(e: ts.Expression | undefined, que: string): string[] | null {
    if (!e) return null;
    const tipo = this.checker.getTypeAtLocation(e);
    const partes = tipo.isUnion() ? tipo.types : [tipo];
    if (partes.every((t) => t.isStringLiteral())) return partes.map((t) => (t as ts.StringLiteralType).value);
    this.problemas.push(`${que} no es un texto fijo: ${e.getText()}`);
    return null;
  }

  /** The initializer of a constant the identifier names, when there is one. */
  private inicial(e: ts.Expression): ts.Expression | null {
    if (!ts.isIdentifier(e)) return null;
    const decl = this.checker.getSymbolAtLocation(e)?.valueDeclaration;
    return decl && ts.isVariableDeclaration(decl) && decl.initializer ? decl.initializer : null;
  }

  /** The ways one argument of `query(...)` can restrict it. */
  argumento(e: ts.Expression): Restriccion[][] {
    if (ts.isSpreadElement(e)) return this.lista(e.expression);
    if (ts.isParenthesizedExpression(e)) return this.argumento(e.expression);
    if (ts.isCallExpression(e)) {
      const nombre = this.nombreFirestore(e);
      if (nombre && SIN_EFECTO.has(nombre)) return [[]];
      if (nombre === 'where') {
        const campos = this.textos(e.arguments[0], 'el campo de where');
        const ops = this.textos(e.arguments[1], 'el operador de where');
        if (!campos || !ops) return [[]];
        return campos.flatMap((campo) => ops.map((op): Restriccion[] => [{ tipo: 'where', campo, op }]));
      }
      if (nombre === 'orderBy') {
        const campos = this.textos(e.arguments[0], 'el campo de orderBy');
        const sentidos = e.arguments[1] ? this.textos(e.arguments[1], 'el sentido de orderBy') : ['asc'];
        if (!campos || !sentidos) return [[]];
        return campos.flatMap((campo) => sentidos.map((s): Restriccion[] => [{ tipo: 'orderBy', campo, sentido: s === 'desc' ? 'desc' : 'asc' }]));
      }
    }
    const inicial = this.inicial(e);
    if (inicial) return this.argumento(inicial);
    this.problemas.push(`no se puede leer la restricción ${e.getText()}`);
    return [[]];
  }

  /** The ways a spread list of restrictions can be. */
  lista(e: ts.Expression): Restriccion[][] {
    if (ts.isParenthesizedExpression(e)) return this.lista(e.expression);
    if (ts.isConditionalExpression(e)) return [...this.lista(e.whenTrue), ...this.lista(e.whenFalse)];
    if (ts.isArrayLiteralExpression(e)) {
      let variantes: Restriccion[][] = [[]];
      for (const el of e.elements) {
        const opciones = this.argumento(el);
        variantes = variantes.flatMap((v) => opciones.map((o) => [...v, ...o]));
      }
      return variantes;
    }
    const inicial = this.inicial(e);
    if (inicial) return this.lista(inicial);
    this.problemas.push(`no se puede leer la lista de restricciones ${e.getText()}`);
    return [[]];
  }

  /** The collections the first argument of `query(...)` can name, following helpers one step at a time. */
  colecciones(e: ts.Expression, vistos = new Set<ts.Node>()): Coleccion[] {
    if (ts.isParenthesizedExpression(e) || ts.isNonNullExpression(e) || ts.isAsExpression(e)) return this.colecciones(e.expression, vistos);
    if (ts.isCallExpression(e)) {
      const nombre = this.nombreFirestore(e);
      if (nombre === 'collection' || nombre === 'collectionGroup') {
        const ultimo = e.arguments[e.arguments.length - 1];
        const ids = this.textos(ultimo, 'el nombre de la colección') ?? [];
        return ids.map((id) => ({ id, grupo: nombre === 'collectionGroup' }));
      }
      if (nombre === 'query') {
        this.problemas.push('una consulta sobre otra consulta');
        return [];
      }
    }
    const objetivo = ts.isCallExpression(e) ? e.expression : e;
    let simbolo = this.checker.getSymbolAtLocation(ts.isPropertyAccessExpression(objetivo) ? objetivo.name : objetivo);
    if (simbolo && simbolo.flags & ts.SymbolFlags.Alias) simbolo = this.checker.getAliasedSymbol(simbolo);
    const halladas: Coleccion[] = [];
    for (const decl of simbolo?.declarations ?? []) {
      if (vistos.has(decl)) continue;
      vistos.add(decl);
      const visitar = (n: ts.Node) => {
        if (ts.isCallExpression(n)) {
          const nombre = this.nombreFirestore(n);
          if (nombre === 'collection' || nombre === 'collectionGroup') {
            halladas.push(...this.colecciones(n, vistos));
            return;
          }
        }
        ts.forEachChild(n, visitar);
      };
      visitar(decl);
    }
    if (halladas.length === 0) this.problemas.push(`no se sabe qué colección consulta ${e.getText()}`);
    const unicas = new Map(halladas.map((c) => [`${c.grupo}:${c.id}`, c]));
    return [...unicas.values()];
  }
}

/** Every `query(...)` call of Firestore in the given files of the program. */
export function consultasDe(prog: ts.Program, archivos: readonly string[]): ConsultaHallada[] {
  const checker = prog.getTypeChecker();
  const halladas: ConsultaHallada[] = [];
  for (const archivo of archivos) {
    const sf = prog.getSourceFile(archivo);
    if (!sf) throw new Error(`No está en el programa: ${archivo}`);
    const visitar = (n: ts.Node) => {
      if (ts.isCallExpression(n)) {
        const problemas: string[] = [];
        const lector = new Lector(checker, problemas);
        if (lector.nombreFirestore(n) === 'query' && n.arguments.length > 0) {
          const [base, ...resto] = n.arguments;
          let variantes: Restriccion[][] = [[]];
          for (const a of resto) {
            const opciones = lector.argumento(a);
            variantes = variantes.flatMap((v) => opciones.map((o) => [...v, ...o]));
          }
          const { line } = sf.getLineAndCharacterOfPosition(n.getStart());
          halladas.push({ lugar: `${archivo}:${line + 1}`, colecciones: lector.colecciones(base), variantes, problemas });
        }
      }
      ts.forEachChild(n, visitar);
    };
    visitar(sf);
  }
  return halladas;
}

/** What the index file lacks for the queries: one line per query, collection and variant. */
export function indicesQueFaltan(consultas: readonly ConsultaHallada[], indices: readonly Indice[]): string[] {
  const faltan: string[] = [];
  for (const c of consultas) {
    for (const col of c.colecciones) {
      for (const v of c.variantes) {
        const necesario = indiceNecesario(v);
        if (necesario && !servida(indices, col, necesario)) {
          const orden = necesario.orden.map((o) => `${o.campo} ${o.sentido}`).join(', ');
          faltan.push(`${c.lugar}: ${col.id} (${[...necesario.igualdades, orden].filter(Boolean).join(' | ')})`);
        }
      }
    }
  }
  return faltan;
}

// Pages are opened by name: the app's route table (src/rutas.ts) fills in `RutasKova` and hands
// its entries over at start, so no screen imports another subsystem's screen and each page's
// code is fetched when the page opens.
import { createElement, type ComponentType, type ReactNode } from 'react';

/** Route name → its entry; declared empty here and filled in by the route table. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RutasKova {}

export interface EntradaRuta<A, R> {
  /** Fetches the page's code and answers how to build it from its arguments. */
  readonly cargar: () => Promise<(args: A) => ReactNode>;
  /** Only a type: what the page hands back to pop. */
  readonly resultado?: R;
}

export type NombreRuta = keyof RutasKova;
export type ArgsRuta<N extends NombreRuta> = RutasKova[N] extends EntradaRuta<infer A, unknown> ? A : never;
export type ResultadoRuta<N extends NombreRuta> = RutasKova[N] extends EntradaRuta<never, infer R> ? R : never;

/** How the page goes on the stack: above the current one, in its place, or alone. */
export type ComoAbrir = 'push' | 'replace' | 'pushAndClear';

export interface OpcionesAbrir {
  como?: ComoAbrir;
  /** Asked once the code has arrived: false leaves the stack as it is (the caller left meanwhile). */
  sigue?: () => boolean;
}

/** The arguments after the name: optional when the page takes none. */
export type RestoAbrir<N extends NombreRuta> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends ArgsRuta<N> ? [args?: ArgsRuta<N>, opciones?: OpcionesAbrir] : [args: ArgsRuta<N>, opciones?: OpcionesAbrir];

/** A table entry: a screen component loaded lazily, built with its props as the route's arguments. */
export function pagina<P extends object, R = unknown>(cargar: () => Promise<ComponentType<P>>): EntradaRuta<P, R> {
  return {
    cargar: async () => {
      const Pantalla = await cargar();
      return (args: P) => createElement(Pantalla, args);
    },
  };
}

/** The same for a page that hands a result back: `devuelve<boolean>()(() => import(...))`. */
export function devuelve<R>(): <P extends object>(cargar: () => Promise<ComponentType<P>>) => EntradaRuta<P, R> {
  return (cargar) => pagina(cargar);
}

type TablaRutas = Readonly<Record<string, EntradaRuta<never, unknown>>>;

let tabla: TablaRutas | null = null;
let cargarTabla: (() => Promise<TablaRutas>) | null = null;
let cargando: Promise<TablaRutas> | null = null;

/**
 * Hands the app's route table to the navigator; done once at start (and by the test set-up). The
 * app hands a loader, so the table and its list of every page's files stay out of the first page.
 */
export function registrarRutas(rutas: TablaRutas | (() => Promise<TablaRutas>)): void {
  cargando = null;
  if (typeof rutas === 'function') {
    tabla = null;
    cargarTabla = rutas;
  } else {
    tabla = rutas;
    cargarTabla = null;
  }
}

function tablaRutas(): Promise<TablaRutas | null> {
  if (tabla || !cargarTabla) return Promise.resolve(tabla);
  // A failed fetch is asked again at the next opening.
  cargando ??= cargarTabla().then(
    (t) => (tabla = t),
    (e: unknown) => {
      cargando = null;
      throw e;
    },
  );
  return cargando;
}

/** Fetches the route table ahead of the first page opened by name; a failure waits for that opening. */
export function precargarRutas(): void {
  tablaRutas().catch(() => {});
}

/** Fetches a page's code ahead of its opening; a failure waits for that opening. */
export function precargarRuta(nombre: NombreRuta): void {
  tablaRutas()
    .then((t) => t?.[nombre as string]?.cargar())
    .catch(() => {});
}

/** Builds the page a route name stands for, fetching its code first. */
export async function construirRuta<N extends NombreRuta>(nombre: N, args: ArgsRuta<N> | undefined): Promise<ReactNode> {
  const entrada = (await tablaRutas())?.[nombre as string];
  if (!entrada) throw new Error(`Ruta desconocida: ${String(nombre)}`);
  const construir = (await entrada.cargar()) as unknown as (a: ArgsRuta<N>) => ReactNode;
  return construir((args ?? {}) as ArgsRuta<N>);
}

// The one navigator of the app: pages are elements pushed with their arguments; push resolves
// with what pop hands back. Dialogs and bottom sheets are routes on the same stack.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { escucharBotonAtras } from '../../platform/boton_atras';
import { LimiteFalloRuta } from './limite_fallo_ruta';
import { Notificador } from './notificador';

export type TipoRuta = 'pagina' | 'dialogo' | 'hoja';

export interface RutaKova {
  readonly id: number;
  readonly elemento: ReactNode;
  readonly tipo: TipoRuta;
  /** Resolves the promise that push returned. */
  readonly completar: (resultado: unknown) => void;
}

let siguienteId = 1;

/** Routes whose page asked that the system back not close them now. */
const bloqueadas = new Set<number>();

export class EstadoNavegador extends Notificador {
  private pila: RutaKova[] = [];

  constructor(inicial: ReactNode) {
    super();
    this.pila = [this.crear(inicial, 'pagina', () => {})];
  }

  get rutas(): readonly RutaKova[] {
    return this.pila;
  }

  get actual(): RutaKova {
    return this.pila[this.pila.length - 1];
  }

  puedeVolver(): boolean {
    return this.pila.length > 1;
  }

  private crear(elemento: ReactNode, tipo: TipoRuta, completar: (r: unknown) => void): RutaKova {
    return { id: siguienteId++, elemento, tipo, completar };
  }

  push<T = unknown>(elemento: ReactNode, tipo: TipoRuta = 'pagina'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pila = [...this.pila, this.crear(elemento, tipo, resolve as (r: unknown) => void)];
      this.notificar();
    });
  }

  /** Pops the top route handing it `resultado`; at the first page it does nothing and answers false. */
  pop(resultado?: unknown): boolean {
    if (this.pila.length <= 1) return false;
    const ruta = this.actual;
    this.pila = this.pila.slice(0, -1);
    this.notificar();
    ruta.completar(resultado);
    return true;
  }

  /** Pops a given route (a dialog closing itself), wherever it stands. */
  popRuta(id: number, resultado?: unknown): void {
    const i = this.pila.findIndex((r) => r.id === id);
    if (i <= 0) return;
    const ruta = this.pila[i];
    this.pila = this.pila.filter((r) => r.id !== id);
    this.notificar();
    ruta.completar(resultado);
  }

  /** Replaces the top page; the replaced page's push resolves with `resultado`. */
  replace<T = unknown>(elemento: ReactNode, resultado?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const anterior = this.actual;
      this.pila = [...this.pila.slice(0, -1), this.crear(elemento, 'pagina', resolve as (r: unknown) => void)];
      this.notificar();
      anterior.completar(resultado);
    });
  }

  /** Pushes a page and removes every route below it. */
  pushAndClear<T = unknown>(elemento: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const quitadas = this.pila;
      this.pila = [this.crear(elemento, 'pagina', resolve as (r: unknown) => void)];
      this.notificar();
      for (const r of quitadas.reverse()) r.completar(undefined);
    });
  }

  /** The system back (browser or Android): a pop unless the top route blocks it for now. */
  atrasDelSistema(): boolean {
    if (bloqueadas.has(this.actual.id)) return true;
    return this.pop();
  }

  /** Pops until the first page. */
  popHastaInicio(): void {
    while (this.pop()) {
      // each pop resolves its route
    }
  }
}

/** The global key of the app's navigator: `current` is its state once it is mounted. */
export interface ClaveNavegador {
  current: EstadoNavegador | null;
}

export const navegadorKova: ClaveNavegador = { current: null };

const ContextoRuta = createContext<{ navegador: EstadoNavegador; ruta: RutaKova } | null>(null);

/** The navigator that holds the calling component, else the app's. */
export function useNavegador(): EstadoNavegador {
  const ctx = useContext(ContextoRuta);
  const nav = ctx?.navegador ?? navegadorKova.current;
  if (!nav) throw new Error('No hay navegador');
  return nav;
}

/** Closes the route that holds the calling component (a page or a dialog) with a result. */
export function useCerrarRuta(): (resultado?: unknown) => void {
  const ctx = useContext(ContextoRuta);
  return (resultado?: unknown) => {
    if (ctx) ctx.navegador.popRuta(ctx.ruta.id, resultado);
  };
}

export function useEsRutaActual(): boolean {
  const ctx = useContext(ContextoRuta);
  const nav = ctx?.navegador;
  useSyncExternalStore(nav?.subscribe ?? sinSuscripcion, nav?.versionActual ?? cero);
  return !!ctx && ctx.navegador.actual.id === ctx.ruta.id;
}

/** While `activo`, the system back gesture does not close the route that holds the caller. */
export function useBloquearAtras(activo: boolean): void {
  const ctx = useContext(ContextoRuta);
  const id = ctx?.ruta.id;
  useEffect(() => {
    if (!activo || id === undefined) return;
    bloqueadas.add(id);
    return () => {
      bloqueadas.delete(id);
    };
  }, [activo, id]);
}

const sinSuscripcion = () => () => {};
const cero = () => 0;

interface PropsNavegador {
  clave: ClaveNavegador;
  inicial: ReactNode;
  /** Leaves the app when back is pressed on the first page (Android). */
  alSalir?: () => void;
}

/**
 * Renders the stack: every page stays mounted (so it keeps its state) and only the top page
 * and the dialogs above it are shown. The browser's back and the Android back button pop.
 */
export function Navegador({ clave, inicial, alSalir }: PropsNavegador) {
  const [estado] = useState(() => new EstadoNavegador(inicial));
  useSyncExternalStore(estado.subscribe, estado.versionActual, estado.versionActual);

  useEffect(() => {
    clave.current = estado;
  }, [clave, estado]);

  useEffect(() => atrasDelSistema(estado, alSalir), [estado, alSalir]);

  const rutas = estado.rutas;
  let ultimaPagina = 0;
  rutas.forEach((r, i) => {
    if (r.tipo === 'pagina') ultimaPagina = i;
  });
  return (
    <>
      {rutas.map((ruta, i) => (
        <div
          key={ruta.id}
          data-ruta={ruta.tipo}
          style={i < ultimaPagina ? { display: 'none' } : ruta.tipo === 'pagina' ? { minHeight: '100%' } : undefined}
          aria-hidden={i < ultimaPagina ? true : undefined}
        >
          <ContextoRuta.Provider value={{ navegador: estado, ruta }}>
            {/* A failure stays inside its route: the pages below keep their state. */}
            <LimiteFalloRuta
              alVolver={i > 0 ? () => estado.popRuta(ruta.id) : undefined}
              superpuesta={ruta.tipo !== 'pagina'}
            >
              {ruta.elemento}
            </LimiteFalloRuta>
          </ContextoRuta.Provider>
        </div>
      ))}
    </>
  );
}

/**
 * Browser back: one history entry stands above the app's own, so every back press comes back
 * as a popstate that we turn into a pop and re-arm.
 */
function atrasDelSistema(estado: EstadoNavegador, alSalir?: () => void): () => void {
  let activo = true;
  const marca = { kovalo: 'trampa' };
  if (typeof window !== 'undefined' && window.history) {
    if (window.history.state?.kovalo !== 'trampa') window.history.pushState(marca, '');
  }
  const alPopstate = () => {
    if (!activo) return;
    window.history.pushState(marca, '');
    estado.atrasDelSistema();
  };
  window.addEventListener('popstate', alPopstate);
  const quitarBoton = escucharBotonAtras(() => {
    if (!estado.atrasDelSistema()) alSalir?.();
  });
  return () => {
    activo = false;
    window.removeEventListener('popstate', alPopstate);
    quitarBoton();
  };
}

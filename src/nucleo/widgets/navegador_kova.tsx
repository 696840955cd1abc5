// The one navigator of the app: pages are elements pushed with their arguments; push resolves
// with what pop hands back. Dialogs and bottom sheets are routes on the same stack.
import { createContext, useContext, useEffect, useImperativeHandle, useState, useSyncExternalStore, type ReactNode } from 'react';
import { escucharBotonAtras } from '../../platform/boton_atras';
import { LimiteFalloRuta } from './limite_fallo_ruta';
import { bloqueadas, EstadoNavegador, type RutaKova } from './estado_navegador';
import type { NombreRuta, RestoAbrir, ResultadoRuta } from './rutas_kova';

export { EstadoNavegador, type RutaKova, type TipoRuta } from './estado_navegador';
export { type ArgsRuta, type ComoAbrir, type NombreRuta, type OpcionesAbrir } from './rutas_kova';

/** The global key of the app's navigator: `current` is its state once it is mounted. */
export interface ClaveNavegador {
  current: EstadoNavegador | null;
}

export const navegadorKova: ClaveNavegador = { current: null };

/** Opens a page by its route name on the app's navigator (for code that sits outside any page). */
export function abrir<N extends NombreRuta>(nombre: N, ...resto: RestoAbrir<N>): Promise<ResultadoRuta<N> | undefined> {
  const nav = navegadorKova.current;
  if (!nav) return Promise.reject(new Error('No hay navegador'));
  return nav.abrir(nombre, ...resto);
}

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

// Told whenever a route starts or stops blocking back, so its app bar can follow.
const oyentesBloqueo = new Set<() => void>();
const avisarBloqueo = () => oyentesBloqueo.forEach((o) => o());
const suscribirBloqueo = (oyente: () => void) => {
  oyentesBloqueo.add(oyente);
  return () => void oyentesBloqueo.delete(oyente);
};

/** While `activo`, neither the system back nor the app bar's arrow closes the route that holds the caller. */
export function useBloquearAtras(activo: boolean): void {
  const ctx = useContext(ContextoRuta);
  const id = ctx?.ruta.id;
  useEffect(() => {
    if (!activo || id === undefined) return;
    bloqueadas.add(id);
    avisarBloqueo();
    return () => {
      bloqueadas.delete(id);
      avisarBloqueo();
    };
  }, [activo, id]);
}

/** Whether something on the route that holds the caller blocks going back now. */
export function useAtrasBloqueado(): boolean {
  const id = useContext(ContextoRuta)?.ruta.id;
  return useSyncExternalStore(suscribirBloqueo, () => id !== undefined && bloqueadas.has(id), () => false);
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

  // The global key reaches this stack while it is mounted, and lets go of it on unmount.
  useImperativeHandle(clave, () => estado, [estado]);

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

// "Load once, show the failure with Reintentar": the loading state of a screen's one-shot read.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { textoDeFalla, type TextosDeFalla } from '../services/errores';
import { useGuardiaPantalla } from './use_guardia_pantalla';

/**
 * How a failure is told: one fixed text whatever failed; the texts of `textoDeFalla` (the app's
 * state errors tell their own, network failures and callables as given); or a function of the error.
 */
export type TextoDeFallo = string | TextosDeFalla | ((error: unknown) => string);

export function textoDeFallo(error: unknown, texto: TextoDeFallo): string {
  if (typeof texto === 'string') return texto;
  return typeof texto === 'function' ? texto(error) : textoDeFalla(error, texto);
}

function mismas(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A number that grows each time `deps` changes, known in the same render: `alCambiar` runs in
 * that render so state tied to the old values never reaches the screen.
 */
export function useGeneracion(deps: DependencyList, alCambiar: () => void): number {
  const [previas, setPrevias] = useState<DependencyList>(deps);
  const [generacion, setGeneracion] = useState(0);
  if (!mismas(previas, deps)) {
    setPrevias(deps);
    setGeneracion(generacion + 1);
    alCambiar();
    return generacion + 1;
  }
  return generacion;
}

export interface OpcionesCarga {
  error: TextoDeFallo;
  /**
   * Keep what is shown (the last answer or failure) while a retry or a load for new arguments
   * runs, instead of going back to loading; each load that ends applies its answer.
   */
  conservar?: boolean;
}

export interface EstadoCarga<T> {
  /** No answer yet (never true again during a kept retry). */
  cargando: boolean;
  /** The Spanish text of the last failure, or null. */
  error: string | null;
  /** The last answer; undefined before it or after a failure that did not keep it. */
  dato: T | undefined;
  /** Loads again; resolves when that load ended, whatever its outcome. */
  reintentar: () => Promise<void>;
}

interface Estado<T> {
  cargando: boolean;
  error: string | null;
  dato: T | undefined;
}

const INICIAL: Estado<never> = { cargando: true, error: null, dato: undefined };

/**
 * Runs `cargar` when the component mounts and whenever `deps` change. Answers that arrive after
 * the component left, after the signed-in account changed or for older `deps` change nothing;
 * `cargar` gets the same check to stop between its own waits.
 */
export function useCarga<T>(
  cargar: (sigue: () => boolean) => Promise<T>,
  deps: DependencyList,
  opciones: OpcionesCarga,
): EstadoCarga<T> {
  const capturar = useGuardiaPantalla();
  const [estado, setEstado] = useState<Estado<T>>(INICIAL);
  const generacion = useGeneracion(deps, () => {
    if (!opciones.conservar) setEstado(INICIAL);
  });
  const vigente = useRef(generacion);
  const ultimos = useRef({ cargar, opciones });
  useLayoutEffect(() => {
    ultimos.current = { cargar, opciones };
  });

  const ejecutar = useCallback(
    async (gen: number) => {
      const sigueGuardia = capturar();
      const sigue = () => sigueGuardia() && vigente.current === gen;
      const { cargar: leer, opciones: op } = ultimos.current;
      try {
        const dato = await leer(sigue);
        if (sigue()) setEstado({ cargando: false, error: null, dato });
      } catch (e) {
        if (sigue()) setEstado((previo) => ({ cargando: false, error: textoDeFallo(e, op.error), dato: previo.dato }));
      }
    },
    [capturar],
  );

  useEffect(() => {
    vigente.current = generacion;
    void ejecutar(generacion);
  }, [generacion, ejecutar]);

  const reintentar = useCallback(() => {
    if (!ultimos.current.opciones.conservar) setEstado(INICIAL);
    return ejecutar(vigente.current);
  }, [ejecutar]);

  return { ...estado, reintentar };
}

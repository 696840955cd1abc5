// A live Firestore listener owned by the component that shows it, with its cache and pending flags.
import {
  onSnapshot,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type SnapshotMetadata,
} from 'firebase/firestore';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { textoDeFallo, useGeneracion, type TextoDeFallo } from './use_carga';
import { useGuardiaPantalla } from './use_guardia_pantalla';

export interface OpcionesEnVivo {
  error: TextoDeFallo;
  /** Keep the last answer on screen while a new listener (new `deps` or a retry) waits for its first one. */
  conservar?: boolean;
  /**
   * An empty query answer of the device's cache is no answer (the cache may just not hold the
   * documents yet): the loading state stays until the server has answered once or the cache holds some.
   */
  vacioDeCacheEspera?: boolean;
}

export interface EstadoEnVivo<T> {
  /** No answer of the current listener yet. */
  cargando: boolean;
  /** What `leer` made of the last snapshot. */
  dato: T | undefined;
  /** The last snapshot came from the device's cache, not yet confirmed by the server. */
  desdeCache: boolean;
  /** The last snapshot holds writes of this device not yet confirmed. */
  pendiente: boolean;
  /** The Spanish text of the listener's failure (it has stopped), or null. */
  error: string | null;
  /** Starts a new listener. */
  reintentar: () => void;
}

interface Estado<T> {
  cargando: boolean;
  dato: T | undefined;
  desdeCache: boolean;
  pendiente: boolean;
  error: string | null;
}

const INICIAL: Estado<never> = { cargando: true, dato: undefined, desdeCache: false, pendiente: false, error: null };

type Fuente<D extends DocumentData> = Query<D> | DocumentReference<D>;

/**
 * Listens to what `fuente` builds (a query or a document; null: nothing to listen to) with
 * metadata changes, from mount until unmount, anew whenever `deps` change or on `reintentar`.
 * `fuente` runs when the listener starts, so it reads the database of that moment; when it throws,
 * that is the failure shown. Snapshots that arrive after the signed-in account changed end the
 * listener and change nothing.
 */
export function useEnVivo<T, D extends DocumentData = DocumentData>(
  fuente: () => Query<D> | null,
  leer: (snap: QuerySnapshot<D>) => T,
  deps: DependencyList,
  opciones: OpcionesEnVivo,
): EstadoEnVivo<T>;
export function useEnVivo<T, D extends DocumentData = DocumentData>(
  fuente: () => DocumentReference<D> | null,
  leer: (snap: DocumentSnapshot<D>) => T,
  deps: DependencyList,
  opciones: OpcionesEnVivo,
): EstadoEnVivo<T>;
export function useEnVivo<T, D extends DocumentData = DocumentData>(
  fuente: () => Fuente<D> | null,
  leer: (snap: never) => T,
  deps: DependencyList,
  opciones: OpcionesEnVivo,
): EstadoEnVivo<T> {
  const capturar = useGuardiaPantalla();
  const [estado, setEstado] = useState<Estado<T>>(INICIAL);
  const [intento, setIntento] = useState(0);
  const generacion = useGeneracion(deps, () => {
    setEstado((previo) => (opciones.conservar ? previo : INICIAL));
  });
  const ultimos = useRef({ fuente, leer, opciones });
  useLayoutEffect(() => {
    ultimos.current = { fuente, leer, opciones };
  });

  useEffect(() => {
    const { fuente: crear, leer: convertir, opciones: op } = ultimos.current;
    const sigue = capturar();
    const fallar = (e: unknown) =>
      setEstado((previo) => ({ ...INICIAL, cargando: false, dato: op.conservar ? previo.dato : undefined, error: textoDeFallo(e, op.error) }));
    let objetivo: Fuente<D> | null;
    try {
      objetivo = crear();
    } catch (e) {
      fallar(e);
      return;
    }
    if (!objetivo) {
      setEstado({ ...INICIAL, cargando: false });
      return;
    }
    let activo = true;
    let quitar = () => {};
    // Whatever arrives for an account that is no longer signed in ends the listener unseen.
    const vigente = () => {
      if (activo && !sigue()) {
        activo = false;
        quitar();
      }
      return activo;
    };
    let respondioServidor = false;
    const recibir = (snap: { metadata: SnapshotMetadata; empty?: boolean }) => {
      if (!vigente()) return;
      if (!snap.metadata.fromCache) respondioServidor = true;
      else if (op.vacioDeCacheEspera && !respondioServidor && snap.empty === true) return;
      try {
        const dato = (convertir as (s: unknown) => T)(snap);
        setEstado({
          cargando: false,
          dato,
          desdeCache: snap.metadata.fromCache,
          pendiente: snap.metadata.hasPendingWrites,
          error: null,
        });
      } catch (e) {
        fallar(e);
      }
    };
    const fallo = (e: unknown) => {
      if (vigente()) fallar(e);
    };
    const conMetadatos = { includeMetadataChanges: true } as const;
    quitar =
      objetivo.type === 'document'
        ? onSnapshot(objetivo, conMetadatos, recibir, fallo)
        : onSnapshot(objetivo, conMetadatos, recibir, fallo);
    return () => {
      activo = false;
      quitar();
    };
  }, [generacion, intento, capturar]);

  const reintentar = useCallback(() => {
    if (!ultimos.current.opciones.conservar) setEstado(INICIAL);
    setIntento((n) => n + 1);
  }, []);

  return { ...estado, reintentar };
}

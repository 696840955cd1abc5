// The marks beside the device's database cache. Kept apart from the database client so the first
// page reads them without loading one.

/** Whether the device keeps the database's cache (IndexedDB); elsewhere it lives in memory. */
export function cachePersistente(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null;
}

// The account whose documents the device's cache holds, and the databases it has opened there;
// kept beside the cache so a restart knows whose it is.
export const CLAVE_CUENTA = 'kova.cache.cuenta';
export const CLAVE_BASES = 'kova.cache.bases';

export function leerMarca(clave: string): string | null {
  try {
    return globalThis.localStorage?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

export function escribirMarca(clave: string, valor: string | null): void {
  try {
    if (valor === null) globalThis.localStorage?.removeItem(clave);
    else globalThis.localStorage?.setItem(clave, valor);
  } catch {
    // Without local storage a sign-out still clears the databases this process opened.
  }
}

export function basesGuardadas(): string[] {
  try {
    const lista: unknown = JSON.parse(leerMarca(CLAVE_BASES) ?? '[]');
    return Array.isArray(lista) ? lista.filter((b): b is string => typeof b === 'string') : [];
  } catch {
    return [];
  }
}

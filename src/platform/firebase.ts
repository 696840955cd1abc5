// The Firebase clients of the default app. In local mode every client is pointed at the
// emulators and the callable stand-in as it is first created.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { appKova, authKova, emuladoresLocales } from './app_firebase';
import { basesGuardadas, cachePersistente, CLAVE_BASES, CLAVE_CUENTA, escribirMarca } from './marcas_cache';

export { appKova, authKova, enModoLocal, hayAppFirebase, iniciarFirebase } from './app_firebase';

export const REGION_FUNCIONES = 'us-central1';

// Clients belong to one app; a new default app starts them anew.
let appDeClientes: FirebaseApp | null = null;
let funciones: Functions | null = null;
const bases = new Map<string, Firestore>();

function clientesDe(app: FirebaseApp): void {
  if (app === appDeClientes) return;
  appDeClientes = app;
  funciones = null;
  bases.clear();
}

function separar(hostPuerto: string): [string, number] {
  const i = hostPuerto.lastIndexOf(':');
  return [hostPuerto.slice(0, i), Number(hostPuerto.slice(i + 1))];
}

function crearBase(app: FirebaseApp, id: string): Firestore {
  // Writes made offline wait in the device's cache through a restart; two tabs of one person share it.
  const localCache = cachePersistente() ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache();
  return id ? initializeFirestore(app, { localCache }, id) : initializeFirestore(app, { localCache });
}

/** The Firestore database `base` of the default app ("" or undefined: the default database). */
export function firestoreDe(base?: string): Firestore {
  const app = appKova();
  clientesDe(app);
  const id = base ?? '';
  let db = bases.get(id);
  if (!db) {
    db = crearBase(app, id);
    const emuladores = emuladoresLocales();
    if (emuladores) {
      const [host, puerto] = separar(emuladores.firestore);
      connectFirestoreEmulator(db, host, puerto);
    }
    bases.set(id, db);
    if (cachePersistente()) {
      const guardadas = basesGuardadas();
      if (!guardadas.includes(id)) escribirMarca(CLAVE_BASES, JSON.stringify([...guardadas, id]));
      // A client opened for a leaving account after its cache was cleared marks the cache as its
      // again, so the next account's sign-in clears it once more.
      const uid = authKova().currentUser?.uid;
      if (uid) escribirMarca(CLAVE_CUENTA, uid);
    }
  }
  return db;
}

/** The database clients this app has opened so far. */
export function basesAbiertas(): Firestore[] {
  if (appDeClientes !== appKova()) return [];
  return [...bases.values()];
}

/**
 * Starts the default database's client ahead of its first read: opening the device's cache is the
 * slow part of that read, done while the sign-in page is read. Resolves once it is open.
 */
export async function arrancarBase(): Promise<void> {
  await waitForPendingWrites(firestoreDe());
}

/**
 * Ends every database client of this process and deletes the device's cache of each database
 * ever opened here, with the writes still waiting in it; the next `firestoreDe` starts afresh.
 */
export async function vaciarCacheBases(): Promise<void> {
  const app = appKova();
  clientesDe(app);
  const abiertas = new Map(bases);
  bases.clear();
  await Promise.all([...abiertas.values()].map((db) => terminate(db)));
  if (cachePersistente()) {
    for (const id of new Set([...abiertas.keys(), ...basesGuardadas()])) {
      // A terminated client clears its own cache; a database not opened in this process gets a
      // client that never starts, only to clear it.
      const db = abiertas.get(id) ?? crearBase(app, id);
      await clearIndexedDbPersistence(db);
      if (!abiertas.has(id)) await terminate(db);
    }
  }
  escribirMarca(CLAVE_BASES, null);
  escribirMarca(CLAVE_CUENTA, null);
}

export function funcionesKova(): Functions {
  const app = appKova();
  clientesDe(app);
  if (!funciones) {
    const f = getFunctions(app, REGION_FUNCIONES);
    const emuladores = emuladoresLocales();
    if (emuladores) {
      const [host, puerto] = separar(emuladores.funciones);
      connectFunctionsEmulator(f, host, puerto);
    }
    funciones = f;
  }
  return funciones;
}

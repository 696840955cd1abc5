// The Firebase clients of the default app. In local mode every client is pointed at the
// emulators and the callable stand-in as it is first created.
import type { FirebaseApp } from 'firebase/app';
import { beforeAuthStateChanged, onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { appKova, authKova, emuladoresLocales } from './app_firebase';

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

/** Whether the device keeps the database's cache (IndexedDB); elsewhere it lives in memory. */
export function cachePersistente(): boolean {
  return typeof indexedDB !== 'undefined' && indexedDB !== null;
}

// The account whose documents the device's cache holds, and the databases it has opened there;
// kept beside the cache so a restart knows whose it is.
const CLAVE_CUENTA = 'kova.cache.cuenta';
const CLAVE_BASES = 'kova.cache.bases';

function leerMarca(clave: string): string | null {
  try {
    return globalThis.localStorage?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

function escribirMarca(clave: string, valor: string | null): void {
  try {
    if (valor === null) globalThis.localStorage?.removeItem(clave);
    else globalThis.localStorage?.setItem(clave, valor);
  } catch {
    // Without local storage a sign-out still clears the databases this process opened.
  }
}

function basesGuardadas(): string[] {
  try {
    const lista: unknown = JSON.parse(leerMarca(CLAVE_BASES) ?? '[]');
    return Array.isArray(lista) ? lista.filter((b): b is string => typeof b === 'string') : [];
  } catch {
    return [];
  }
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

// One clearing at a time; an account change waits for the one under way.
let limpieza: Promise<void> = Promise.resolve();

// A deletion that another connection blocks still goes first once that one closes: nothing opens
// the cache before it. Waiting for it is bounded so a sign-out never hangs on it.
const ESPERA_LIMPIEZA_MS = 15_000;

function conEspera(tarea: Promise<void>): Promise<void> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, fallar) => {
    reloj = setTimeout(() => fallar(new Error('La caché del dispositivo no se pudo borrar a tiempo.')), ESPERA_LIMPIEZA_MS);
  });
  return Promise.race([tarea, limite]).finally(() => clearTimeout(reloj));
}

function vaciarEnCola(): Promise<void> {
  const siguiente = limpieza.catch(() => {}).then(() => conEspera(vaciarCacheBases()));
  limpieza = siguiente;
  return siguiente;
}

let authVigilada: Auth | null = null;

/**
 * Keeps the device's database cache to one account: before the signed-in account changes
 * (sign-out included) the cache of the one that leaves is deleted, so the next account's first
 * read finds nothing of it, offline or online; at start, a cache left by another account goes
 * before the first read too. Resolves once the cache belongs to the restored session.
 */
export async function cuidarCacheDeCuenta(auth: Auth = authKova()): Promise<void> {
  if (authVigilada !== auth) {
    authVigilada = auth;
    // After a sign-out the cache is already empty of accounts: a sign-in then clears nothing.
    const cambia = (usuario: User | null) => {
      const cuenta = leerMarca(CLAVE_CUENTA);
      return usuario === null || (cuenta !== null && cuenta !== usuario.uid);
    };
    beforeAuthStateChanged(auth, async (usuario) => {
      if (!cambia(usuario)) return;
      try {
        await vaciarEnCola();
      } catch (e) {
        // A sign-out always goes through; the mark of the leaving account stays, so the next
        // account's sign-in clears again, and is refused while that fails.
        if (usuario) throw e;
      }
    });
    onAuthStateChanged(auth, (usuario) => {
      if (usuario) escribirMarca(CLAVE_CUENTA, usuario.uid);
    });
  }
  await auth.authStateReady();
  const usuario = auth.currentUser;
  const cuenta = leerMarca(CLAVE_CUENTA);
  if (cuenta !== null && cuenta !== (usuario?.uid ?? null)) await vaciarEnCola();
  if (usuario) escribirMarca(CLAVE_CUENTA, usuario.uid);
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

// The default Firebase app of the process and its clients. In local mode every client is
// pointed at the emulators and the callable stand-in as it is first created.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { leerDespliegue, type ConfigDespliegue, type EmuladoresLocales } from '../config/despliegue';

export const REGION_FUNCIONES = 'us-central1';

let app: FirebaseApp | null = null;
let emuladores: EmuladoresLocales | null = null;
let auth: Auth | null = null;
let funciones: Functions | null = null;
const bases = new Map<string, Firestore>();

function separar(hostPuerto: string): [string, number] {
  const i = hostPuerto.lastIndexOf(':');
  return [hostPuerto.slice(0, i), Number(hostPuerto.slice(i + 1))];
}

/**
 * Initialises the default app with the deployment's options. Fails like the SDK does when a
 * default app with other options already exists in the process.
 */
export async function iniciarFirebase(config: ConfigDespliegue = leerDespliegue()): Promise<FirebaseApp> {
  const nueva = initializeApp(config.opciones);
  if (nueva !== app) {
    auth = null;
    funciones = null;
    bases.clear();
  }
  app = nueva;
  emuladores = config.emuladores;
  return nueva;
}

export function appKova(): FirebaseApp {
  if (!app) throw new Error('Firebase todavía no se inició');
  return app;
}

/** Whether a backend app has been initialised in this process. */
export function hayAppFirebase(): boolean {
  return app !== null;
}

export function enModoLocal(): boolean {
  return emuladores !== null;
}

export function authKova(): Auth {
  if (!auth) {
    const a = getAuth(appKova());
    if (emuladores) connectAuthEmulator(a, `http://${emuladores.auth}`, { disableWarnings: true });
    auth = a;
  }
  return auth;
}

/** The Firestore database `base` of the default app ("" or undefined: the default database). */
export function firestoreDe(base?: string): Firestore {
  const id = base ?? '';
  let db = bases.get(id);
  if (!db) {
    db = id ? getFirestore(appKova(), id) : getFirestore(appKova());
    if (emuladores) {
      const [host, puerto] = separar(emuladores.firestore);
      connectFirestoreEmulator(db, host, puerto);
    }
    bases.set(id, db);
  }
  return db;
}

export function funcionesKova(): Functions {
  if (!funciones) {
    const f = getFunctions(appKova(), REGION_FUNCIONES);
    if (emuladores) {
      const [host, puerto] = separar(emuladores.funciones);
      connectFunctionsEmulator(f, host, puerto);
    }
    funciones = f;
  }
  return funciones;
}

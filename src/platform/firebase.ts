// The Firebase clients of the default app. In local mode every client is pointed at the
// emulators and the callable stand-in as it is first created.
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { appKova, emuladoresLocales } from './app_firebase';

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

/** The Firestore database `base` of the default app ("" or undefined: the default database). */
export function firestoreDe(base?: string): Firestore {
  const app = appKova();
  clientesDe(app);
  const id = base ?? '';
  let db = bases.get(id);
  if (!db) {
    db = id ? getFirestore(app, id) : getFirestore(app);
    const emuladores = emuladoresLocales();
    if (emuladores) {
      const [host, puerto] = separar(emuladores.firestore);
      connectFirestoreEmulator(db, host, puerto);
    }
    bases.set(id, db);
  }
  return db;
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

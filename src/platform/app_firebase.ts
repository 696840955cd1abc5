// The default Firebase app of the process and its authentication. Kept apart from the
// database and functions clients so the first page loads without them.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { leerDespliegue, type ConfigDespliegue, type EmuladoresLocales } from '../config/despliegue';

let app: FirebaseApp | null = null;
let emuladores: EmuladoresLocales | null = null;
let auth: Auth | null = null;

/**
 * Initialises the default app with the deployment's options. Fails like the SDK does when a
 * default app with other options already exists in the process.
 */
export async function iniciarFirebase(config: ConfigDespliegue = leerDespliegue()): Promise<FirebaseApp> {
  const nueva = initializeApp(config.opciones);
  if (nueva !== app) auth = null;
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

/** The emulators' addresses in local mode, else null. */
export function emuladoresLocales(): EmuladoresLocales | null {
  return emuladores;
}

export function authKova(): Auth {
  if (!auth) {
    // getAuth's persistences without its popup and redirect sign-in, which the app never uses (Google
    // hands the app a token; the SDK signs in with it): that code and its iframe stay out of the app.
    const a = initializeAuth(appKova(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    if (emuladores) connectAuthEmulator(a, `http://${emuladores.auth}`, { disableWarnings: true });
    auth = a;
  }
  return auth;
}

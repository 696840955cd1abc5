// Tests only: the app's Firebase against the emulators of this run, on a project of the file's own,
// and the admin side that writes and reads behind the rules.
import { onLog } from 'firebase/app';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { createServer, type Server, type Socket } from 'node:net';
import { inject } from 'vitest';
import { conLimite as conLimiteDe } from '../nucleo/services/limite_tiempo';
import { opcionesLocales, PROYECTO_LOCAL, type EmuladoresLocales } from '../config/despliegue';
import { basesAbiertas, iniciarFirebase } from '../platform/firebase';

declare module 'vitest' {
  interface ProvidedContext {
    backend: EmuladoresLocales;
  }
}

export function backendDePrueba(): EmuladoresLocales {
  return inject('backend');
}

/** A Firestore project id for one test file: files never see each other's data. */
export function proyectoDePrueba(nombre: string): string {
  const limpio = nombre.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 40);
  return `demo-kovalo-${limpio}`;
}

let vigilando = false;
let reabriendo: Promise<void> | null = null;

/**
 * Under Node the SDK talks gRPC to the emulator, whose stream now and then loses its framing (a
 * message length read from the middle of a document's name); the SDK takes that as the backend's
 * quota and waits a full minute before it listens again, so every later test of the file fails.
 * The browser's transport never meets it: here the connection is reopened at once instead.
 */
function reabrirTrasTramaRota(): void {
  if (vigilando) return;
  vigilando = true;
  onLog(({ message }) => {
    if (reabriendo || !message.includes('Received message larger than max')) return;
    reabriendo = (async () => {
      for (const db of basesAbiertas()) {
        await disableNetwork(db);
        await enableNetwork(db);
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        reabriendo = null;
      });
  }, { level: 'error' });
}

/**
 * The app's default Firebase app against this run's emulators; `cambios` points some clients
 * elsewhere (a closed port, a silent server) to see how the app takes a backend it cannot reach.
 */
export async function iniciarFirebaseDePrueba(nombre: string, cambios: Partial<EmuladoresLocales> = {}) {
  const backend = { ...backendDePrueba(), ...cambios };
  const proyecto = proyectoDePrueba(nombre);
  const app = await iniciarFirebase({
    opciones: opcionesLocales(proyecto),
    emuladores: backend,
  });
  reabrirTrasTramaRota();
  return { app, proyecto, backend };
}

export interface AdminDePrueba {
  /** The project's default database. */
  db: Firestore;
  /** The project's "play-review" database of the store-review accounts. */
  demo: Firestore;
  /** The Auth emulator's accounts (one project for every file, as the app's client uses). */
  auth: Auth;
}

const PREFIJO_ADMIN = 'prueba-';

function appAdmin(nombre: string, projectId: string): App {
  const completo = PREFIJO_ADMIN + nombre;
  return getApps().find((a) => a.name === completo) ?? initializeApp({ projectId }, completo);
}

/** Closes the admin clients `adminDePrueba` opened (a later call opens them anew). */
export async function cerrarAdminDePrueba(): Promise<void> {
  await Promise.all(getApps().filter((a) => a.name.startsWith(PREFIJO_ADMIN)).map((a) => deleteApp(a)));
}

/** The admin clients of the file's project against this run's emulators; the same ones on every call. */
export function adminDePrueba(proyecto: string): AdminDePrueba {
  const b = backendDePrueba();
  process.env.FIRESTORE_EMULATOR_HOST = b.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = b.auth;
  const db = appAdmin(`db-${proyecto}`, proyecto);
  return {
    db: getFirestore(db),
    demo: getFirestore(db, 'play-review'),
    auth: getAuth(appAdmin('auth', PROYECTO_LOCAL)),
  };
}

/** Deletes every document of the project, in every database. */
export async function vaciarFirestore(proyecto: string, base = '(default)'): Promise<void> {
  const { firestore } = backendDePrueba();
  await fetch(`http://${firestore}/emulator/v1/projects/${proyecto}/databases/${base}/documents`, {
    method: 'DELETE',
    signal: AbortSignal.timeout(20_000),
  });
}

/** Deletes every account of the Auth emulator's project. */
export async function vaciarAuth(): Promise<void> {
  const { auth } = backendDePrueba();
  await fetch(`http://${auth}/emulator/v1/projects/${PROYECTO_LOCAL}/accounts`, {
    method: 'DELETE',
    signal: AbortSignal.timeout(20_000),
  });
}

/** Rejects when `promesa` takes longer than `ms`: against a wrong backend the SDK waits forever. */
export function conLimite<T>(promesa: Promise<T>, ms = 15_000, que = 'la operación'): Promise<T> {
  return conLimiteDe(promesa, ms, () => new Error(`${que} tardó más de ${ms} ms`));
}

/** "127.0.0.1:port" of a port nobody listens on (it was free a moment ago). */
export async function puertoCerrado(): Promise<string> {
  const servidor = createServer();
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as { port: number };
  await new Promise((listo) => servidor.close(listo));
  return `127.0.0.1:${port}`;
}

/** A server that takes connections and never answers: a backend that hangs. */
export async function servidorMudo(): Promise<{ direccion: string; cerrar: () => Promise<void> }> {
  const conexiones = new Set<Socket>();
  const servidor: Server = createServer((s) => {
    conexiones.add(s);
    s.on('close', () => conexiones.delete(s));
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as { port: number };
  return {
    direccion: `127.0.0.1:${port}`,
    cerrar: async () => {
      for (const s of conexiones) s.destroy();
      await new Promise((listo) => servidor.close(listo));
    },
  };
}

// Tests only: a stand-in server of its own on a free port, beside an admin of the file's project,
// for handlers whose pages (checkout, authorisation) the test presses as a browser would.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import { crearServidor } from '../funciones/servidor.mjs';

/** `admin` is what a handler gets; `direccion` the server's host and port; `cerrar()` when done. */
export async function servidorDePrueba(proyecto) {
  const backend = inject('backend');
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  const app = getApps().find((a) => a.name === `servidor-${proyecto}`) ?? initializeApp({ projectId: proyecto }, `servidor-${proyecto}`);
  const db = getFirestore(app);
  const admin = { proyecto, firestore: (base) => (base ? getFirestore(app, base) : db) };
  const srv = await crearServidor();
  await new Promise((r) => srv.listen(0, '127.0.0.1', r));
  return { db, admin, direccion: `127.0.0.1:${srv.address().port}`, cerrar: () => new Promise((r) => srv.close(r)) };
}

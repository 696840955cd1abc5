// The three accounts the rules tests act as — a request's client, its professional and a third
// account — signed in through the app's SDK, with an admin handle to set the scene.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { inject } from 'vitest';
import { cuentaDePrueba } from './cuenta_de_prueba.mjs';

/** Call in `beforeAll`; `cerrar` in `afterAll`. `prefijo` keeps each file's accounts apart. */
export async function tresPartes(proyecto, prefijo) {
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const adminApp = iniciarAdmin({ projectId: proyecto }, `reglas-${prefijo}-${Date.now()}`);
  const apps = [];
  const cuenta = async (nombre) => {
    const { app, db, uid } = await cuentaDePrueba(proyecto, `${prefijo}-${nombre}`);
    apps.push(app);
    return { db, uid };
  };
  const [cliente, profesional, tercero] = await Promise.all([cuenta('cliente'), cuenta('profesional'), cuenta('tercero')]);
  const cerrar = async () => {
    for (const a of apps) await deleteApp(a);
    await borrarAdmin(adminApp);
  };
  return { db: firestoreAdmin(adminApp), cliente, profesional, tercero, cerrar };
}

/** A rules call that cannot hang the file. */
export const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);

/** "ok", "denegado" or the other failure's text. */
export const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

/** A document id of this attempt only, so a retry never meets what an earlier attempt wrote. */
export const idNuevo = (base) => `${base}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

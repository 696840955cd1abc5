// The push rules through the app's SDK: the remote switch and the devices of another account.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, deleteDoc, doc, getDoc, getDocs, collection, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-reglas-avisos';
/**
 * Holds the three client apps, with and without a session, for afterAll to close.
 */
const apps = [];
let adminApp;
let admin;
let una;
let otra;
let anonima;

beforeAll(async () => {
  const backend = inject('backend');
  // Must come before the admin Firestore is created, which reads the emulator's address from here.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  adminApp = iniciarAdmin({ projectId: PROYECTO }, `reglas-avisos-${Date.now()}`);
  admin = firestoreAdmin(adminApp);
  for (const nombre of ['una', 'otra']) {
    const c = await cuentaDePrueba(PROYECTO, `avisos-${nombre}`);
    apps.push(c.app);
    if (nombre === 'una') una = c;
    else otra = c;
  }
  // This app never signs in, so its requests reach the rules with no identity. It needs its own
  // name to live beside the other two apps.
  const sinSesion = initializeApp({ apiKey: 'local-api-key', projectId: PROYECTO }, `avisos-anonima-${Date.now()}`);
  apps.push(sinSesion);
  anonima = getFirestore(sinSesion);
  const [host, puerto] = backend.firestore.split(':');
  // Has to run before the first read through this client, and takes the port as a number, while
  // the backend gives 'host:port' as one string.
  connectFirestoreEmulator(anonima, host, Number(puerto));
  // With the switch and the device already stored, the refusals below concern documents that
  // exist.
  await admin.doc('configuracion/notificaciones').set({ habilitadas: true });
  await admin.doc(`usuarios/${una.uid}/dispositivos/d1`).set({ token: 't1', plataforma: 'android', agendaPublicacionV1: true });
});
afterAll(async () => {
  for (const a of apps) await deleteApp(a);
  await borrarAdmin(adminApp);
});

const limite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Gives 'ok', 'denegado' or the text of another error, such as the ten-second timeout, so only a
 * real permission error satisfies a case that expects a refusal.
 */
const codigo = (p) => limite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

describe('configuracion/notificaciones', () => {
  it('is read by a signed-in account, never without a session, and written by nobody', async () => {
    expect(await codigo(getDoc(doc(una.db, 'configuracion', 'notificaciones')))).toBe('ok');
    expect(await codigo(getDoc(doc(anonima, 'configuracion', 'notificaciones')))).toBe('denegado');
    // Setting an existing document counts as an update and the next line as a delete; the rules
    // can treat the two apart, so each has its own check.
    expect(await codigo(setDoc(doc(una.db, 'configuracion', 'notificaciones'), { habilitadas: false }))).toBe('denegado');
    expect(await codigo(deleteDoc(doc(una.db, 'configuracion', 'notificaciones')))).toBe('denegado');
  });
});

describe('usuarios/{uid}/dispositivos of another account', () => {
  it('can be neither listed, read, written nor removed', async () => {
    // The path always leads to the first account's device; only the client passed in, and so the
    // identity, changes.
    const ajena = (db) => doc(db, 'usuarios', una.uid, 'dispositivos', 'd1');
    expect(await codigo(getDoc(ajena(otra.db)))).toBe('denegado');
    // Listing is a separate permission from reading one document, so refusing the read above does
    // not prove this one.
    expect(await codigo(getDocs(collection(otra.db, 'usuarios', una.uid, 'dispositivos')))).toBe('denegado');
    // Tries to replace the token of an existing device, which would point the owner's device entry
    // at another token.
    expect(
      await codigo(setDoc(ajena(otra.db), { token: 'robado', plataforma: 'android', agendaPublicacionV1: true, actualizadoEn: serverTimestamp() })),
    ).toBe('denegado');
    expect(await codigo(deleteDoc(ajena(otra.db)))).toBe('denegado');
    // The control case: the owner can list the same collection, so the refusals above come from
    // the account and not from the path.
    expect(await codigo(getDocs(collection(una.db, 'usuarios', una.uid, 'dispositivos')))).toBe('ok');
  });
});

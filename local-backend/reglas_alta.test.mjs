// The rules of the account-approval documents, through the app's SDK as a signed-in account.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc } from 'firebase/firestore';
import { initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

const PROYECTO = 'demo-kovalo-reglas-alta';
let app;
let db;
let uid;
let adminDb;

beforeAll(async () => {
  const backend = inject('backend');
  // Set before the admin Firestore is created, since that SDK finds the emulator through this
  // variable.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  adminDb = getAdminFirestore(initializeAdmin({ projectId: PROYECTO }, `reglas-alta-admin-${Date.now()}`));
  app = initializeApp({ apiKey: 'local-api-key', projectId: PROYECTO }, `reglas-alta-${Date.now()}`);
  const auth = getAuth(app);
  // Both emulator connections have to be made before the first call on their service; otherwise
  // the SDK would already be bound to its default address.
  connectAuthEmulator(auth, `http://${backend.auth}`, { disableWarnings: true });
  db = getFirestore(app);
  const [host, puerto] = backend.firestore.split(':');
  connectFirestoreEmulator(db, host, Number(puerto));
  // Creating the account also signs it in on this app, so everything sent through `db` from here
  // on carries its identity. The time in the address keeps a repeated run from hitting an existing
  // account.
  ({ user: { uid } } = await createUserWithEmailAndPassword(auth, `reglas-alta-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
  // Seeded with the admin SDK, which the rules do not bind, because the account itself may not
  // write these documents. The other account's documents exist as well, so a refused read is not
  // about absence.
  await adminDb.doc(`altasCuenta/${uid}`).set({ estado: 'pendiente', tipo: 'cliente' });
  await adminDb.doc(`altasCuenta/otra-cuenta`).set({ estado: 'pendiente', tipo: 'cliente' });
  await adminDb.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado: 'borrador' });
  await adminDb.doc(`fotosPerfil/otra-cuenta/revision/actual`).set({ estado: 'borrador' });
});
afterAll(() => deleteApp(app));

const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Only a permission error counts as 'denegado'; a timeout or another failure keeps its text and
 * breaks the expectation.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

describe('approval documents', () => {
  // Paths are functions because uid has no value yet when the table is built.
  it.each([
    ['its own approval request', () => `altasCuenta/${uid}`, 'ok'],
    ["another account's approval request", () => 'altasCuenta/otra-cuenta', 'denegado'],
    ['its own photo review', () => `fotosPerfil/${uid}/revision/actual`, 'ok'],
    ["another account's photo review", () => 'fotosPerfil/otra-cuenta/revision/actual', 'denegado'],
  ])('reading %s: %s', async (_caso, ruta, esperado) => {
    expect(await codigo(getDoc(doc(db, ruta())))).toBe(esperado);
  });

  it.each([
    ['a sent request of its own', { estado: 'pendiente', tipo: 'profesional' }],
    ['an approved request', { estado: 'aprobada' }],
  ])('the account cannot write %s: only the backend records the submission', async (_caso, datos) => {
    // The request was seeded above, so this is an attempt to overwrite an existing document.
    expect(await codigo(setDoc(doc(db, 'altasCuenta', uid), datos))).toBe('denegado');
    // No document has this id, so here the attempt is a creation, under an id other than the
    // account's uid.
    expect(await codigo(setDoc(doc(db, 'altasCuenta', `${uid}-nueva`), datos))).toBe('denegado');
  });
});

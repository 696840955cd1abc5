// The account half-way through the approval road holds what the app itself would have written.
import { getApps, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { Bytes, collection, connectFirestoreEmulator, doc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sembrar } from './semilla.mjs';
import { CUENTA_EN_ALTA } from './semilla_alta.mjs';

/**
 * A project id of its own keeps this seed apart from data other tests put in the same emulators.
 */
const PROYECTO = 'demo-kovalo-semilla-alta';
let app;
let db;
let admin;
let uid;

beforeAll(async () => {
  const backend = inject('backend');
  // Both hosts must be set before seeding, because the admin libraries read them from the
  // environment to reach the emulators.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  await sembrar({ proyecto: PROYECTO });
  // Reuses the named admin app if it already exists in this process.
  admin = firestoreAdmin(getApps().find((a) => a.name === 'semilla-alta') ?? iniciarAdmin({ projectId: PROYECTO }, 'semilla-alta'));
  app = initializeApp({ apiKey: 'local-api-key', projectId: PROYECTO }, `semilla-alta-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.auth}`, { disableWarnings: true });
  db = getFirestore(app);
  const [host, puerto] = backend.firestore.split(':');
  // The emulator must be connected before the first read or write on this database.
  connectFirestoreEmulator(db, host, Number(puerto));
  // Creating the account also signs it in, so the later client writes are made as this uid. The
  // time in the address avoids clashing with an account from an earlier run.
  ({ user: { uid } } = await createUserWithEmailAndPassword(auth, `alta-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
}, 60_000);
afterAll(() => deleteApp(app));

/**
 * Checks the first four bytes of the PNG signature: 137, then the letters P, N and G.
 */
const esPng = (b) => Buffer.isBuffer(b) && [...b.subarray(0, 4)].join() === '137,80,78,71';
/**
 * The client library takes binary fields as its own Bytes type, not as the Buffer the admin
 * library returns.
 */
const bytes = (b) => Bytes.fromUint8Array(new Uint8Array(b));

describe('the seeded account in approval', () => {
  it('has its photo sent to review and its DNI pending, in shapes the rules let an account write', async () => {
    const cuenta = CUENTA_EN_ALTA.uid;
    // Admin reads bypass the rules, so this part checks only what was seeded.
    const revision = (await admin.doc(`fotosPerfil/${cuenta}/revision/actual`).get()).data();
    expect(revision.estado).toBe('pendiente');
    expect(esPng(revision.miniatura)).toBe(true);
    // A Firestore document can be missing while documents exist beneath it, so the pending review
    // does not imply a published photo.
    expect((await admin.doc(`fotosPerfil/${cuenta}`).get()).exists).toBe(false);
    const dni = (await admin.doc(`documentacionProfesional/${cuenta}/archivos/semillaDniAlba`).get()).data();
    expect(dni).toMatchObject({ tipo: 'identidad', estado: 'pendiente', cargadoPor: cuenta });
    expect(esPng(dni.imagen) && esPng(dni.imagenDorso)).toBe(true);
    // The same data, written by an account of its own through the rules.
    await setDoc(doc(db, 'fotosPerfil', uid, 'revision', 'actual'), {
      ...revision,
      miniatura: bytes(revision.miniatura),
      actualizadoEn: serverTimestamp(),
    });
    // Gets a generated id. The owner becomes the signed-in uid and the date a fresh server stamp,
    // while the rest stays as seeded. If the rules refuse either write, the promise rejects and
    // the test fails.
    await setDoc(doc(collection(db, 'documentacionProfesional', uid, 'archivos')), {
      ...dni,
      imagen: bytes(dni.imagen),
      imagenDorso: bytes(dni.imagenDorso),
      cargadoPor: uid,
      creadoEn: serverTimestamp(),
    });
  });
});

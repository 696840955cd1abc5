// The line the support stand-in keeps, kept by the rules for direct writes too: no account
// writes its own approval, and support does not approve itself either.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getAuth as authAdmin } from 'firebase-admin/auth';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { doc, setDoc, Timestamp, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-reglas-soporte';
/**
 * Holds two shapes: client apps as they are, and the Firestore admin app wrapped as { admin }. The
 * two SDKs have separate delete functions, and afterAll picks one by that key.
 */
const apps = [];
/**
 * This is an admin app, not an Auth instance; cuenta passes it to authAdmin to get one.
 */
let adminAuth;
let adminDb;
let solicitante;
let soporte;

async function cuenta(nombre) {
  const { app, db, user } = await cuentaDePrueba(PROYECTO, nombre);
  apps.push(app);
  // The refresh must follow this update: a token issued earlier still carries the old
  // email_verified claim, and a refusal could then be due to the unverified email.
  await authAdmin(adminAuth).updateUser(user.uid, { emailVerified: true });
  await user.getIdToken(true);
  return { db, uid: user.uid };
}

/** An account part-way: profile with trades, identity pending, request sent, photo under review. */
async function enEspera(uid) {
  // The updateDoc cases below need these four documents, since an update of a missing one fails
  // whatever the account. The approval summary and the photo approval are left out, so those two
  // cases try to create them.
  await adminDb.doc(`profesionales/${uid}`).set({ nombre: 'Pro', servicios: ['Gas'], ciudad: 'Neuquén', descripcion: 'x', verificado: false });
  await adminDb.doc(`documentacionProfesional/${uid}/archivos/dni`).set({ tipo: 'identidad', estado: 'pendiente', cargadoPor: uid });
  await adminDb.doc(`altasCuenta/${uid}`).set({ uid, estado: 'pendiente' });
  await adminDb.doc(`revisionesRubros/${uid}`).set({ uid, estado: 'en_revision', rubros: ['Gas'], revision: 'r1' });
}

beforeAll(async () => {
  const backend = inject('backend');
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  // Accounts are updated through demo-kovalo while the documents live under PROYECTO, hence two
  // admin apps. This one must exist before cuenta runs.
  adminAuth = iniciarAdmin({ projectId: 'demo-kovalo' }, `reglas-soporte-auth-${Date.now()}`);
  const app = iniciarAdmin({ projectId: PROYECTO }, `reglas-soporte-db-${Date.now()}`);
  apps.push({ admin: app });
  adminDb = firestoreAdmin(app);
  solicitante = await cuenta('solicitante');
  soporte = await cuenta('soporte');
  // This record is the only difference in setup between the two accounts, so both tables below run
  // the same writes with and without it.
  await adminDb.doc(`soporte_documentacion/${soporte.uid}`).set({ enabled: true });
  await enEspera(solicitante.uid);
  await enEspera(soporte.uid);
});
afterAll(async () => {
  for (const a of apps) await (a.admin ? borrarAdmin(a.admin) : deleteApp(a));
  await borrarAdmin(adminAuth);
});

const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Anything but permission-denied comes back as its own text, including the 10-second timeout, so a
 * broken connection fails the test.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));
/**
 * One day ahead (86,400,000 ms), computed when the write is made, so the approval is never refused
 * for having already ended.
 */
const hasta = () => Timestamp.fromMillis(Date.now() + 86_400_000);

/**
 * Each write takes the account as q and aims at that account's own documents, which lets one table
 * serve both the applicant and support.
 */
const escrituras = [
  ['the approval summary', (q) => setDoc(doc(q.db, 'documentacionProfesional', q.uid), { identidadEstado: 'aprobada', identidadHasta: hasta(), serviciosAprobados: ['Gas'] }, { merge: true })],
  ['the identity document approved', (q) => updateDoc(doc(q.db, 'documentacionProfesional', q.uid, 'archivos', 'dni'), { estado: 'aprobado', revisadoPor: q.uid, observacion: 'ok' })],
  ['the profile enabled', (q) => updateDoc(doc(q.db, 'profesionales', q.uid), { verificado: true, validacionHasta: hasta() })],
  ['the request approved', (q) => updateDoc(doc(q.db, 'altasCuenta', q.uid), { estado: 'aprobada' })],
  ['the trades approved', (q) => updateDoc(doc(q.db, 'revisionesRubros', q.uid), { estado: 'aprobada' })],
  ['the photo approved', (q) => setDoc(doc(q.db, 'fotosPerfil', q.uid), { aprobada: true })],
];

describe('approval of one\'s own account by a direct write', () => {
  it.each(escrituras)('an applicant cannot write %s', async (_caso, escribir) => {
    expect(await codigo(escribir(solicitante))).toBe('denegado');
  });

  it.each(escrituras)('support cannot write %s for itself', async (_caso, escribir) => {
    expect(await codigo(escribir(soporte))).toBe('denegado');
  });

  // Runs after both tables and reads through the admin SDK, which the rules do not bind. The
  // summary must still not exist, because the setup never created it.
  it('nothing changed behind the refusals', async () => {
    for (const q of [solicitante, soporte]) {
      expect((await adminDb.doc(`profesionales/${q.uid}`).get()).get('verificado')).toBe(false);
      expect((await adminDb.doc(`altasCuenta/${q.uid}`).get()).get('estado')).toBe('pendiente');
      expect((await adminDb.doc(`documentacionProfesional/${q.uid}/archivos/dni`).get()).get('estado')).toBe('pendiente');
      expect((await adminDb.doc(`documentacionProfesional/${q.uid}`).get()).exists).toBe(false);
    }
  });
});

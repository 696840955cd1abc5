// Bookings, health links and the patient's documents travel only through the backend's callables:
// no account reads or writes them directly, not even the patient they are about.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

/**
 * The admin handle db plants the documents and paciente then tries to reach them through the
 * client SDK, so a refusal comes from the rules and not from the fixtures.
 */
const PROYECTO = 'demo-kovalo-reglas-reservas';
let adminApp;
let db;
let paciente;

beforeAll(async () => {
  // The admin SDK takes the emulator's address from this variable, so it has to be set before the
  // Firestore handle is created.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  adminApp = iniciarAdmin({ projectId: PROYECTO }, `reglas-reservas-${Date.now()}`);
  db = firestoreAdmin(adminApp);
  paciente = await cuentaDePrueba(PROYECTO, 'reservas-paciente');
  // Most of these documents name the patient's own uid, so the refusals below cannot be put down
  // to missing ownership.
  await Promise.all([
    db.doc('centrosSalud/centro_x/documentos/doc_x').set({ patientId: 'p1', patientVisibility: true, base64: 'JVBERi0=' }),
    db.doc('centrosSalud/centro_x/solicitudesAcceso/op_x').set({ uid: paciente.uid }),
    db.doc('centrosSalud/centro_x/reservasPacientes/op_x').set({ uid: paciente.uid }),
    db.doc('perfilesSalud/pro_x').set({ tenantId: 'centro_x' }),
    db.doc('comerciosGestionados/pro_x').set({ publico: true }),
    db.doc('comerciosGestionados/pro_x/reservas/r_x').set({ clientUid: paciente.uid }),
    db.doc('comerciosGestionados/pro_x/operaciones/op_x').set({ uid: paciente.uid }),
  ]);
});
afterAll(async () => {
  await deleteApp(paciente.app);
  await borrarAdmin(adminApp);
});

/**
 * A call that never settles ends after 10 seconds with an ordinary error.
 */
const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Only permission-denied becomes 'denegado'. A timeout or another failure returns its own text, so
 * it cannot pass for a refusal.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

describe('the booking collections are closed to the app', () => {
  it.each([
    'centrosSalud/centro_x/documentos/doc_x',
    'centrosSalud/centro_x/solicitudesAcceso/op_x',
    'centrosSalud/centro_x/reservasPacientes/op_x',
    'perfilesSalud/pro_x',
    'comerciosGestionados/pro_x',
    'comerciosGestionados/pro_x/reservas/r_x',
    'comerciosGestionados/pro_x/operaciones/op_x',
  ])('%s: no read, no write, even for its own account', async (ruta) => {
    expect(await codigo(getDoc(doc(paciente.db, ruta)))).toBe('denegado');
    // The document already exists, so this is judged as an update, even with the patient's uid in
    // both owner fields.
    expect(await codigo(setDoc(doc(paciente.db, ruta), { uid: paciente.uid, clientUid: paciente.uid }))).toBe('denegado');
  });
});

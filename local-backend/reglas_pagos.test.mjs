// The payment records through the app's SDK: a signed-in account reads and writes none of them.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

/**
 * The admin app seeds each record under this project and the client account of the same project
 * then tries to reach it, so both sides look at the same data.
 */
const PROYECTO = 'demo-kovalo-reglas-pagos';
let adminApp;
let cuenta;

beforeAll(async () => {
  // Set before the admin app is used, so that its writes go to the emulator.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  adminApp = iniciarAdmin({ projectId: PROYECTO }, `reglas-pagos-${Date.now()}`);
  cuenta = await cuentaDePrueba(PROYECTO, 'pagos');
});
afterAll(async () => {
  await deleteApp(cuenta.app);
  await borrarAdmin(adminApp);
});

const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * An error other than permission-denied comes back as its own text, so an outage or a timeout
 * cannot pass for a refusal.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

describe('payment records', () => {
  // `UID` stands in for the account's uid, unknown when the table is built; the paths without it
  // are left unchanged by `replace`.
  it.each(['checkoutsPago/c1', 'checkoutsAbiertos/h1', 'autorizacionesMercadoPago/a1', 'vendedoresMercadoPago/UID'])(
    '%s is neither read nor written by the payer',
    async (plantilla) => {
      const ruta = plantilla.replace('UID', cuenta.uid);
      // The record exists and names the account itself, so owning it is shown to give no access.
      await firestoreAdmin(adminApp).doc(ruta).set({ uid: cuenta.uid, estado: 'pending' });
      expect(await codigo(getDoc(doc(cuenta.db, ruta)))).toBe('denegado');
      expect(await codigo(setDoc(doc(cuenta.db, ruta), { uid: cuenta.uid, estado: 'confirmed' }))).toBe('denegado');
    },
  );
});

// The price list and package rules through the app's SDK as the owner and as another account.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { collection, deleteDoc, doc, getDoc, getDocs, query, serverTimestamp, setDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

/**
 * Two unverified accounts act on one folder, the owner's, while the admin app of the same project
 * seeds the packages that no client may write.
 */
const PROYECTO = 'demo-kovalo-reglas-precios';
const apps = [];
let adminApp;
let db;
let duena;
let otra;

/**
 * Each client app is kept in `apps`, because `afterAll` has to close it.
 */
async function cuenta(nombre) {
  const { app, db: fs, uid } = await cuentaDePrueba(PROYECTO, `precios-${nombre}`);
  apps.push(app);
  return { db: fs, uid };
}

beforeAll(async () => {
  // Read by the Admin SDK when it connects, so it comes before the first use of Firestore.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  adminApp = iniciarAdmin({ projectId: PROYECTO }, `reglas-precios-${Date.now()}`);
  db = firestoreAdmin(adminApp);
  [duena, otra] = await Promise.all([cuenta('duena'), cuenta('otra')]);
});
afterAll(async () => {
  for (const a of apps) await deleteApp(a);
  await borrarAdmin(adminApp);
});

const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Only permission-denied counts as 'denegado'; a timeout or any other failure is returned as text
 * and breaks the comparison.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));
/**
 * An accepted item as it stands, with the price as a whole number of cents: 150000 is 1500.00 ARS.
 * `extra` can replace a field, add one, or set one to undefined to ask for its removal.
 */
const item = (extra = {}) => ({
  nombre: 'Visita', unidad: 'hora', tipo: 'manoObra', precioCentavos: 150000, moneda: 'ARS', publicado: false, actualizadoEn: serverTimestamp(), ...extra,
});

describe('the private price list', () => {
  it('is read, written and deleted by its owner alone', async () => {
    const propio = doc(duena.db, 'profesionales', duena.uid, 'catalogo', 'i1');
    expect(await codigo(setDoc(propio, item()))).toBe('ok');
    expect(await codigo(getDocs(collection(duena.db, 'profesionales', duena.uid, 'catalogo')))).toBe('ok');
    // A single read and a listing are separate permissions in Firestore rules, so both are tried
    // for the other account.
    expect(await codigo(getDoc(doc(otra.db, 'profesionales', duena.uid, 'catalogo', 'i1')))).toBe('denegado');
    expect(await codigo(getDocs(collection(otra.db, 'profesionales', duena.uid, 'catalogo')))).toBe('denegado');
    expect(await codigo(setDoc(doc(otra.db, 'profesionales', duena.uid, 'catalogo', 'i2'), item()))).toBe('denegado');
    expect(await codigo(deleteDoc(doc(otra.db, 'profesionales', duena.uid, 'catalogo', 'i1')))).toBe('denegado');
    // Comes last because the checks above, the refused delete included, need the item to exist.
    expect(await codigo(deleteDoc(propio))).toBe('ok');
  });

  // Each row spoils one field of a valid item. The price cases include both ends, 0 and
  // 10000000001.
  it.each([
    ['an extra field', { extra: 1 }],
    ['a missing unit', { unidad: undefined }],
    ['an empty name', { nombre: '' }],
    ['a name of 121 characters', { nombre: 'a'.repeat(121) }],
    ['an untrimmed name', { nombre: ' Visita' }],
    ['a unit of 31 characters', { unidad: 'a'.repeat(31) }],
    ['another kind', { tipo: 'otro' }],
    ['a price of 0', { precioCentavos: 0 }],
    ['a price above the limit', { precioCentavos: 10000000001 }],
    ['a fractional price', { precioCentavos: 1.5 }],
    ['another currency', { moneda: 'USD' }],
    ['a published item', { publicado: true }],
    ['a device time', { actualizadoEn: new Date() }],
  ])('refuses an item with %s', async (_caso, cambio) => {
    const datos = item(cambio);
    // Undefined values would be stopped by the client SDK before reaching the rules, so the key is
    // dropped to send an item that really lacks it.
    for (const k of Object.keys(datos)) if (datos[k] === undefined) delete datos[k];
    // The owner writes it in its own list, so the item's content is the reason for the refusal.
    expect(await codigo(setDoc(doc(duena.db, 'profesionales', duena.uid, 'catalogo', 'mal'), datos))).toBe('denegado');
  });
});

describe('published packages', () => {
  it('are written by the backend only; the owner reads drafts and deletes; others read what is published', async () => {
    // One published package and one draft, so that reading can be told apart by `publicado` alone.
    await db.doc(`profesionales/${duena.uid}/paquetes/pub`).set({ nombre: 'Pub', publicado: true });
    await db.doc(`profesionales/${duena.uid}/paquetes/borr`).set({ nombre: 'Borrador', publicado: false });
    const ruta = (quien, id) => doc(quien.db, 'profesionales', duena.uid, 'paquetes', id);
    expect(await codigo(setDoc(ruta(duena, 'nuevo'), { nombre: 'X', publicado: true }))).toBe('denegado');
    // The previous line tries to create and this one to overwrite; rules can treat the two
    // differently, so the owner is tested on both.
    expect(await codigo(setDoc(ruta(duena, 'pub'), { nombre: 'X', publicado: true }))).toBe('denegado');
    expect(await codigo(getDocs(collection(duena.db, 'profesionales', duena.uid, 'paquetes')))).toBe('ok');
    expect(await codigo(getDoc(ruta(otra, 'borr')))).toBe('denegado');
    // Without a condition the query could return the draft, so it is refused whole. The next one
    // states `publicado == true` and is allowed.
    expect(await codigo(getDocs(collection(otra.db, 'profesionales', duena.uid, 'paquetes')))).toBe('denegado');
    const publicados = await conLimite(getDocs(query(collection(otra.db, 'profesionales', duena.uid, 'paquetes'), where('publicado', '==', true))));
    expect(publicados.docs.map((d) => d.id)).toEqual(['pub']);
    // Being able to read a published package gives the other account no right to delete it.
    expect(await codigo(deleteDoc(ruta(otra, 'pub')))).toBe('denegado');
    expect(await codigo(deleteDoc(ruta(duena, 'borr')))).toBe('ok');
  });
});

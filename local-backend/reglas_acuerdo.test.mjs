// The contact rules as the agreement page reads them: each party's contact document by its id,
// including one the other party has not written yet.
import { doc, getDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conLimite, tresPartes } from './pruebas/reglas_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-reglas-acuerdo';
let db;
let cliente;
let profesional;
let tercero;
let cerrar;

beforeAll(async () => {
  // The parentheses make this an assignment to the variables declared above; without them the
  // opening brace would be parsed as a block.
  ({ db, cliente, profesional, tercero, cerrar } = await tresPartes(PROYECTO, 'acuerdo'));
});
afterAll(() => cerrar());

/**
 * Folds each outcome into one string, so a test can tell a missing document ('no existe') from a
 * refused read ('denegado'). A document without direccion gives 'sin dirección', while an empty
 * one gives ''. Other errors come back as their own text and so cannot pass for a refusal.
 */
const leer = (quien, solicitud, de) =>
  conLimite(getDoc(doc(quien.db, 'solicitudes', solicitud, 'contactos', de))).then(
    (s) => (s.exists() ? s.data().direccion ?? 'sin dirección' : 'no existe'),
    (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)),
  );

describe('contacts of a request', () => {
  it.each([
    ['aceptada', 'no existe', 'no existe'],
    ['finalizada', 'no existe', 'no existe'],
    ['pendiente', 'denegado', 'denegado'],
    ['rechazada', 'denegado', 'denegado'],
  ])('in %s a missing contact of the other party reads as %s (professional) and %s (client)', async (estado, delProfesional, delCliente) => {
    const id = `sin-contacto-${estado}`;
    // No contact is written here, so 'no existe' proves that the read was allowed and found
    // nothing.
    await db.doc(`solicitudes/${id}`).set({ clienteId: cliente.uid, profesionalId: profesional.uid, estado });
    expect(await leer(profesional, id, cliente.uid)).toBe(delProfesional);
    expect(await leer(cliente, id, profesional.uid)).toBe(delCliente);
    // One's own contact, written or not, is always one's own to read; a third account reads none.
    expect(await leer(cliente, id, cliente.uid)).toBe('no existe');
    expect(await leer(tercero, id, cliente.uid)).toBe('denegado');
  });

  it('shares a written contact once enabled, and never a third account’s', async () => {
    const id = 'con-contacto';
    await db.doc(`solicitudes/${id}`).set({ clienteId: cliente.uid, profesionalId: profesional.uid, estado: 'pendiente' });
    await db.doc(`solicitudes/${id}/contactos/${cliente.uid}`).set({ telefono: '', direccion: 'Sarmiento 1240' });
    // This contact exists, so the refusals below cannot come from an absent document.
    await db.doc(`solicitudes/${id}/contactos/${tercero.uid}`).set({ telefono: '', direccion: 'Otra' });
    expect(await leer(profesional, id, cliente.uid)).toBe('denegado');
    // Only the state changes between the two reads by the professional, so the state alone turns
    // the refusal into the address.
    await db.doc(`solicitudes/${id}`).update({ estado: 'enCamino' });
    expect(await leer(profesional, id, cliente.uid)).toBe('Sarmiento 1240');
    expect(await leer(profesional, id, tercero.uid)).toBe('denegado');
    expect(await leer(tercero, id, cliente.uid)).toBe('denegado');
  });
});

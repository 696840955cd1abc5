// The rating rules through the app's SDK as a request's client, its professional and a third account.
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc, updateDoc, deleteDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codigo, tresPartes } from './pruebas/reglas_de_prueba.mjs';

/**
 * The three accounts act through the client SDK under the rules, while db writes the fixtures and
 * the switch, which the accounts themselves may not write. beforeAll fills these variables, so
 * only code that runs inside a hook or a test can use them.
 */
const PROYECTO = 'demo-kovalo-reglas-resenas';
let db;
let cliente;
let profesional;
let tercero;
let cerrar;

beforeAll(async () => {
  ({ db, cliente, profesional, tercero, cerrar } = await tresPartes(PROYECTO, 'resenas'));
});
afterAll(() => cerrar());
// One test leaves this document false, empty or deleted. Without the reset, later writes that
// should be admitted would be refused, and refusal tests would pass for the wrong reason.
beforeEach(async () => {
  await db.doc('configuracion/resenas').set({ habilitadas: true });
});

/**
 * The counter separates requests made in the same millisecond and the timestamp separates runs. A
 * reused id would already hold its rating, so a first rating would be judged as an update.
 */
let serie = 0;
async function solicitud(estado = 'finalizada') {
  const id = `res-${++serie}-${Date.now()}`;
  await db.doc(`solicitudes/${id}`).set({ clienteId: cliente.uid, profesionalId: profesional.uid, estado });
  return id;
}
/**
 * The review takes the request's id, which ties it to one job and leaves each side one slot per
 * request. datos is spread last, so { estrellas: 1 } gives one star and keeps the other defaults.
 */
const alProfesional = (quien, id, datos) =>
  setDoc(doc(quien.db, 'profesionales', profesional.uid, 'resenas', id), { estrellas: 5, comentario: 'Muy bien', creadaEn: serverTimestamp(), ...datos });
/**
 * The default comment is empty because this direction refuses text: the table below expects 'hola'
 * to be denied.
 */
const alCliente = (quien, id, datos) =>
  setDoc(doc(quien.db, 'usuarios', cliente.uid, 'resenasRecibidas', id), { estrellas: 4, comentario: '', creadaEn: serverTimestamp(), ...datos });

describe('ratings of a finished job', () => {
  it('lets each party rate the other once, and nothing more', async () => {
    const id = await solicitud();
    expect(await codigo(alProfesional(cliente, id))).toBe('ok');
    expect(await codigo(alCliente(profesional, id))).toBe('ok');
    // Once: a second write is an update, and neither side may change or remove what it published.
    expect(await codigo(alProfesional(cliente, id, { estrellas: 1 }))).toBe('denegado');
    // The setDoc above replaces the whole document with a new creadaEn, while this one touches a
    // single field. The rules judge both as updates.
    expect(await codigo(updateDoc(doc(cliente.db, 'profesionales', profesional.uid, 'resenas', id), { estrellas: 1 }))).toBe('denegado');
    expect(await codigo(deleteDoc(doc(profesional.db, 'usuarios', cliente.uid, 'resenasRecibidas', id)))).toBe('denegado');
    expect(await codigo(alCliente(profesional, id, { estrellas: 2 }))).toBe('denegado');
  });

  // Accounts are passed as functions because the table is built before beforeAll has assigned
  // them. Each row departs from an admitted write in one respect.
  it.each([
    ['a third account rating the professional', () => tercero, 'pro', {}],
    ['a third account rating the client', () => tercero, 'cli', {}],
    ['the professional rating himself', () => profesional, 'pro', {}],
    ['the client rating herself', () => cliente, 'cli', {}],
    ['zero stars', () => cliente, 'pro', { estrellas: 0 }],
    ['six stars', () => cliente, 'pro', { estrellas: 6 }],
    ['half a star', () => cliente, 'pro', { estrellas: 4.5 }],
    ['stars as text', () => cliente, 'pro', { estrellas: '5' }],
    ['a comment over 1000 characters', () => cliente, 'pro', { comentario: 'a'.repeat(1001) }],
    ['an untrimmed comment', () => cliente, 'pro', { comentario: ' hola ' }],
    ['a comment on the client\'s rating', () => profesional, 'cli', { comentario: 'hola' }],
    ['a device time', () => cliente, 'pro', { creadaEn: new Date() }],
    ['an extra field', () => cliente, 'pro', { rubro: 'Electricista' }],
    ['a missing comment', () => cliente, 'pro', { comentario: undefined }],
  ])('refuses %s', async (_caso, quien, lado, datos) => {
    const id = await solicitud();
    // The client SDK throws on an undefined field before any rule is consulted, and that error
    // would not read as 'denegado'.
    const limpio = Object.fromEntries(Object.entries(datos).filter(([, v]) => v !== undefined));
    const escribir = lado === 'pro' ? alProfesional : alCliente;
    // With its key filtered out, the missing-comment row would get the helper's 'Muy bien' back
    // and be admitted, so that document is written by hand.
    const p = 'comentario' in datos && datos.comentario === undefined
      ? setDoc(doc(quien().db, 'profesionales', profesional.uid, 'resenas', id), { estrellas: 5, creadaEn: serverTimestamp() })
      : escribir(quien(), id, limpio);
    expect(await codigo(p)).toBe('denegado');
  });

  // Together with the 1001-character row above, this fixes both sides of the limit.
  it('admits a comment of exactly 1000 characters', async () => {
    expect(await codigo(alProfesional(cliente, await solicitud(), { comentario: 'a'.repeat(1000) }))).toBe('ok');
  });

  it.each(['pendiente', 'aceptada', 'trabajando', 'cancelada'])('refuses rating a request that is %s', async (estado) => {
    const id = await solicitud(estado);
    expect(await codigo(alProfesional(cliente, id))).toBe('denegado');
    expect(await codigo(alCliente(profesional, id))).toBe('denegado');
  });

  it('refuses a request that does not exist', async () => {
    expect(await codigo(alProfesional(cliente, 'no-existe'))).toBe('denegado');
  });

  // set replaces the document, so {} leaves no habilitadas field at all, and null takes the delete
  // branch. Only a present, true value admits ratings.
  it.each([[{ habilitadas: false }], [{}], [null]])('refuses everything while the switch reads %j', async (interruptor) => {
    if (interruptor) await db.doc('configuracion/resenas').set(interruptor);
    else await db.doc('configuracion/resenas').delete();
    const id = await solicitud();
    expect(await codigo(alProfesional(cliente, id))).toBe('denegado');
    expect(await codigo(alCliente(profesional, id))).toBe('denegado');
  });

  it('lets the professional read the rating he gave a client, and nobody else\'s', async () => {
    const id = await solicitud();
    await alCliente(profesional, id);
    expect(await codigo(getDoc(doc(profesional.db, 'usuarios', cliente.uid, 'resenasRecibidas', id)))).toBe('ok');
    expect(await codigo(getDoc(doc(tercero.db, 'usuarios', cliente.uid, 'resenasRecibidas', id)))).toBe('denegado');
    // Reading one known rating does not extend to listing the collection, which is left to the
    // client who received them.
    expect(await codigo(getDocs(collection(profesional.db, 'usuarios', cliente.uid, 'resenasRecibidas')))).toBe('denegado');
    expect(await codigo(getDocs(collection(cliente.db, 'usuarios', cliente.uid, 'resenasRecibidas')))).toBe('ok');
    expect(await codigo(getDoc(doc(tercero.db, 'configuracion', 'resenas')))).toBe('ok');
    expect(await codigo(setDoc(doc(cliente.db, 'configuracion', 'resenas'), { habilitadas: true }))).toBe('denegado');
  });
});

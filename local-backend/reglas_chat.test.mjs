// The chat rules through the app's SDK as the request's client, its professional and a third account.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codigo, idNuevo, tresPartes } from './pruebas/reglas_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-reglas-chat';
let db;
let cliente;
let profesional;
let tercero;
let cerrar;

beforeAll(async () => {
  // Parenthesised because it assigns to variables that already exist; a bare opening brace would
  // start a block.
  ({ db, cliente, profesional, tercero, cerrar } = await tresPartes(PROYECTO, 'chat'));
});
afterAll(() => cerrar());

/**
 * Replaces the whole request, so no stamp from an earlier use of the id remains. Returns the id to
 * let callers create and name it in one step.
 */
async function solicitud(id, estado = 'aceptada') {
  await db.doc(`solicitudes/${id}`).set({ clienteId: cliente.uid, profesionalId: profesional.uid, estado, nombreCliente: 'Carla' });
  return id;
}
/**
 * Carries no state, unlike a request: the appointment cases below depend only on who the two
 * parties are.
 */
async function turno(id) {
  await db.doc(`turnos/${id}`).set({ clienteId: cliente.uid, profesionalId: profesional.uid, nombreProfesional: 'Pablo' });
  return id;
}

/** The batch the chat sends: the message and, for a request, the parent's last-message stamp. */
function enviar(quien, padre, id, { mensaje = {}, sello = {}, sinSello = false } = {}) {
  // doc() without an id makes one up locally, with no call to the server, so the stamp can name
  // the message before either is written.
  const ref = doc(collection(quien.db, padre, id, 'mensajes'));
  const lote = writeBatch(quien.db);
  // The case's fields are spread last, so they can replace even the author and the time.
  lote.set(ref, { autorId: quien.uid, texto: 'Hola', creadoEn: serverTimestamp(), ...mensaje });
  // Appointments get no stamp: their chat writes the message alone.
  if (padre === 'solicitudes' && !sinSello) {
    lote.update(doc(quien.db, padre, id), {
      ultimoMensajeId: ref.id,
      ultimoMensajeAutorId: quien.uid,
      actualizadaEn: serverTimestamp(),
      ...sello,
    });
  }
  // A batch is all or nothing, so a refused stamp also discards its message, and the other way
  // round.
  return codigo(lote.commit());
}

describe('chat of a request', () => {
  it('lets both parties write and read, and refuses a third account both', async () => {
    // An id of this attempt: a retry must not count the messages an earlier attempt left.
    const id = await solicitud(idNuevo('s-abierta'));
    expect(await enviar(cliente, 'solicitudes', id)).toBe('ok');
    expect(await enviar(profesional, 'solicitudes', id)).toBe('ok');
    expect(await enviar(tercero, 'solicitudes', id)).toBe('denegado');
    // A third account cannot pass as a party either.
    expect(await enviar(tercero, 'solicitudes', id, { mensaje: { autorId: cliente.uid }, sello: { ultimoMensajeAutorId: cliente.uid } })).toBe('denegado');
    const leer = (quien) => codigo(getDocs(collection(quien.db, 'solicitudes', id, 'mensajes')));
    expect(await leer(cliente)).toBe('ok');
    expect(await leer(profesional)).toBe('ok');
    expect(await leer(tercero)).toBe('denegado');
    // Four batches were sent and two accepted, so exactly two messages prove that the refused ones
    // stored nothing.
    expect((await db.collection(`solicitudes/${id}/mensajes`).get()).size).toBe(2);
    const padre = (await db.doc(`solicitudes/${id}`).get()).data();
    // The professional wrote the last accepted message; the later attempts by the third account
    // must not have moved the stamp.
    expect(padre.ultimoMensajeAutorId).toBe(profesional.uid);
  });

  // The last row differs from an accepted state only in its capital letter, so states have to
  // match exactly.
  it.each([
    ['pendiente', 'ok'],
    ['aceptada', 'ok'],
    ['enCamino', 'ok'],
    ['trabajando', 'ok'],
    ['finalizada', 'denegado'],
    ['rechazada', 'denegado'],
    ['cancelada', 'denegado'],
    ['Aceptada', 'denegado'],
  ])('in state %s a party writing gets %s', async (estado, esperado) => {
    const id = await solicitud(idNuevo(`s-${estado}`), estado);
    expect(await enviar(cliente, 'solicitudes', id)).toBe(esperado);
  });

  // Each case alters one part of a batch that would otherwise be accepted. The text of 2001
  // characters is one over the 2000 accepted further down.
  it.each([
    ['a message of another author', { mensaje: { autorId: 'otro' } }],
    ['an empty text', { mensaje: { texto: '' } }],
    ['an untrimmed text', { mensaje: { texto: ' Hola' } }],
    ['a text of 2001 characters', { mensaje: { texto: 'a'.repeat(2001) } }],
    ['a device time', { mensaje: { creadoEn: new Date() } }],
    ['an extra field', { mensaje: { leido: true } }],
    ['a missing time', { mensaje: { creadoEn: undefined } }],
    ['no stamp on the parent', { sinSello: true }],
    ['a stamp in the name of the other party', { sello: { ultimoMensajeAutorId: 'otro' } }],
    ['a stamp that changes the state too', { sello: { estado: 'finalizada' } }],
    ['a stamp pointing at another message', { sello: { ultimoMensajeId: 'otro-mensaje' } }],
  ])('refuses %s', async (_caso, cambios) => {
    const id = await solicitud(idNuevo('s-forma'));
    const c = { ...cambios };
    // Firestore's SDK throws on an undefined field before sending anything, so the rules would
    // never see this case through enviar(). The batch is built by hand with the time left out.
    if (c.mensaje && 'creadoEn' in c.mensaje && c.mensaje.creadoEn === undefined) {
      const ref = doc(collection(cliente.db, 'solicitudes', id, 'mensajes'));
      const lote = writeBatch(cliente.db);
      lote.set(ref, { autorId: cliente.uid, texto: 'Hola' });
      lote.update(doc(cliente.db, 'solicitudes', id), { ultimoMensajeId: ref.id, ultimoMensajeAutorId: cliente.uid, actualizadaEn: serverTimestamp() });
      expect(await codigo(lote.commit())).toBe('denegado');
      return;
    }
    expect(await enviar(cliente, 'solicitudes', id, c)).toBe('denegado');
  });

  it('accepts a text of exactly 2000 characters and never lets a message change or go', async () => {
    const id = await solicitud(idNuevo('s-limite'));
    expect(await enviar(cliente, 'solicitudes', id, { mensaje: { texto: 'a'.repeat(2000) } })).toBe('ok');
    // The id is new to this attempt and one message was accepted, so the list holds just that one;
    // its id was made inside enviar() and has to be read back.
    const [m] = (await db.collection(`solicitudes/${id}/mensajes`).get()).docs;
    const ref = doc(cliente.db, 'solicitudes', id, 'mensajes', m.id);
    // Tried by the message's own author, so even the account that wrote it cannot edit or remove
    // it.
    expect(await codigo(updateDoc(ref, { texto: 'Otro' }))).toBe('denegado');
    expect(await codigo(deleteDoc(ref))).toBe('denegado');
    // The stamp alone, with no message created with it, is refused.
    expect(await codigo(updateDoc(doc(cliente.db, 'solicitudes', id), {
      ultimoMensajeId: 'inventado', ultimoMensajeAutorId: cliente.uid, actualizadaEn: serverTimestamp(),
    }))).toBe('denegado');
  });
});

describe('chat of an appointment', () => {
  it('lets its two parties read the appointment and write their own messages; a third account neither', async () => {
    const id = await turno(idNuevo('t'));
    const leerTurno = (quien) => codigo(getDocs(collection(quien.db, 'turnos', id, 'mensajes')));
    expect(await enviar(cliente, 'turnos', id)).toBe('ok');
    expect(await enviar(profesional, 'turnos', id)).toBe('ok');
    expect(await enviar(tercero, 'turnos', id)).toBe('denegado');
    // A real party signing as the other one: belonging to the appointment is not enough, the
    // author must be the account that writes.
    expect(await enviar(profesional, 'turnos', id, { mensaje: { autorId: cliente.uid } })).toBe('denegado');
    expect(await leerTurno(cliente)).toBe('ok');
    expect(await leerTurno(tercero)).toBe('denegado');
    const { getDoc } = await import('firebase/firestore');
    // Reads the appointment itself and not its messages, which have their own check above.
    expect(await codigo(getDoc(doc(profesional.db, 'turnos', id)))).toBe('ok');
    expect(await codigo(getDoc(doc(tercero.db, 'turnos', id)))).toBe('denegado');
    // The chat never writes the appointment itself.
    expect(await codigo(setDoc(doc(cliente.db, 'turnos', id), { clienteId: cliente.uid, profesionalId: tercero.uid }))).toBe('denegado');
  });
});

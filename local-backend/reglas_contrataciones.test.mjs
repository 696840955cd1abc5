// Orders of published packages live only behind the contracting callable: no account reads or
// writes them or the pause switch directly; their conversations, which the backend opens on
// payment, are the two parties' chat.
import { collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, updateDoc, where, writeBatch } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codigo, tresPartes } from './pruebas/reglas_de_prueba.mjs';

/**
 * Every request under test goes through an account's own `db`, while the data is seeded and torn
 * down through the handles `tresPartes` returns for this project. Nothing deletes the seeded
 * records between tests, so the later cases rely on them.
 */
const PROYECTO = 'demo-kovalo-reglas-contrataciones';
let db;
let cliente;
let profesional;
let tercero;
let cerrar;

beforeAll(async () => {
  ({ db, cliente, profesional, tercero, cerrar } = await tresPartes(PROYECTO, 'contrataciones'));
  // The order and the pause name the real parties, so a refusal further down cannot be put down to
  // a missing record or to an unrelated account.
  await db.doc('contrataciones/o1').set({ clienteId: cliente.uid, profesionalId: profesional.uid, status: 'pending', feeCents: 100 });
  await db.doc(`contratacionesPausas/${profesional.uid}`).set({ paused: true });
  const partes = { clienteId: cliente.uid, profesionalId: profesional.uid, contratacionId: 'o1' };
  await db.doc('solicitudes/contrato_o1').set({ ...partes, estado: 'pendiente', nombreCliente: 'Carla' });
  await db.doc('turnos/contrato_o2').set({ ...partes, nombreProfesional: 'Paula' });
});
afterAll(() => cerrar());

describe('orders and the pause switch', () => {
  // Each action receives the account as `q`, so it can use an uid that does not exist until
  // `beforeAll` has run.
  it.each([
    ['the client reads its order', (q) => getDoc(doc(q.db, 'contrataciones/o1'))],
    ['the professional lists its orders', (q) => getDocs(query(collection(q.db, 'contrataciones'), where('profesionalId', '==', q.uid)))],
    ['the client marks its order paid', (q) => updateDoc(doc(q.db, 'contrataciones/o1'), { status: 'awaiting_acceptance' })],
    ['someone creates an order', (q) => setDoc(doc(q.db, 'contrataciones/o9'), { clienteId: q.uid, status: 'accepted' })],
    ['the professional lifts its own pause', (q) => setDoc(doc(q.db, `contratacionesPausas/${q.uid}`), { paused: false })],
  ])('refuse: %s', async (_caso, accion) => {
    // Both parties try each action whatever its title says: the list query, for example, also runs
    // for the client, filtered by the client's own uid.
    for (const quien of [cliente, profesional]) expect(await codigo(accion(quien))).toBe('denegado');
  });
});

describe('the conversation of an order', () => {
  const enviar = (quien, padre, id) => {
    // `doc()` on a collection makes the id locally, so the batch can name the message before it is
    // stored.
    const ref = doc(collection(quien.db, padre, id, 'mensajes'));
    const lote = writeBatch(quien.db);
    lote.set(ref, { autorId: quien.uid, texto: 'Hola', creadoEn: serverTimestamp() });
    // Under `solicitudes` the parent must point at the new message in the same commit; under
    // `turnos` the message goes alone.
    if (padre === 'solicitudes') lote.update(doc(quien.db, padre, id), { ultimoMensajeId: ref.id, ultimoMensajeAutorId: quien.uid, actualizadaEn: serverTimestamp() });
    return codigo(lote.commit());
  };

  it.each([['solicitudes', 'contrato_o1'], ['turnos', 'contrato_o2']])('under %s/%s both parties write, a third account does not', async (padre, id) => {
    expect(await enviar(cliente, padre, id)).toBe('ok');
    expect(await enviar(profesional, padre, id)).toBe('ok');
    expect(await enviar(tercero, padre, id)).toBe('denegado');
    // Reading is checked apart from writing, as rules can grant one without the other.
    expect(await codigo(getDocs(collection(tercero.db, padre, id, 'mensajes')))).toBe('denegado');
  });
});

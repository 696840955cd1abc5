// An order after it starts: its status, the lists, the professional's decision, the delivery and the pause.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { esId } from '../../texto.mjs';
import { exigirSesion, invalido } from './comun.mjs';
import { COLECCION_CONTRATACIONES, COLECCION_PAUSAS, baseDe, chatDe, estadoVigente } from './pedidos_comun.mjs';

/** An order of the caller, as client or as professional; another's reads as missing. */
async function ordenDe({ data, auth, admin }, { comoProfesional = false } = {}) {
  exigirSesion(auth);
  const { id } = data;
  if (!esId(id)) throw invalido('El pedido indicado no es válido.');
  const ref = baseDe(admin, auth).collection(COLECCION_CONTRATACIONES).doc(id);
  // Both a missing order and one of someone else end in the same not-found, so a caller can't
  // learn from the answer that an id exists. A falsy result from `estadoVigente` counts as missing
  // too.
  const o = await estadoVigente(admin, auth, ref);
  // With `comoProfesional` the client of the order is turned away as well, which keeps the client
  // from accepting or delivering its own order; without it either party passes.
  const propio = o && (comoProfesional ? o.profesionalId === auth.uid : o.clienteId === auth.uid || o.profesionalId === auth.uid);
  if (!propio) throw new HttpsError('not-found', 'No encontramos ese pedido.');
  return { ref, orden: o };
}

/**
 * Strict on input: a key other than `action` and `id` fails the request before the order is read.
 * Either party of the order may ask.
 */
export async function status(ctx) {
  for (const k of Object.keys(ctx.data)) if (k !== 'action' && k !== 'id') throw invalido('Solicitud inválida.');
  const { orden } = await ordenDe(ctx);
  return { status: orden.status };
}

/**
 * Gives null for a field that is absent or isn't a timestamp, such as `paidAt` on an order nobody
 * has paid.
 */
const comoMillis = (t) => (typeof t?.toMillis === 'function' ? t.toMillis() : null);

/** The order as the list shows it. */
const ordenDeLista = (o) => ({
  id: o.id,
  quantity: o.quantity,
  serviceName: o.serviceName,
  status: o.status,
  totalCents: o.totalCents,
  feeCents: o.feeCents,
  balanceCents: o.balanceCents,
  paidAt: comoMillis(o.paidAt),
  camino: o.camino,
  agenda: o.agenda ?? null,
});

/**
 * `professional` picks the side: true lists orders received, false orders placed. It must be a
 * real boolean, so a missing value fails instead of defaulting to one side.
 */
export async function list({ data, auth, admin }) {
  exigirSesion(auth);
  if (typeof data.professional !== 'boolean') throw invalido('Indicá qué pedidos querés ver.');
  const db = baseDe(admin, auth);
  // The query has one equality filter and neither order nor limit, so it reads the caller's orders
  // on that side whole; skipping, sorting and cutting happen in memory below.
  const snap = await db.collection(COLECCION_CONTRATACIONES).where(data.professional ? 'profesionalId' : 'clienteId', '==', auth.uid).get();
  const ordenes = [];
  for (const d of snap.docs) {
    // An order still being prepared is the client's alone; the professional sees it once paid.
    if (data.professional && ['creating', 'pending', 'expired', 'rejected'].includes(d.get('status'))) continue;
    // Pending orders go through `estadoVigente`, the others use the snapshot already read. As the
    // professional's list has skipped pending ones above, this extra read happens just for
    // clients.
    ordenes.push(d.get('status') === 'pending' ? await estadoVigente(admin, auth, d.ref) : { ...d.data(), id: d.id });
  }
  // Newest first. An order without `creadoEn` counts as 0 and sinks to the end; equal times fall
  // back to the id in descending order, so the list keeps a stable order between calls.
  ordenes.sort((a, b) => (comoMillis(b.creadoEn) ?? 0) - (comoMillis(a.creadoEn) ?? 0) || (a.id < b.id ? 1 : -1));
  // The cut to 200 must follow the sort, or it would drop arbitrary orders instead of the oldest.
  return { orders: ordenes.slice(0, 200).map(ordenDeLista) };
}

/** Moves the order's conversation with it: open while it runs, closed when it is refunded. */
function moverChat(tx, ref, orden, estado) {
  // Scheduled orders leave here: their conversation is created on payment without an `estado`, so
  // there is nothing to move.
  if (orden.agenda) return;
  tx.update(chatDe(ref.firestore, orden.id, null), { estado, actualizadaEn: FieldValue.serverTimestamp() });
}

/**
 * Ownership is checked first through `ordenDe`, then the status is read again inside the
 * transaction, which makes the decision a one-time step out of `awaiting_acceptance`.
 */
export async function decision(ctx) {
  const { data } = ctx;
  if (typeof data.accept !== 'boolean') throw invalido('Indicá si aceptás el pedido.');
  if (data.pause !== undefined && (typeof data.pause !== 'boolean' || !data.accept)) throw invalido('La pausa va solo al aceptar.');
  const { ref } = await ordenDe(ctx, { comoProfesional: true });
  const db = ref.firestore;
  await db.runTransaction(async (tx) => {
    // Of two decisions sent at once, the one that commits second is rerun on the new status and
    // fails, so an order can't end up both accepted and refunded.
    const actual = await tx.get(ref);
    const orden = { ...actual.data(), id: actual.id };
    if (orden.status !== 'awaiting_acceptance') throw new HttpsError('failed-precondition', 'Este pedido ya no espera tu decisión.');
    // Read before the writes below, as Firestore transactions demand. Whether it exists matters
    // because `update` on a missing document would fail the whole decision.
    const chat = orden.agenda ? null : await tx.get(chatDe(db, orden.id, null));
    if (data.accept) {
      // `pausaHastaEntregar` is stored as a strict boolean, and `delivered` reads it to know
      // whether this order's delivery lifts the pause.
      tx.update(ref, { status: 'accepted', pausaHastaEntregar: data.pause === true, decididoEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
      if (data.pause === true) tx.set(db.doc(`${COLECCION_PAUSAS}/${orden.profesionalId}`), { paused: true, actualizadoEn: FieldValue.serverTimestamp() });
      if (chat?.exists) moverChat(tx, ref, orden, 'aceptada');
    } else {
      // The stand-in refunds at once: the 5 % goes back to the same payment method.
      tx.update(ref, { status: 'refunded', decididoEn: FieldValue.serverTimestamp(), reintegradoEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
      if (chat?.exists) moverChat(tx, ref, orden, 'cancelada');
    }
  });
  return {};
}

/**
 * Moves an order from `accepted` to `delivered`, for its professional alone. A repeated call fails
 * on the status, so the pause isn't lifted a second time.
 */
export async function delivered(ctx) {
  for (const k of Object.keys(ctx.data)) if (k !== 'action' && k !== 'id') throw invalido('Solicitud inválida.');
  const { ref } = await ordenDe(ctx, { comoProfesional: true });
  const db = ref.firestore;
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (actual.get('status') !== 'accepted') throw new HttpsError('failed-precondition', 'Solo se entrega un pedido confirmado.');
    tx.update(ref, { status: 'delivered', entregadoEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
    // Paused until this delivery: orders come in again.
    if (actual.get('pausaHastaEntregar') === true) {
      tx.set(db.doc(`${COLECCION_PAUSAS}/${actual.get('profesionalId')}`), { paused: false, actualizadoEn: FieldValue.serverTimestamp() });
    }
  });
  return {};
}

/**
 * Sets the caller's own pause by hand, in the same document that `decision` and `delivered` write;
 * the last write of the three wins.
 */
export async function pause({ data, auth, admin }) {
  exigirSesion(auth);
  if (typeof data.paused !== 'boolean') throw invalido('Indicá si pausás los pedidos.');
  const db = baseDe(admin, auth);
  // Without a professional profile there are no orders to pause, so no pause document is created
  // for a plain client.
  if (!(await db.doc(`profesionales/${auth.uid}`).get()).exists) {
    throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  }
  await db.doc(`${COLECCION_PAUSAS}/${auth.uid}`).set({ paused: data.paused, actualizadoEn: FieldValue.serverTimestamp() });
  return {};
}

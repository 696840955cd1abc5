// Linking a computer of the web edition by QR: the phone inspects a pending link (id and secret
// read from the QR) to get its security number, approves or rejects it, lists the account's
// web sessions and revokes one. Only the signed-in account decides, and only over its own.
import { timingSafeEqual } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { COLECCION_VINCULOS, hashSecreto } from '../vinculos_web.mjs';

/**
 * Fixed-length lower-case hex leaves no room for a slash, which Firestore would read as a path
 * separator in a document id.
 */
const ID = /^[0-9a-f]{32}$/;
const SECRETO = /^[0-9a-f]{64}$/;
/**
 * The number is handled as text, so leading zeros count: '004217' is valid and 4217 is not.
 */
const CODIGO = /^\d{6}$/;
const TENANT = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_SESIONES = 50;

const VENCIDO = 'El QR venció o ya se usó. Generá otro en la computadora.';

function mapa(valor) {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first; for equal lengths
 * the time taken does not tell where the values part.
 */
function iguales(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

function leerVinculo(payload) {
  const { id, secret } = payload;
  if (typeof id !== 'string' || !ID.test(id) || typeof secret !== 'string' || !SECRETO.test(secret)) {
    throw new HttpsError('invalid-argument', 'El vínculo del QR no es válido.');
  }
  return { id, secret };
}

/** The pending link that this id and secret open, or a refusal that tells nothing more. */
function pendiente(doc, secret) {
  // A missing link, one already decided and a wrong secret get the same refusal, so the caller
  // cannot tell them apart.
  const datos = doc.exists ? doc.data() : null;
  if (!datos || datos.estado !== 'pendiente' || !iguales(hashSecreto(secret), datos.secretoHash ?? '')) {
    throw new HttpsError('not-found', VENCIDO);
  }
  // Checked after the secret, so this different status reaches only callers who hold it. A missing
  // or malformed expiry counts as expired, and so does the exact millisecond of `venceEn`.
  if (!(datos.venceEn instanceof Timestamp) || datos.venceEn.toMillis() <= Date.now()) {
    throw new HttpsError('failed-precondition', VENCIDO);
  }
  return datos;
}

/**
 * Only reads: the link stays pending and can be inspected again until it is decided or expires.
 */
async function inspeccionar(db, payload) {
  const { id, secret } = leerVinculo(payload);
  const datos = pendiente(await db.collection(COLECCION_VINCULOS).doc(id).get(), secret);
  return { code: datos.codigo };
}

async function decidir(db, uid, payload) {
  const { id, secret } = leerVinculo(payload);
  const { code, approve, tenantId } = payload;
  if (typeof code !== 'string' || !CODIGO.test(code)) throw new HttpsError('invalid-argument', 'El número de seguridad no es válido.');
  if (typeof approve !== 'boolean') throw new HttpsError('invalid-argument', 'Falta la decisión.');
  // Leaving `tenantId` out is allowed, but null is not: it fails the string check.
  if (tenantId !== undefined && (typeof tenantId !== 'string' || !TENANT.test(tenantId))) {
    throw new HttpsError('invalid-argument', 'El centro indicado no es válido.');
  }
  const ref = db.collection(COLECCION_VINCULOS).doc(id);
  // The state is read and changed in one transaction, so of two simultaneous decisions the second
  // finds the link no longer pending and is refused.
  await db.runTransaction(async (tx) => {
    const datos = pendiente(await tx.get(ref), secret);
    // Needed for a rejection as well as an approval. A wrong number writes nothing, so the link
    // stays pending.
    if (!iguales(code, datos.codigo)) throw new HttpsError('failed-precondition', 'El número de seguridad no coincide.');
    if (!approve) {
      tx.update(ref, { estado: 'rechazada', decididoEn: Timestamp.now() });
      return;
    }
    // Approval is what ties the link to an account: listing and revoking both go by this `uid`.
    // `tenantId` is added only when given, because Firestore by default refuses undefined values.
    tx.update(ref, {
      estado: 'aprobada',
      uid,
      aprobadoEn: Timestamp.now(),
      ...(tenantId !== undefined ? { tenantId } : {}),
    });
  });
  return { ok: true };
}

async function dispositivos(db, uid) {
  const snap = await db.collection(COLECCION_VINCULOS).where('uid', '==', uid).where('estado', '==', 'aprobada').get();
  // Sorted newest first before cutting, so the limit drops the oldest sessions. One without an
  // approval time counts as 0 and goes last.
  const sesiones = snap.docs
    .map((d) => ({ id: d.id, createdAt: d.get('aprobadoEn')?.toMillis?.() ?? 0 }))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, MAX_SESIONES);
  return { sessions: sesiones };
}

async function revocar(db, uid, payload) {
  const { id } = payload;
  if (typeof id !== 'string' || !ID.test(id)) throw new HttpsError('invalid-argument', 'La sesión indicada no es válida.');
  const ref = db.collection(COLECCION_VINCULOS).doc(id);
  await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    // Another account's session answers as a missing one: nothing about it is told.
    if (!doc.exists || doc.get('uid') !== uid || doc.get('estado') !== 'aprobada') {
      throw new HttpsError('not-found', 'No encontramos esa sesión web. Actualizá la lista.');
    }
    // The document is kept with a new state, which takes it out of the list and makes a second
    // revocation answer not-found.
    tx.update(ref, { estado: 'revocada', revocadoEn: Timestamp.now() });
  });
  return { ok: true };
}

export default async function vinculacionQr({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para vincular una computadora.');
  if (!mapa(data)) throw new HttpsError('invalid-argument', 'Solicitud inválida.');
  const { action, payload } = data;
  // Required for every action, even `qrDispositivos`, which ignores it: callers must send at least
  // an empty object.
  if (!mapa(payload)) throw new HttpsError('invalid-argument', 'Solicitud inválida.');
  const db = admin.firestore();
  switch (action) {
    case 'qrInspeccionar':
      return inspeccionar(db, payload);
    case 'qrDecidir':
      return decidir(db, auth.uid, payload);
    case 'qrDispositivos':
      return dispositivos(db, auth.uid);
    case 'qrRevocar':
      return revocar(db, auth.uid, payload);
    default:
      throw new HttpsError('invalid-argument', 'Acción desconocida.');
  }
}

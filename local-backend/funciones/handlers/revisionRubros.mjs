// The support review of a professional's trades. The professional asks for it ("solicitar") and
// reads its state ("estado"); support lists the pending trades ("listar") and asks for backing
// documents ("requerir"). The request lives in a collection only this stand-in writes.
import { randomUUID } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';

export const COLECCION_REVISIONES = 'revisionesRubros';
export const MAXIMO_RUBROS = 30;
const LARGO_RUBRO = 120;
const LARGO_MOTIVO = 2000;
const DECLARACIONES = ['sin_documento', 'con_documento'];

/** Support staff: an enabled support record and a verified address, as the private documents require. */
export async function esSoporte(db, auth) {
  // The token is checked first, so an account without a verified address is refused without a
  // database read.
  if (auth.token?.email_verified !== true) return false;
  const registro = await db.collection('soporte_documentacion').doc(auth.uid).get();
  return registro.exists && registro.data()?.enabled === true;
}

/** What the app reads of a request. */
function comoSolicitud(d) {
  // Fields of an unexpected type are left out, not passed on, and a request without a readable
  // state counts as under review. The uid and the update time are not included.
  const s = { estado: typeof d.estado === 'string' ? d.estado : 'en_revision' };
  for (const clave of ['motivo', 'declaracion', 'revision']) if (typeof d[clave] === 'string') s[clave] = d[clave];
  if (Array.isArray(d.rubros)) s.rubros = d.rubros.filter((r) => typeof r === 'string');
  return s;
}

async function estado(db, uid) {
  const doc = await db.collection(COLECCION_REVISIONES).doc(uid).get();
  // A null request means that the professional has never asked for a review.
  return { solicitud: doc.exists ? comoSolicitud(doc.data()) : null };
}

/**
 * Files or renews the caller's single request, stored under their uid. Renewing replaces the list
 * and the declaration and returns the state to 'en_revision', so the request shows up again in
 * listar.
 */
async function solicitar(db, uid, data) {
  const { rubros, declaracion } = data;
  if (!DECLARACIONES.includes(declaracion)) throw new HttpsError('invalid-argument', 'Elegí si tus rubros requieren certificado.');
  if (!Array.isArray(rubros) || rubros.length === 0 || rubros.length > MAXIMO_RUBROS
    || !rubros.every((r) => esTexto(r, LARGO_RUBRO) && r.trim() !== '')) {
    throw new HttpsError('invalid-argument', `Enviá entre 1 y ${MAXIMO_RUBROS} rubros válidos.`);
  }
  const perfilRef = db.collection('profesionales').doc(uid);
  const ref = db.collection(COLECCION_REVISIONES).doc(uid);
  // The profile is read in the same transaction that writes the request, so the trades cannot
  // change between the comparison and the write.
  await db.runTransaction(async (tx) => {
    const perfil = await tx.get(perfilRef);
    if (!perfil.exists) throw new HttpsError('failed-precondition', 'Guardá primero tu perfil profesional.');
    // A missing list counts as empty and can never match, since `rubros` has at least one entry.
    // The comparison goes position by position: the same trades in another order are refused too.
    const servicios = Array.isArray(perfil.data().servicios) ? perfil.data().servicios : [];
    // Support reviews what the profile offers, not another list.
    if (servicios.length !== rubros.length || !servicios.every((s, i) => s === rubros[i])) {
      throw new HttpsError('failed-precondition', 'Tus rubros cambiaron. Actualizá y volvé a enviar.');
    }
    // Each submission gets a new revision, 32 hex digits once the dashes are removed, which makes
    // requerir refuse an answer based on the earlier one. Firestore accepts FieldValue.delete() in
    // a set only with merge, and here it removes the reason of the previous round.
    tx.set(ref, {
      uid,
      rubros,
      declaracion,
      estado: 'en_revision',
      revision: randomUUID().replace(/-/g, ''),
      motivo: FieldValue.delete(),
      actualizadaEn: FieldValue.serverTimestamp(),
    }, { merge: true });
  });
  return { ok: true };
}

async function listar(db) {
  // The limit counts requests, not rows. A request with three trades yields three rows that share
  // one uid and one revision, so the answer may hold more than 200 entries.
  const pendientes = await db.collection(COLECCION_REVISIONES).where('estado', '==', 'en_revision').limit(200).get();
  const solicitudes = [];
  for (const doc of pendientes.docs) {
    const d = doc.data();
    if (!Array.isArray(d.rubros)) continue;
    for (const rubro of d.rubros) {
      if (typeof rubro === 'string') solicitudes.push({ uid: doc.id, rubro, declaracion: d.declaracion ?? '', revision: d.revision ?? '' });
    }
  }
  return { solicitudes };
}

/**
 * Asks for documents for a whole request, not for a single trade. The state change takes it out of
 * listar until the professional submits again.
 */
async function requerir(db, data) {
  const { uid, revision, motivo } = data;
  if (!esId(uid) || !esId(revision)) throw new HttpsError('invalid-argument', 'Pedido de revisión inválido.');
  // The reason is optional: null or undefined counts as empty text and is stored as ''.
  if (!esTexto(motivo ?? '', LARGO_MOTIVO)) throw new HttpsError('invalid-argument', `El motivo admite hasta ${LARGO_MOTIVO} caracteres.`);
  const ref = db.collection(COLECCION_REVISIONES).doc(uid);
  await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    // Support must answer the revision it was shown. If the professional has submitted again
    // since, the stored number is another one and the answer is refused.
    if (!doc.exists || doc.data().revision !== revision) {
      throw new HttpsError('failed-precondition', 'El pedido cambió. Actualizá la lista.');
    }
    tx.update(ref, { estado: 'requiere_documentacion', motivo: (motivo ?? '').trim(), actualizadaEn: FieldValue.serverTimestamp() });
  });
  return { ok: true };
}

export default async function revisionRubros({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para consultar tus rubros.');
  // Anything but a plain object becomes an empty one, so it ends in the unknown-action error.
  const payload = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
  const db = admin.firestore();
  switch (payload.action) {
    case 'estado':
      return estado(db, auth.uid);
    case 'solicitar':
      return solicitar(db, auth.uid, payload);
    case 'listar':
    case 'requerir':
      // Both support actions pass this check before touching any request. The two actions above
      // need none, because they work under the caller's own uid.
      if (!(await esSoporte(db, auth))) throw new HttpsError('permission-denied', 'Solo soporte puede revisar rubros.');
      return payload.action === 'listar' ? listar(db) : requerir(db, payload);
    default:
      throw new HttpsError('invalid-argument', 'Acción desconocida.');
  }
}

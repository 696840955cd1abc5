// Support review and moderation. Locally only the approval of an identity document, as the
// private documents ask for it; every other action is refused as unknown.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';

/** How long an identity approval lasts when the document states no earlier expiry. */
export const VIGENCIA_IDENTIDAD_MS = 365 * 86_400_000;
const LARGO_MOTIVO = 1000;

/** An enabled support member with a verified address; anyone else is refused. */
async function exigirSoporte(auth, db) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión.');
  const marca = await db.collection('soporte_documentacion').doc(auth.uid).get();
  if (auth.token?.email_verified !== true || marca.get('enabled') !== true) {
    throw new HttpsError('permission-denied', 'Necesitás una cuenta de soporte autorizada y correo verificado.');
  }
}

async function aprobarIdentidad({ data, auth, db }) {
  const { uid, identidadId, motivo } = data;
  if (!esId(uid) || !esId(identidadId)) throw new HttpsError('invalid-argument', 'Cuenta o documento inválido.');
  if (!esTexto(motivo, LARGO_MOTIVO) || motivo.trim() === '') {
    throw new HttpsError('invalid-argument', 'Indicá la fuente consultada y el resultado de la verificación.');
  }
  if (uid === auth.uid) throw new HttpsError('permission-denied', 'No se permite autoaprobarse.');
  const resumen = db.collection('documentacionProfesional').doc(uid);
  const ref = resumen.collection('archivos').doc(identidadId);
  await db.runTransaction(async (tx) => {
    const documento = await tx.get(ref);
    if (!documento.exists || documento.get('tipo') !== 'identidad') {
      throw new HttpsError('not-found', 'No encontramos ese documento de identidad.');
    }
    if (documento.get('cargadoPor') === auth.uid) throw new HttpsError('permission-denied', 'No podés aprobar un documento que cargaste.');
    if (!['pendiente', 'borrador'].includes(documento.get('estado'))) {
      throw new HttpsError('failed-precondition', 'El documento ya fue revisado.');
    }
    const ahora = Date.now();
    const vence = documento.get('venceEn');
    if (vence instanceof Timestamp && vence.toMillis() <= ahora) throw new HttpsError('failed-precondition', 'El documento está vencido.');
    const tope = ahora + VIGENCIA_IDENTIDAD_MS;
    const hasta = vence instanceof Timestamp && vence.toMillis() < tope ? vence : Timestamp.fromMillis(tope);
    tx.update(ref, {
      estado: 'aprobado',
      revisadoPor: auth.uid,
      revisadoEn: FieldValue.serverTimestamp(),
      observacion: motivo.trim(),
    });
    tx.set(
      resumen,
      { identidadEstado: 'aprobada', identidadHasta: hasta, identidadDocumentoId: identidadId, identidadAprobadaPor: auth.uid },
      { merge: true },
    );
  });
  return { ok: true };
}

const ACCIONES = { aprobarIdentidad };

export default async function moderacionContenido({ data, auth, admin }) {
  const db = admin.firestore();
  await exigirSoporte(auth, db);
  const accion = data && typeof data === 'object' ? ACCIONES[data.action] : undefined;
  if (!Object.hasOwn(ACCIONES, data?.action ?? '') || !accion) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return accion({ data, auth, db });
}

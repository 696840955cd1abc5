// Sends the account to support review. Called with no data: the mode comes from the account's
// user document, and the photo and documents saved as drafts during the steps go to review with it.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';

/** Drafts moved per submission: more than a person keeps, few enough for one transaction. */
const MAXIMO_BORRADORES = 100;

/**
 * Approved, draft and pending photos count. A rejected one doesn't, unless an earlier approved
 * photo is still in place.
 */
function conFoto(foto, revision) {
  return foto?.aprobada === true || revision?.estado === 'borrador' || revision?.estado === 'pendiente';
}

export default async function enviarAltaCuenta({ auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para enviar el alta.');
  const uid = auth.uid;
  // Reads the current account record rather than the session token, so an email or phone verified
  // after the token was issued already counts.
  const cuenta = await admin.auth.getUser(uid);
  if (!cuenta.emailVerified || !cuenta.phoneNumber) {
    throw new HttpsError('failed-precondition', 'Verificá tu correo y tu celular antes de enviar el alta.');
  }
  const db = admin.firestore();
  const refs = {
    usuario: db.collection('usuarios').doc(uid),
    perfil: db.collection('profesionales').doc(uid),
    foto: db.collection('fotosPerfil').doc(uid),
    revision: db.collection('fotosPerfil').doc(uid).collection('revision').doc('actual'),
    documentacion: db.collection('documentacionProfesional').doc(uid),
    alta: db.collection('altasCuenta').doc(uid),
  };
  const archivos = refs.documentacion.collection('archivos');

  // All reads and checks come before the first write, as Firestore transactions demand; a failed
  // check leaves the request, the photo and the documents untouched.
  await db.runTransaction(async (tx) => {
    const [usuario, perfil, foto, revision, documentacion] = await Promise.all(
      [refs.usuario, refs.perfil, refs.foto, refs.revision, refs.documentacion].map((r) => tx.get(r)),
    );
    // Drafts past the limit stay as drafts and would move with a later submission.
    const borradores = await tx.get(archivos.where('estado', '==', 'borrador').limit(MAXIMO_BORRADORES));
    const tipo = usuario.data()?.tipo === 'profesional' ? 'profesional' : 'cliente';

    if (!conFoto(foto.data(), revision.data())) {
      throw new HttpsError('failed-precondition', 'Agregá tu foto de perfil antes de enviar el alta.');
    }
    if (tipo === 'profesional') {
      const servicios = perfil.data()?.servicios;
      if (!Array.isArray(servicios) || servicios.length === 0) {
        throw new HttpsError('failed-precondition', 'Guardá tu perfil profesional con tus rubros antes de enviar el alta.');
      }
    }
    const identidadAprobada = documentacion.data()?.identidadEstado === 'aprobada';
    // Cheapest proof first: identity already approved, then one among the drafts just read, and
    // last a query for an identity document in any state, which also covers one sent earlier or
    // beyond the limit.
    const conIdentidad = identidadAprobada
      || borradores.docs.some((d) => d.data().tipo === 'identidad')
      || !(await tx.get(archivos.where('tipo', '==', 'identidad').limit(1))).empty;
    if (!conIdentidad) throw new HttpsError('failed-precondition', 'Agregá tu DNI o pasaporte antes de enviar el alta.');

    // Written whole, so submitting again puts the request back to `pendiente` with a new date.
    tx.set(refs.alta, { uid, tipo, estado: 'pendiente', enviadaEn: FieldValue.serverTimestamp() });
    // Touches just a draft; a photo already pending or rejected keeps its state.
    if (revision.data()?.estado === 'borrador') tx.update(refs.revision, { estado: 'pendiente' });
    for (const d of borradores.docs) tx.update(d.ref, { estado: 'pendiente' });
  });
  return { ok: true };
}

// Prepares a store-review demo account's data in the "play-review" database.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';

const CUENTAS = {
  'kovalo-play-review-cliente-v1': 'cliente',
  'kovalo-play-review-profesional-v1': 'profesional',
};

export default async function revisionGooglePlay({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión.');
  const modo = CUENTAS[auth.uid];
  // Both the uid and the token's claim must name the same role. An unlisted uid stops at the first
  // test, before the claim is read.
  if (!modo || auth.token.playReview !== modo) {
    throw new HttpsError('permission-denied', 'La cuenta no es de revisión.');
  }
  if (data?.action !== 'init') throw new HttpsError('invalid-argument', 'Acción desconocida.');
  const db = admin.firestore('play-review');
  const ref = db.collection('usuarios').doc(auth.uid);
  // Repeating 'init' is harmless: an existing record is left as it is, including its creation
  // time. The transaction keeps two simultaneous calls from both creating it.
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (actual.exists) return;
    tx.set(ref, {
      uid: auth.uid,
      nombre: modo === 'cliente' ? 'Revisión Cliente' : 'Revisión Profesional',
      email: auth.token.email ?? '',
      tipo: modo,
      creadoEn: FieldValue.serverTimestamp(),
    });
  });
  return { ok: true };
}

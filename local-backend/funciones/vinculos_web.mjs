// Web sessions of the web edition linked by QR. Locally the web edition does not run: a pending
// link is made here (by `crear_vinculo_web.mjs`) as its backend would make it, and the
// callable vinculacionQr decides it from the phone.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';

/** Only the stand-in reads or writes it; the rules leave it closed to the app. */
export const COLECCION_VINCULOS = 'vinculosWebLocal';
export const VIGENCIA_VINCULO_MS = 5 * 60_000;

/** Only a hash of the secret is kept. */
export function hashSecreto(secreto) {
  return createHash('sha256').update(secreto, 'utf8').digest('hex');
}

/** The QR link the web edition shows for a pending link. */
export function enlaceQr(id, secreto) {
  return `kova://vincular?v=1&id=${id}&secret=${secreto}`;
}

/** Creates a pending link; answers its QR link and the security number both screens show. */
export async function crearVinculoPendiente(db, { ahoraMs = Date.now() } = {}) {
  const id = randomBytes(16).toString('hex');
  const secreto = randomBytes(32).toString('hex');
  const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.collection(COLECCION_VINCULOS).doc(id).set({
    estado: 'pendiente',
    secretoHash: hashSecreto(secreto),
    codigo,
    creadoEn: Timestamp.fromMillis(ahoraMs),
    venceEn: Timestamp.fromMillis(ahoraMs + VIGENCIA_VINCULO_MS),
  });
  return { id, secreto, codigo, enlace: enlaceQr(id, secreto) };
}

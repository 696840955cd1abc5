// E-mail confirmation by a six-digit code. "send" keeps a fresh code for the caller (locally no
// mail leaves the machine: tests read the code where it is kept); "check" compares it and, on a
// match, marks the address verified in Firebase Authentication.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';

/** Only this stand-in reads or writes it; the rules leave it closed to the app. */
export const COLECCION_CODIGOS = 'codigosCorreoLocal';
export const VIGENCIA_MS = 10 * 60_000;
export const INTENTOS_MAXIMOS = 5;

function iguales(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

async function enviar({ uid, email, ref }) {
  const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await ref.set({
    uid,
    email,
    codigo,
    intentos: 0,
    venceEn: Timestamp.fromMillis(Date.now() + VIGENCIA_MS),
  });
  return { sent: true };
}

async function comprobar({ uid, email, ref, db, admin, code }) {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    throw new HttpsError('invalid-argument', 'Ingresá el código de seis dígitos.');
  }
  const resultado = await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    const guardado = doc.exists ? doc.data() : null;
    if (!guardado || guardado.email !== email) return 'sin-codigo';
    if (guardado.venceEn.toMillis() <= Date.now()) {
      tx.delete(ref);
      return 'vencido';
    }
    if (iguales(code, guardado.codigo)) {
      tx.delete(ref);
      return 'correcto';
    }
    // A wrong code costs one of the few attempts; then only a new code helps.
    const intentos = (guardado.intentos ?? 0) + 1;
    if (intentos >= INTENTOS_MAXIMOS) tx.delete(ref);
    else tx.update(ref, { intentos });
    return 'incorrecto';
  });
  switch (resultado) {
    case 'sin-codigo':
      throw new HttpsError('failed-precondition', 'Pedí un código nuevo con «Enviar código».');
    case 'vencido':
      throw new HttpsError('failed-precondition', 'El código venció. Pedí uno nuevo con «Enviar código».');
    case 'incorrecto':
      return { verified: false };
    default:
      await admin.auth.updateUser(uid, { emailVerified: true });
      return { verified: true };
  }
}

export default async function verificarCorreoCodigo({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para verificar tu correo.');
  const accion = data && typeof data === 'object' ? data.action : undefined;
  if (accion !== 'send' && accion !== 'check') throw new HttpsError('invalid-argument', 'Acción desconocida.');
  const usuario = await admin.auth.getUser(auth.uid);
  if (!usuario.email) throw new HttpsError('failed-precondition', 'Tu cuenta no tiene un correo para verificar.');
  const db = admin.firestore();
  const contexto = { uid: auth.uid, email: usuario.email, ref: db.collection(COLECCION_CODIGOS).doc(auth.uid), db, admin };
  if (accion === 'send') return enviar(contexto);
  return comprobar({ ...contexto, code: data.code });
}

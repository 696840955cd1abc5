// E-mail confirmation by a six-digit code. "send" keeps a fresh code for the caller (locally no
// mail leaves the machine: `npm start` prints it, tests read it where it is kept); "check" compares it and, on a
// match, marks the address verified in Firebase Authentication.
// Guessing is bounded per account, not per code: a new code keeps the account's count of wrong
// attempts, and sends are limited in the same window.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';

/** Only this stand-in reads or writes it; the rules leave it closed to the app. */
export const COLECCION_CODIGOS = 'codigosCorreoLocal';
export const VIGENCIA_MS = 10 * 60_000;
/** Wrong attempts that void one code. */
export const INTENTOS_MAXIMOS = 5;
/** Per account and window: wrong attempts over all its codes, and codes sent. */
export const INTENTOS_POR_VENTANA = 10;
export const ENVIOS_POR_VENTANA = 5;
export const VENTANA_MS = 60 * 60_000;

function iguales(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * One account's requests run one after the other in this process, so a burst of checks never
 * contends for the same document (the emulator then times out its transaction locks).
 */
const colas = new Map();
function enOrden(uid, trabajo) {
  const anterior = colas.get(uid) ?? Promise.resolve();
  const actual = anterior.then(trabajo, trabajo);
  const fin = actual.catch(() => {});
  colas.set(uid, fin);
  fin.then(() => {
    if (colas.get(uid) === fin) colas.delete(uid);
  });
  return actual;
}

/** The account's counters in the current window (a fresh window once the last one ended). */
function ventana(guardado, ahora) {
  const desde = guardado?.ventanaDesde instanceof Timestamp ? guardado.ventanaDesde.toMillis() : 0;
  if (!guardado || ahora - desde >= VENTANA_MS) return { ventanaDesde: Timestamp.fromMillis(ahora), envios: 0, fallos: 0 };
  const contar = (v) => (Number.isInteger(v) && v >= 0 ? v : 0);
  return { ventanaDesde: guardado.ventanaDesde, envios: contar(guardado.envios), fallos: contar(guardado.fallos) };
}

function minutosHasta(v, ahora) {
  return Math.max(1, Math.ceil((v.ventanaDesde.toMillis() + VENTANA_MS - ahora) / 60_000));
}

function esperar(v, ahora, que) {
  const m = minutosHasta(v, ahora);
  return new HttpsError('resource-exhausted', `${que} Esperá ${m} ${m === 1 ? 'minuto' : 'minutos'} y volvé a intentar.`);
}

async function enviar({ uid, email, ref, db }) {
  const ahora = Date.now();
  const resultado = await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    const v = ventana(doc.exists ? doc.data() : null, ahora);
    if (v.envios >= ENVIOS_POR_VENTANA) return { error: esperar(v, ahora, 'Pediste demasiados códigos.') };
    const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
    tx.set(ref, {
      uid,
      email,
      codigo,
      intentos: 0,
      venceEn: Timestamp.fromMillis(ahora + VIGENCIA_MS),
      ...v,
      envios: v.envios + 1,
    });
    return {};
  });
  if (resultado.error) throw resultado.error;
  return { sent: true };
}

async function comprobar({ uid, email, ref, db, admin, code }) {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    throw new HttpsError('invalid-argument', 'Ingresá el código de seis dígitos.');
  }
  const ahora = Date.now();
  const resultado = await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    const guardado = doc.exists ? doc.data() : null;
    const v = ventana(guardado, ahora);
    if (v.fallos >= INTENTOS_POR_VENTANA) return { error: esperar(v, ahora, 'Hubo demasiados intentos con códigos incorrectos.') };
    if (!guardado || typeof guardado.codigo !== 'string' || guardado.email !== email) return { estado: 'sin-codigo' };
    if (!(guardado.venceEn instanceof Timestamp) || guardado.venceEn.toMillis() <= ahora) {
      tx.update(ref, { codigo: null });
      return { estado: 'vencido' };
    }
    if (iguales(code, guardado.codigo)) {
      tx.delete(ref);
      return { estado: 'correcto' };
    }
    // A wrong code costs one of the code's few attempts and one of the account's in this window.
    const intentos = (Number.isInteger(guardado.intentos) ? guardado.intentos : 0) + 1;
    tx.update(ref, { ...v, fallos: v.fallos + 1, intentos, ...(intentos >= INTENTOS_MAXIMOS ? { codigo: null } : {}) });
    return { estado: 'incorrecto' };
  });
  if (resultado.error) throw resultado.error;
  switch (resultado.estado) {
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
  return enOrden(auth.uid, async () => {
    const usuario = await admin.auth.getUser(auth.uid);
    if (!usuario.email) throw new HttpsError('failed-precondition', 'Tu cuenta no tiene un correo para verificar.');
    const db = admin.firestore();
    const contexto = { uid: auth.uid, email: usuario.email, ref: db.collection(COLECCION_CODIGOS).doc(auth.uid), db, admin };
    if (accion === 'send') return enviar(contexto);
    return comprobar({ ...contexto, code: data.code });
  });
}

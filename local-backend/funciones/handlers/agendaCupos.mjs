// The places of one slot of the caller's agenda, and the withdrawal of a day's free slots. Bookings
// and live payment holds are counted against the day as stored, inside one transaction.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';

/**
 * These accounts have their agenda in the "play-review" database; the handler picks it by uid.
 */
const REVISION = new Set(['kovalo-play-review-cliente-v1', 'kovalo-play-review-profesional-v1']);
const DIA_MAXIMO = 1_000_000;

const esEntero = (v, minimo, maximo) => Number.isInteger(v) && v >= minimo && v <= maximo;
const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Slot 3 owns the keys "3", "3_1" and "3_2", but not "30" or "3_0".
 */
const pertenece = (clave, i) => clave === String(i) || new RegExp(`^${i}_[1-9][0-9]*$`).test(clave);

/** Confirmed places and live holds of slot i, as the app counts them. */
function tomados(dia, i, ahoraMs) {
  const ocupados = esMapa(dia.ocupados) ? dia.ocupados : {};
  const retenciones = esMapa(dia.retencionesPago) ? dia.retencionesPago : {};
  const confirmados = Object.keys(ocupados).filter((k) => pertenece(k, i)).length;
  // A hold whose key is already booked is not counted twice, and one without `expiresAt` counts as
  // expired. With "3" and "3_1" booked and live holds on "3_1" and "3_2", slot 3 has 2 confirmed
  // and 1 held.
  const retenidos = Object.entries(retenciones).filter(
    ([k, v]) => pertenece(k, i) && !(k in ocupados) && esMapa(v) && typeof (v.expiresAt ?? 0) === 'number' && (v.expiresAt ?? 0) > ahoraMs,
  ).length;
  return { confirmados, retenidos };
}

function inicioMs(dia, i) {
  // Day 20000 with `inicioMin` 540, slots of 30 minutes and i = 2 gives minute 600; the last term
  // adds three hours, so the slot starts at 13:00 UTC.
  return dia.dia * 86_400_000 + (dia.inicioMin + i * dia.duracionMin) * 60_000 + 10_800_000;
}

function diaLegible(d) {
  return d && esEntero(d.dia, 0, DIA_MAXIMO) && esEntero(d.inicioMin, 0, 1440) && esEntero(d.duracionMin, 1, 1440) && esEntero(d.cantidad, 1, 1000);
}

export default async function agendaCupos({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para gestionar turnos.');
  if (!esMapa(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const { action, day } = data;
  if (action !== undefined && action !== 'remove') throw new HttpsError('invalid-argument', 'Acción desconocida.');
  // The day becomes part of the document path, so it must be a plain integer before the reference
  // is built.
  if (!esEntero(day, 0, DIA_MAXIMO)) throw new HttpsError('invalid-argument', 'Elegí un día de la agenda.');
  const db = REVISION.has(auth.uid) ? admin.firestore('play-review') : admin.firestore();
  const ref = db.doc(`profesionales/${auth.uid}/agenda/${day}`);

  if (action === 'remove') {
    // Checks and deletion share the transaction, so a booking stored in between makes it run again
    // on fresh data.
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new HttpsError('not-found', 'La agenda ya no está disponible.');
      const d = snap.data();
      if (esMapa(d.ocupados) && Object.keys(d.ocupados).length > 0) {
        throw new HttpsError('failed-precondition', 'Los horarios se conservan mientras haya reservas.');
      }
      const ahoraMs = Date.now();
      const retenciones = esMapa(d.retencionesPago) ? Object.values(d.retencionesPago) : [];
      // Only live holds block the removal; expired ones go with the document.
      if (retenciones.some((v) => esMapa(v) && typeof v.expiresAt === 'number' && v.expiresAt > ahoraMs)) {
        throw new HttpsError('failed-precondition', 'Hay un pago en curso en este día. Probá de nuevo en unos minutos.');
      }
      tx.delete(ref);
    });
    return { ok: true };
  }

  const { index, capacity } = data;
  if (!esEntero(index, 0, 59)) throw new HttpsError('invalid-argument', 'Ese horario no existe.');
  if (!esEntero(capacity, 1, 100)) throw new HttpsError('invalid-argument', 'Ingresá un número entre 1 y 100.');
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new HttpsError('not-found', 'La agenda ya no está disponible.');
    const d = snap.data();
    // Checked before `inicioMs`, whose sum needs these numbers.
    if (!diaLegible(d)) throw new HttpsError('failed-precondition', 'La agenda de ese día no se puede editar.');
    if (index >= d.cantidad) throw new HttpsError('invalid-argument', 'Ese horario no existe.');
    const ahoraMs = Date.now();
    // A slot starting at this very moment already counts as begun.
    if (inicioMs(d, index) <= ahoraMs) throw new HttpsError('failed-precondition', 'Este horario ya no se puede editar.');
    const { confirmados, retenidos } = tomados(d, index, ahoraMs);
    // Lowering to exactly what is taken is allowed: with 2 confirmed and 1 held, 3 passes and 2 is
    // refused.
    if (capacity < confirmados + retenidos) {
      throw new HttpsError('failed-precondition', `Ya hay ${confirmados + retenidos} vacantes ocupadas o retenidas.`);
    }
    // The dotted path changes this slot's entry alone and keeps the capacities of the others.
    tx.update(ref, { [`capacidades.${index}`]: capacity, actualizadoEn: FieldValue.serverTimestamp() });
  });
  return { ok: true };
}

// Attendance of a booked appointment and the reservation credit. The client shows a six-digit code
// that the professional types in; the professional may record the arrival position; either side
// reports the other's absence; a client whose professional did not come gets the reservation back
// as credit for a later booking. Codes and position evidence live in collections only the backend reads.
import { randomInt } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { avisarAsistencia } from '../avisos_push.mjs';
import { baseDelLlamador } from '../checkouts.mjs';
import { COLECCION_CREDITOS } from '../reserva_turno.mjs';
import { esId, esTexto } from '../texto.mjs';

/**
 * One document per appointment, under the appointment's id, so asking for a new code replaces the
 * previous one.
 */
export const COLECCION_CODIGOS = 'codigosAsistencia';
export const COLECCION_EVIDENCIAS = 'evidenciasAsistencia';
export const VIGENCIA_CODIGO_MS = 10 * 60_000;
/**
 * Wrong tries allowed for one code. After the fifth, the next call is refused even with the right
 * digits, until the client asks for a new code.
 */
export const INTENTOS_CODIGO = 5;
export const PLAZO_RECLAMO_MS = 30 * 60_000;
/** A position counts as arrival within this distance of the venue, with at most this uncertainty. */
export const RADIO_LLEGADA_M = 300;
export const PRECISION_MAXIMA_M = 100;
/**
 * Applied to the absolute difference, so a fix dated more than ten minutes ahead of the server
 * clock fails just like an old one.
 */
const ANTIGUEDAD_MAXIMA_FIX_MS = 10 * 60_000;
const MIN = 60_000;

/**
 * A Set, so inherited names such as toString are not taken for actions. A new action also needs
 * its allowed keys in EXTRAS, its side in ROL and a case in the switch; without the EXTRAS entry,
 * spreading undefined throws. balance is in neither table because it is handled before they are
 * used.
 */
const ACCIONES = new Set(['code', 'confirmCode', 'gps', 'clientAbsent', 'professionalAbsent', 'respond', 'balance']);
const EXTRAS = { code: [], confirmCode: ['code'], gps: ['point'], clientAbsent: [], professionalAbsent: [], respond: ['absent', 'reason'] };

const invalido = (m) => new HttpsError('invalid-argument', m);
const condicion = (m) => new HttpsError('failed-precondition', m);
const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Missing or malformed counters and amounts count as 0, so the sums below never turn into NaN.
 */
const entero = (v) => (Number.isSafeInteger(v) ? v : 0);

/** The two windows of an appointment, as the app draws them. */
export function ventanas(t) {
  // Without a valid start this is NaN, which makes every comparison below false: all three windows
  // stay closed.
  const inicio = t.inicio instanceof Timestamp ? t.inicio.toMillis() : NaN;
  const fin = inicio + (Number.isInteger(t.duracionMin) ? t.duracionMin : 60) * MIN;
  // For 30 minutes starting at 10:00, arrival runs from 9:30 to 11:00 and absence from 10:15 to
  // 10:30 the next day, limits excluded. At exactly 9:30 antes is still true, so antes and llegada
  // never overlap.
  return {
    llegada: (ms) => ms > inicio - 30 * MIN && ms < fin + 30 * MIN,
    ausencia: (ms) => ms > inicio + 15 * MIN && ms < fin + 24 * 60 * MIN,
    antes: (ms) => ms <= inicio - 30 * MIN,
  };
}

/**
 * Great-circle distance in metres by the haversine formula; 0.001 degrees of latitude is about 111
 * m. The cap at 1 keeps a rounding excess from making asin return NaN.
 */
function distanciaM(a, b) {
  const r = 6_371_000;
  const rad = (g) => (g * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Accepts these five keys and no others, all required, and returns a fresh object that is later
 * stored as evidence. The accuracy limit is loose on purpose of recording: a fix uncertain by 500
 * m passes here and simply ends up unverified.
 */
function puntoDe(v) {
  const ok = esMapa(v) && Object.keys(v).every((k) => ['lat', 'lng', 'accuracy', 'observedAt', 'mocked'].includes(k))
    && Number.isFinite(v.lat) && Math.abs(v.lat) <= 90 && Number.isFinite(v.lng) && Math.abs(v.lng) <= 180
    && Number.isFinite(v.accuracy) && v.accuracy >= 0 && v.accuracy <= 100_000
    && Number.isSafeInteger(v.observedAt) && v.observedAt >= 0 && typeof v.mocked === 'boolean';
  if (!ok) throw invalido('La ubicación enviada no es válida.');
  return { lat: v.lat, lng: v.lng, accuracy: v.accuracy, observedAt: v.observedAt, mocked: v.mocked };
}

/**
 * Checks the shape of the request before any database read and returns a new object with just the
 * fields its action uses.
 */
function leerPedido(data) {
  if (!esMapa(data)) throw invalido('Solicitud inválida.');
  const { action } = data;
  if (typeof action !== 'string' || !ACCIONES.has(action)) throw invalido('Acción desconocida.');
  if (action === 'balance') {
    if (Object.keys(data).length !== 1) throw invalido('Solicitud inválida.');
    return { action };
  }
  const permitidas = new Set(['action', 'turnId', ...EXTRAS[action]]);
  if (Object.keys(data).some((k) => !permitidas.has(k))) throw invalido('Solicitud inválida.');
  if (!esId(data.turnId)) throw invalido('El turno indicado no es válido.');
  const pedido = { action, turnId: data.turnId };
  if (action === 'confirmCode') {
    // Only the length is checked here, with room for surrounding spaces. The six-digit form is
    // checked inside the transaction, so an appointment already verified answers before the format
    // matters.
    if (!esTexto(data.code, 20)) throw invalido('Ingresá el código de 6 dígitos que te muestra el cliente.');
    pedido.code = data.code.trim();
  }
  if (action === 'gps') pedido.point = puntoDe(data.point);
  if (action === 'respond') {
    if (typeof data.absent !== 'boolean') throw invalido('Falta indicar si pudiste asistir.');
    if (!esTexto(data.reason, 500)) throw invalido('El motivo no es válido.');
    pedido.absent = data.absent;
    pedido.reason = data.reason.trim();
  }
  return pedido;
}

/**
 * The side each action belongs to, which decides whether clienteId or profesionalId must match the
 * caller.
 */
const ROL = { code: 'cliente', professionalAbsent: 'cliente', confirmCode: 'profesional', gps: 'profesional', clientAbsent: 'profesional', respond: 'profesional' };

/** Lets the place of an appointment go, when the day still gives it to this appointment. */
function liberarCupo(tx, db, t, turnId, diaSnap) {
  // Falls back to the slot index when there is no text key: indice 3 gives "3".
  const clave = typeof t.cupoClave === 'string' ? t.cupoClave : String(t.indice);
  if (diaSnap?.exists && diaSnap.get('ocupados')?.[clave] === turnId) {
    // The dotted path removes this one key and leaves the other bookings of the day as they are.
    tx.update(diaSnap.ref, { [`ocupados.${clave}`]: FieldValue.delete(), actualizadoEn: FieldValue.serverTimestamp() });
  }
}

/**
 * Gives null when the appointment's fields cannot form a valid path. Callers then skip the read,
 * and liberarCupo does nothing without a snapshot.
 */
const diaRefDe = (db, t) => (typeof t.profesionalId === 'string' && esId(t.profesionalId) && Number.isInteger(t.dia)
  ? db.collection('profesionales').doc(t.profesionalId).collection('agenda').doc(String(t.dia))
  : null);

/**
 * Validates the request, answers balance directly, and runs the other actions in one transaction
 * that first checks that the appointment belongs to the caller's side. Notices are collected
 * during the transaction and sent after it.
 */
export default async function asistenciaTurnos({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para registrar la asistencia.');
  const pedido = leerPedido(data);
  const base = baseDelLlamador(auth);
  const db = admin.firestore(base ?? undefined);
  if (pedido.action === 'balance') {
    const c = await db.collection(COLECCION_CREDITOS).doc(auth.uid).get();
    return { balanceCents: c.exists ? Math.max(0, entero(c.get('saldoCentavos'))) : 0 };
  }
  const turnoRef = db.collection('turnos').doc(pedido.turnId);
  const codigoRef = db.collection(COLECCION_CODIGOS).doc(pedido.turnId);
  const avisos = [];
  const respuesta = await db.runTransaction(async (tx) => {
    // Firestore may run this callback again on contention; emptying the list keeps an abandoned
    // try from leaving duplicate notices.
    avisos.length = 0;
    const snap = await tx.get(turnoRef);
    const t = snap.exists ? snap.data() : null;
    const rol = ROL[pedido.action];
    const suyo = t && (rol === 'cliente' ? t.clienteId === auth.uid : t.profesionalId === auth.uid);
    // A missing appointment and somebody else's get the same answer, so a caller cannot find out
    // which ids exist.
    if (!suyo) throw new HttpsError('not-found', 'No encontramos ese turno.');
    const ahora = Date.now();
    const v = ventanas(t);
    const verificada = t.asistenciaEstado === 'verificada';
    const confirmado = t.estado === 'confirmado';
    // The early check comes before the general one so that each side of the window gets its own
    // message.
    const enLlegada = () => {
      if (!confirmado) throw condicion('El turno ya no está confirmado.');
      if (v.antes(ahora)) throw condicion('El registro de llegada se habilita 30 minutos antes del turno.');
      if (!v.llegada(ahora)) throw condicion('El horario para registrar la llegada ya terminó.');
    };
    const enAusencia = () => {
      if (!v.ausencia(ahora)) throw condicion('La ausencia se informa desde 15 minutos después del inicio y hasta 24 horas después del final.');
    };
    switch (pedido.action) {
      case 'code': {
        // Answered before the window check, so a client asking after the window has closed still
        // sees the confirmed attendance.
        if (verificada) return { attendance: true };
        enLlegada();
        // The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042".
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // A full overwrite: the old code stops working and the attempts go back to zero.
        tx.set(codigoRef, { codigo: code, venceEn: Timestamp.fromMillis(ahora + VIGENCIA_CODIGO_MS), intentos: 0, clienteId: t.clienteId });
        return { code, attendance: false };
      }
      case 'confirmCode': {
        const c = await tx.get(codigoRef);
        // Repeating a confirmation succeeds quietly, although its code document has already been
        // deleted.
        if (verificada) return {};
        enLlegada();
        if (!/^\d{6}$/.test(pedido.code)) throw invalido('Ingresá el código de 6 dígitos que te muestra el cliente.');
        // Written as a negated comparison so that a missing expiry, which compares as false,
        // counts as expired.
        if (!c.exists || !(c.get('venceEn')?.toMillis?.() > ahora)) throw condicion('El código venció o no existe. Pedile al cliente que muestre uno nuevo.');
        // Must come before the comparison below, or a caller past the limit could still get in by
        // guessing right.
        if (entero(c.get('intentos')) >= INTENTOS_CODIGO) throw new HttpsError('resource-exhausted', 'Demasiados intentos. Pedile al cliente que muestre un código nuevo.');
        if (c.get('codigo') !== pedido.code) {
          tx.update(codigoRef, { intentos: entero(c.get('intentos')) + 1 });
          // This key is internal: the handler turns it into an error after the commit, so callers
          // do not receive it.
          return { __rechazo: 'El código no es correcto. Revisalo con el cliente.' };
        }
        tx.delete(codigoRef);
        tx.update(turnoRef, { asistenciaEstado: 'verificada', asistenciaVerificadaEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
        avisos.push([t.clienteId, false]);
        return {};
      }
      case 'gps': {
        enLlegada();
        const p = pedido.point;
        const sede = t.ubicacionSede;
        // Without venue coordinates the distance is null; the position is still recorded but
        // cannot be verified.
        const distancia = esMapa(sede) && Number.isFinite(sede.lat) && Number.isFinite(sede.lng) ? distanciaM(p, sede) : null;
        const verified = !p.mocked && distancia !== null && distancia <= RADIO_LLEGADA_M && p.accuracy <= PRECISION_MAXIMA_M
          && Math.abs(ahora - p.observedAt) <= ANTIGUEDAD_MAXIMA_FIX_MS;
        tx.set(db.collection(COLECCION_EVIDENCIAS).doc(pedido.turnId), {
          profesionalId: auth.uid,
          punto: p,
          distanciaM: distancia === null ? null : Math.round(distancia),
          verificada: verified,
          registradaEn: FieldValue.serverTimestamp(),
        });
        // Set for any recorded position, verified or not. professionalAbsent reads it to send a
        // later claim straight to review.
        tx.update(turnoRef, { asistenciaGpsRegistrada: true, actualizadoEn: FieldValue.serverTimestamp() });
        return { verified };
      }
      case 'clientAbsent': {
        const ref = diaRefDe(db, t);
        // Read before any write, as Firestore transactions require, even though the checks that
        // may refuse come after it.
        const dia = ref ? await tx.get(ref) : null;
        if (!confirmado) throw condicion('El turno ya no está confirmado.');
        if (verificada) throw condicion('La asistencia ya fue confirmada con el código.');
        enAusencia();
        liberarCupo(tx, db, t, pedido.turnId, dia);
        tx.update(turnoRef, { estado: 'ausente_cliente', ausenciaInformadaEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
        avisos.push([t.clienteId, false]);
        return {};
      }
      case 'professionalAbsent': {
        // Any existing claim, settled ones included, makes a repeat do nothing, so a claim cannot
        // be reopened or its deadline moved.
        if (typeof t.reclamoEstado === 'string') return {};
        if (verificada) throw condicion('La asistencia ya fue confirmada con el código.');
        if (t.estado === 'cancelado' && t.canceladoPor === t.clienteId) throw condicion('Cancelaste este turno: no hay reserva para reclamar.');
        enAusencia();
        // Evidence of arrival, or the professional's own report, means two versions: support decides.
        const versiones = t.asistenciaGpsRegistrada === true || t.estado === 'ausente_cliente';
        tx.update(turnoRef, {
          reclamoEstado: versiones ? 'en_revision' : 'esperando_respuesta',
          reclamoEn: FieldValue.serverTimestamp(),
          reclamoVenceEn: Timestamp.fromMillis(ahora + PLAZO_RECLAMO_MS),
          actualizadoEn: FieldValue.serverTimestamp(),
        });
        avisos.push([t.profesionalId, true]);
        return {};
      }
      case 'respond': {
        const creditoRef = db.collection(COLECCION_CREDITOS).doc(t.clienteId);
        const ref = diaRefDe(db, t);
        const [credito, dia] = await Promise.all([tx.get(creditoRef), ref ? tx.get(ref) : null]);
        // Once credited, the state is neither of these two, so a second answer is refused and the
        // credit is not granted twice.
        if (t.reclamoEstado !== 'esperando_respuesta' && t.reclamoEstado !== 'en_revision') throw condicion('Este turno no tiene un reclamo para responder.');
        if (!pedido.absent) {
          tx.update(turnoRef, { reclamoEstado: 'en_revision', reclamoRespuesta: pedido.reason, actualizadoEn: FieldValue.serverTimestamp() });
          return {};
        }
        // Gives back the money paid plus any earlier credit spent on this booking: 2500 + 5000 =
        // 7500 cents.
        const creditCents = entero(t.reservaPagadaCentavos) + entero(t.creditoAplicadoCentavos);
        // An appointment already marked ausente_cliente had its place handled by that report, so
        // only a confirmed one releases it here and changes estado below.
        if (confirmado) liberarCupo(tx, db, t, pedido.turnId, dia);
        // A missing or negative balance counts as 0 before the credit is added, and merge keeps
        // the document's other fields.
        tx.set(creditoRef, { saldoCentavos: Math.max(0, entero(credito.get('saldoCentavos'))) + creditCents, actualizadoEn: FieldValue.serverTimestamp() }, { merge: true });
        tx.update(turnoRef, {
          reclamoEstado: 'acreditado',
          reclamoRespuesta: pedido.reason,
          creditoOtorgadoCentavos: creditCents,
          ...(confirmado ? { estado: 'ausente_profesional' } : {}),
          actualizadoEn: FieldValue.serverTimestamp(),
        });
        avisos.push([t.clienteId, false]);
        return { creditCents };
      }
      default:
        throw invalido('Acción desconocida.');
    }
  });
  // A wrong code still counts its attempt: the refusal comes after that write is kept.
  if (respuesta.__rechazo) throw invalido(respuesta.__rechazo);
  // Reached only after the commit, so no notice goes out for a change that was rolled back. The
  // calls are not awaited, so the answer does not wait for them.
  for (const [uid, profesional] of avisos) {
    if (typeof uid === 'string') avisarAsistencia(admin, uid, { solicitudId: pedido.turnId, profesional }, { base: base ?? undefined });
  }
  return respuesta;
}

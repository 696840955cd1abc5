// The patient side of the health module: a professional whose agenda a health center manages has
// a link in `perfilesSalud/{uid}` naming the center; free slots come from the center's own
// appointments, and a booking lands in the center's panel as a pending appointment, so the staff
// sees it and confirms it there. A booking names its operation (`requestId`): a replay changes nothing.
import { createHash, randomBytes } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { CENTROS, pacientesPropios } from '../salud_paciente.mjs';

export const PERFILES_SALUD = 'perfilesSalud';
export const RESERVAS_PACIENTES = 'reservasPacientes';
/**
 * A booking operation is named by exactly 48 lowercase hex digits. The value becomes a document id
 * in reservar, so its form is checked before it is used.
 */
const OPERACION = /^[0-9a-f]{48}$/;
const LARGO_NOMBRE = 120;
const MINUTO = 60_000;
const DIA = 86_400_000;
/** Argentine time, UTC−3 without daylight saving. */
const DESFASE_AR = 3 * 3_600_000;
/** Days offered ahead, today included, and the opening hours of the demo agenda in local time. */
const DIAS_OFRECIDOS = 3;
/**
 * Minutes counted from local midnight: 540 is 09:00 and 780 is 13:00.
 */
const DESDE_MIN = 9 * 60;
const HASTA_MIN = 13 * 60;
/**
 * Statuses that keep a slot taken. 'cancelled' is not among them, so cancelling an appointment
 * frees its time.
 */
const OCUPAN = new Set(['pending', 'confirmed', 'arrived', 'waiting', 'in_consultation', 'completed']);

const mapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Gives a new array that holds the same objects, without the entries that are not maps. Positions
 * may therefore differ from the stored array, which matters in cancelar.
 */
const lista = (v) => (Array.isArray(v) ? v.filter(mapa) : []);
const entero = (v, porDefecto) => (Number.isSafeInteger(v) && v > 0 ? v : porDefecto);

/**
 * An omitted, null or empty prestation means none was chosen and gives null. Whether a given id is
 * really offered is decided later, in duracion.
 */
function prestacionPedida(prestationId) {
  if (prestationId === undefined || prestationId === null || prestationId === '') return null;
  if (!esId(prestationId)) throw new HttpsError('invalid-argument', 'Elegí una prestación válida.');
  return prestationId;
}

/**
 * Finds the center that manages a professional, or null if there is no usable link. It does not
 * look at `publico`, so disponibilidad and reservar test that themselves.
 */
async function vinculo(db, professionalId) {
  if (!esId(professionalId)) throw new HttpsError('invalid-argument', 'Elegí un profesional.');
  const doc = await db.collection(PERFILES_SALUD).doc(professionalId).get();
  const v = doc.exists ? doc.data() : null;
  return v && esId(v.tenantId) ? v : null;
}

/** The slot length for the chosen prestation; an unknown prestation is refused. */
function duracion(v, prestationId) {
  // The prestation's own length wins, then the link's, then 30 minutes. With a link of 40 and a
  // prestation without a valid length, the slot lasts 40.
  const base = entero(v.durationMinutes, 30);
  if (prestationId === null) return base;
  const p = lista(v.prestations).find((x) => x.id === prestationId);
  if (!p) throw new HttpsError('invalid-argument', 'Esa prestación ya no se ofrece. Elegí otra.');
  return entero(p.durationMinutes, base);
}

/** Free slots of the professional at the center: the opening hours less what is already taken. */
function turnosLibres(centro, professionalId, minutos, ahora) {
  // Slots are offered at the first location of the panel. A center without locations has none to
  // offer.
  const sede = lista(centro.panel?.locations)[0];
  if (!sede) return [];
  const tomados = lista(centro.panel?.appointments)
    .filter((t) => t.professionalId === professionalId && OCUPAN.has(t.status))
    .map((t) => [Date.parse(t.startAt), Date.parse(t.endAt)]);
  // Finds local midnight as a UTC instant. At 02:00 UTC on 1 January it is 23:00 on 31 December in
  // Argentina: taking off three hours, rounding down to the day and adding them back gives 31
  // December at 03:00 UTC.
  const hoy = Math.floor((ahora - DESFASE_AR) / DIA) * DIA + DESFASE_AR;
  const libres = [];
  for (let d = 0; d < DIAS_OFRECIDOS; d++) {
    // A slot must end by closing time. With 30 minutes there are eight a day, the last at 12:30.
    // With 45 there are five, the last at 12:00, because one at 12:45 would end at 13:30.
    for (let m = DESDE_MIN; m + minutos <= HASTA_MIN; m += minutos) {
      const inicio = hoy + d * DIA + m * MINUTO;
      const fin = inicio + minutos * MINUTO;
      if (inicio <= ahora) continue;
      // Two intervals overlap when each starts before the other ends. An appointment from 10:00 to
      // 10:30 blocks a 45-minute slot at 09:45 but leaves a 30-minute one at 10:30 free.
      if (tomados.some(([a, b]) => inicio < b && a < fin)) continue;
      libres.push({
        startAt: new Date(inicio).toISOString(),
        endAt: new Date(fin).toISOString(),
        locationId: sede.id,
        locationName: sede.name ?? '',
        room: sede.room ?? '',
        address: sede.address ?? '',
        durationMinutes: minutos,
      });
    }
  }
  return libres;
}

/**
 * The names come from the center's panel, while price, length, policy and prestations come from
 * the professional's link. Missing or malformed values become neutral defaults, so the app gets
 * the same shape each time.
 */
function perfilPublico(v, centro, professionalId) {
  const prof = lista(centro.panel?.professionals).find((p) => p.id === professionalId);
  return {
    name: prof?.name ?? '',
    centerName: centro.panel?.profile?.name ?? '',
    kind: v.kind === 'veterinary' ? 'veterinary' : 'medicine',
    price: Number.isSafeInteger(v.price) ? v.price : 0,
    durationMinutes: entero(v.durationMinutes, 30),
    cancellationPolicy: typeof v.cancellationPolicy === 'string' ? v.cancellationPolicy : '',
    prestations: lista(v.prestations).map((p) => ({ id: p.id, name: p.name, durationMinutes: p.durationMinutes })),
  };
}

async function disponibilidad({ data, auth, db }) {
  const prestationId = prestacionPedida(data.prestationId);
  const v = await vinculo(db, data.professionalId);
  // The answers tell two cases apart: without a link the agenda is not managed by a center, while
  // a managed one that is not public, or whose center is gone, gives a null profile and no slots.
  if (!v) return { managed: false, profile: null };
  const doc = await db.collection(CENTROS).doc(v.tenantId).get();
  if (!doc.exists || v.publico !== true) return { managed: true, profile: null, slots: [] };
  const centro = doc.data();
  const profile = perfilPublico(v, centro, data.professionalId);
  // The end time is left out of the answer. A booking names its slot by start and location, and
  // reservar computes the end again.
  const slots = turnosLibres(centro, data.professionalId, duracion(v, prestationId), Date.now()).map(
    ({ endAt: _fin, ...s }) => s,
  );
  const patients = pacientesPropios(centro, auth.uid).map((p) => ({ id: p.id, name: String(p.name ?? '') }));
  // Patients are listed for veterinary centers, where the caller chooses which animal is coming.
  // Elsewhere reservar picks the caller's own record without asking.
  return { managed: true, profile, slots, patients: profile.kind === 'veterinary' ? patients : [] };
}

/**
 * Returns the trimmed name. A missing value counts as empty, which is an error only when the field
 * is required, as the responsible person's name is for a veterinary booking.
 */
function nombre(v, campo, obligatorio) {
  const t = v ?? '';
  if (!esTexto(t, LARGO_NOMBRE)) throw new HttpsError('invalid-argument', 'Revisá los nombres: son demasiado largos o no son texto.');
  if (obligatorio && !t.trim()) throw new HttpsError('invalid-argument', `Completá ${campo}.`);
  return t.trim();
}

async function reservar({ data, auth, db }) {
  const prestationId = prestacionPedida(data.prestationId);
  const { requestId, startAt, locationId, patientId } = data;
  if (typeof requestId !== 'string' || !OPERACION.test(requestId)) throw new HttpsError('invalid-argument', 'La operación no es válida.');
  if (typeof startAt !== 'string' || startAt.length > 40 || !esId(locationId)) {
    throw new HttpsError('invalid-argument', 'Elegí un horario de la lista.');
  }
  if (patientId !== undefined && patientId !== null && !esId(patientId)) throw new HttpsError('invalid-argument', 'El paciente indicado no es válido.');
  const v = await vinculo(db, data.professionalId);
  if (!v || v.publico !== true) throw new HttpsError('failed-precondition', 'Este profesional no recibe reservas en línea.');
  const veterinaria = v.kind === 'veterinary';
  const name = nombre(data.name, 'el nombre', true);
  const responsibleName = nombre(data.responsibleName, 'el nombre del responsable', veterinaria);
  // A fingerprint of what was asked for, used to recognise a replay. The names go in already
  // trimmed, and an omitted patientId counts as null, so such differences do not turn a retry into
  // another request.
  const huella = createHash('sha256')
    .update(JSON.stringify([data.professionalId, prestationId, startAt, locationId, name, responsibleName, patientId ?? null]))
    .digest('hex');
  const ref = db.collection(CENTROS).doc(v.tenantId);
  const refOperacion = ref.collection(RESERVAS_PACIENTES).doc(requestId);
  return db.runTransaction(async (tx) => {
    // Both documents are read up front, because a Firestore transaction requires its reads to come
    // before its writes.
    const [doc, hecha] = await Promise.all([tx.get(ref), tx.get(refOperacion)]);
    // This comes before the slot check because the first run already took the slot: a retry would
    // otherwise be told that the time is gone. The same caller with the same data gets the
    // original appointment id back.
    if (hecha.exists) {
      if (hecha.get('uid') !== auth.uid || hecha.get('huella') !== huella) {
        throw new HttpsError('already-exists', 'Esa operación ya se usó con otros datos.');
      }
      return { appointmentId: hecha.get('appointmentId') };
    }
    if (!doc.exists) throw new HttpsError('failed-precondition', 'Este profesional no recibe reservas en línea.');
    const centro = doc.data();
    // The free slots are computed again from the center as read in this transaction. If two
    // patients book the same time, both write the same document, so one is run again and no longer
    // finds the slot.
    const slot = turnosLibres(centro, data.professionalId, duracion(v, prestationId), Date.now()).find(
      (s) => s.startAt === startAt && s.locationId === locationId,
    );
    if (!slot) throw new HttpsError('failed-precondition', 'Ese horario ya no está disponible. Elegí otro.');
    const panel = mapa(centro.panel) ? centro.panel : {};
    const pacientes = lista(panel.patients);
    let paciente;
    // A chosen patient must be one of the caller's own. Without a choice, a person reuses their
    // first record here, and if none is found a new one is created below.
    if (patientId) {
      paciente = pacientesPropios(centro, auth.uid).find((p) => p.id === patientId);
      if (!paciente) throw new HttpsError('permission-denied', 'Solo podés elegir tus propios pacientes.');
    } else if (!veterinaria) {
      // A person is one patient at a center; a new animal is a new patient.
      paciente = pacientesPropios(centro, auth.uid)[0];
    }
    const nuevos = [...pacientes];
    if (!paciente) {
      paciente = { id: `paciente_${randomBytes(8).toString('hex')}`, name, surname: '', uid: auth.uid };
      if (veterinaria) paciente.responsibleName = responsibleName;
      nuevos.push(paciente);
    }
    // The times are those of the recomputed slot, and the price is copied so that a later change
    // does not alter this booking. bookedName keeps the name typed now, which may differ from that
    // of a reused patient.
    const turno = {
      id: `turno_${randomBytes(8).toString('hex')}`,
      patientId: paciente.id,
      professionalId: data.professionalId,
      locationId,
      modality: 'office',
      status: 'pending',
      startAt: slot.startAt,
      endAt: slot.endAt,
      priceSnapshot: Number.isSafeInteger(v.price) ? v.price : 0,
      origin: 'marketplace',
      bookedName: name,
      ...(prestationId ? { prestationId } : {}),
      ...(veterinaria ? { responsibleName } : {}),
    };
    // The panel is written back whole. Changes made to it between the read and this write would be
    // lost outside the transaction.
    const nuevoPanel = { ...panel, patients: nuevos, appointments: [...lista(panel.appointments), turno] };
    const revision = Number.isSafeInteger(centro.revision) ? centro.revision : 0;
    // The revision goes up with the panel, from 0 if there was none. arrayUnion adds the uid
    // without duplicates, and propios finds the center through that field.
    tx.update(ref, { panel: nuevoPanel, revision: revision + 1, pacientesUids: FieldValue.arrayUnion(auth.uid) });
    // Written together with the appointment, so a recorded operation has its booking and a retry
    // can return the id.
    tx.set(refOperacion, { uid: auth.uid, huella, appointmentId: turno.id, creadaEn: FieldValue.serverTimestamp() });
    return { appointmentId: turno.id };
  });
}

/**
 * Gathers the caller's appointments from all the centers that list their uid. The query only
 * narrows down the centers; the patient ids then decide which appointments are theirs.
 */
async function propios({ auth, db }) {
  const q = await db.collection(CENTROS).where('pacientesUids', 'array-contains', auth.uid).get();
  const appointments = [];
  for (const doc of q.docs) {
    const centro = doc.data();
    const ids = new Set(pacientesPropios(centro, auth.uid).map((p) => p.id));
    const profesionales = new Map(lista(centro.panel?.professionals).map((p) => [p.id, p.name]));
    const sedes = new Map(lista(centro.panel?.locations).map((s) => [s.id, s]));
    for (const t of lista(centro.panel?.appointments)) {
      if (!ids.has(t.patientId)) continue;
      appointments.push({
        id: t.id,
        professionalId: t.professionalId,
        professionalName: profesionales.get(t.professionalId) ?? '',
        startAt: t.startAt,
        centerName: centro.panel?.profile?.name ?? '',
        ...(sedes.get(t.locationId)?.address ? { address: sedes.get(t.locationId).address } : {}),
        status: t.status,
        tenantId: doc.id,
        patientId: t.patientId,
      });
    }
  }
  // Latest start first. ISO times of the same form sort as text in time order, and String() keeps
  // a missing value from throwing.
  appointments.sort((a, b) => String(b.startAt).localeCompare(String(a.startAt)));
  return { appointments };
}

/**
 * Only the link is required here, not `publico`, so a patient can still cancel after the
 * professional stops taking online bookings.
 */
async function cancelar({ data, auth, db }) {
  const { appointmentId } = data;
  if (!esId(appointmentId)) throw new HttpsError('invalid-argument', 'El turno indicado no es válido.');
  const v = await vinculo(db, data.professionalId);
  if (!v) throw new HttpsError('not-found', 'No encontramos ese turno.');
  const ref = db.collection(CENTROS).doc(v.tenantId);
  return db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    const centro = doc.exists ? doc.data() : {};
    const ids = new Set(pacientesPropios(centro, auth.uid).map((p) => p.id));
    const turnos = lista(centro.panel?.appointments);
    const i = turnos.findIndex((t) => t.id === appointmentId && t.professionalId === data.professionalId && ids.has(t.patientId));
    // Another patient's appointment reads as a missing one.
    if (i < 0) throw new HttpsError('not-found', 'No encontramos ese turno.');
    // Cancelling twice succeeds without a write, so a repeated request leaves the revision
    // unchanged.
    if (turnos[i].status === 'cancelled') return {};
    if (turnos[i].status !== 'pending' && turnos[i].status !== 'confirmed') {
      throw new HttpsError('failed-precondition', 'Ese turno ya no se puede cancelar.');
    }
    // The copy is taken from the stored array, because `i` counts positions in the filtered one.
    // In [null, A, B], B is 1 in `turnos` but 2 here, and indexOf finds it because lista keeps the
    // same objects.
    const nuevos = [...centro.panel.appointments];
    nuevos[nuevos.indexOf(turnos[i])] = { ...turnos[i], status: 'cancelled' };
    const revision = Number.isSafeInteger(centro.revision) ? centro.revision : 0;
    tx.update(ref, { panel: { ...centro.panel, appointments: nuevos }, revision: revision + 1 });
    return {};
  });
}

const ACCIONES = { availability: disponibilidad, book: reservar, mine: propios, cancel: cancelar };

export default async function saludMarketplace({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión.');
  if (!mapa(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  // The own-key test keeps inherited names such as 'toString' from being taken for an action.
  const accion = typeof data.action === 'string' && Object.hasOwn(ACCIONES, data.action) ? ACCIONES[data.action] : null;
  if (!accion) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return accion({ data, auth, db: admin.firestore() });
}

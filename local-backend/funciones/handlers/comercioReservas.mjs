// Bookings at a business whose agenda the backend keeps: venues, staff, services and opening hours
// live in `comerciosGestionados/{uid}`, each booking in its `reservas` subcollection. Slots are the
// opening hours less what each staff member already has; a booking or a cancellation names its
// operation (`requestId`), so a replay after a lost reply changes nothing.
import { createHash, randomBytes } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';

export const COMERCIOS = 'comerciosGestionados';
export const RESERVAS = 'reservas';
export const OPERACIONES = 'operaciones';
/**
 * The caller's `requestId` becomes a document id in `OPERACIONES`, so only 48 lowercase hex digits
 * are accepted.
 */
const OPERACION = /^[0-9a-f]{48}$/;
/**
 * Checks the shape alone. An impossible date such as 2024-13-45T99:99 passes here and then matches
 * no offered slot.
 */
const INICIO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
const DIA = 86_400_000;
/**
 * Fixed three-hour offset in milliseconds; it must agree with the -03:00 that `instante` appends.
 */
const DESFASE_AR = 3 * 3_600_000;
const DIAS_OFRECIDOS = 3;
/** The client's maintenance fee, in thousandths of the price, that the welcome bonus covers. */
const MANTENIMIENTO_MILESIMOS = 50;

const mapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything but an array reads as empty and entries that aren't maps are dropped, so callers can
 * read fields of each entry directly.
 */
const lista = (v) => (Array.isArray(v) ? v.filter(mapa) : []);

/** The local Argentine date and time of a UTC instant, as "YYYY-MM-DDTHH:MM". */
function inicioLocal(ms) {
  // Shifts the instant and then reads its UTC fields as local ones: 13:00Z becomes "T10:00".
  return new Date(ms - DESFASE_AR).toISOString().slice(0, 16);
}
/** The UTC instant of a local "YYYY-MM-DDTHH:MM". */
function instante(inicio) {
  return Date.parse(`${inicio}:00.000-03:00`);
}

/**
 * Prices one service in whole cents. At 10000 the maintenance fee is 500 and the bonus cancels it,
 * so the client pays 10000. `key` hashes the service id, price and fee, so a changed price gives a
 * different key and `reservar` can tell an outdated quote. A missing or unusable price counts as
 * 0, which is listed but not bookable.
 */
function economia(servicio) {
  const base = Number.isSafeInteger(servicio.priceCents) ? servicio.priceCents : 0;
  const mantenimiento = Math.round((base * MANTENIMIENTO_MILESIMOS) / 1000);
  const key = createHash('sha256').update(`${servicio.id}:${base}:${mantenimiento}`).digest('hex').slice(0, 24);
  return {
    base,
    mantenimientoCliente: mantenimiento,
    bonificacionCliente: mantenimiento,
    totalCliente: base,
    key,
    reservable: base > 0,
  };
}

/** Every bookable offering: each venue, each staff member working there, each service of theirs that fits. */
function ofertas(negocio, reservas, ahora) {
  const perfil = mapa(negocio.profile) ? negocio.profile : {};
  const servicios = new Map(lista(perfil.services).map((s) => [s.id, s]));
  const desde = Number.isSafeInteger(negocio.openMinutes) ? negocio.openMinutes : 10 * 60;
  const hasta = Number.isSafeInteger(negocio.closeMinutes) ? negocio.closeMinutes : 14 * 60;
  const paso = Number.isSafeInteger(negocio.stepMinutes) && negocio.stepMinutes > 0 ? negocio.stepMinutes : 60;
  // Intervals are half-open: a booking from 10:00 to 11:00 blocks a start at 10:30 but not one at
  // 11:00. Venue is ignored, since a staff member can't be in two places, and cancelled bookings
  // don't count.
  const ocupado = (staffId, a, b) =>
    reservas.some((r) => r.staffId === staffId && r.status === 'booked' && a < instante(r.start) + r.duration * 60_000 && instante(r.start) < b);
  // The UTC instant of local midnight. At 01:00Z on the 10th it is still 22:00 on the 9th locally,
  // so this yields 03:00Z on the 9th.
  const hoy = Math.floor((ahora - DESFASE_AR) / DIA) * DIA + DESFASE_AR;
  const slots = [];
  for (const venue of lista(perfil.venues)) {
    for (let d = 0; d < DIAS_OFRECIDOS; d++) {
      // Minutes since local midnight. The defaults 600, 840 and 60 try 10:00, 11:00, 12:00 and
      // 13:00; a 90-minute service gets 12:00 as its last start, because 780 + 90 passes 840.
      for (let m = desde; m < hasta; m += paso) {
        const a = hoy + d * DIA + m * 60_000;
        if (a <= ahora) continue;
        for (const staff of lista(negocio.staff)) {
          if (!(Array.isArray(staff.venues) && staff.venues.includes(venue.id))) continue;
          for (const serviceId of Array.isArray(staff.services) ? staff.services : []) {
            const s = servicios.get(serviceId);
            // A service id missing from the profile gives 0 here and is skipped below.
            const duracion = Number.isSafeInteger(s?.durationMinutes) ? s.durationMinutes : 0;
            // Only what ends by closing time is offered.
            if (!s || duracion <= 0 || m + duracion > hasta || ocupado(staff.id, a, a + duracion * 60_000)) continue;
            slots.push({
              venueId: venue.id,
              start: inicioLocal(a),
              staffId: staff.id,
              staffName: staff.name ?? '',
              ...(staff.role ? { staffRole: staff.role } : {}),
              serviceId,
              duration: duracion,
              economia: economia(s),
              venueKind: venue.kind ?? '',
              venueName: venue.name ?? '',
              venueCity: venue.city ?? '',
              venueAddress: venue.address ?? '',
            });
          }
        }
      }
    }
  }
  return slots;
}

/**
 * Copies named fields only, so staff, opening hours and any other stored field stay out of the
 * answer. Prices reach the client through the `economia` of each slot.
 */
function perfilPublico(negocio) {
  const p = mapa(negocio.profile) ? negocio.profile : {};
  return {
    name: p.name ?? '',
    city: p.city ?? '',
    address: p.address ?? '',
    policy: p.policy ?? '',
    services: lista(p.services).map((s) => ({ id: s.id, name: s.name ?? '', description: s.description ?? '' })),
    venues: lista(p.venues).map((v) => ({ id: v.id, name: v.name ?? '', city: v.city ?? '', kind: v.kind ?? '', address: v.address ?? '' })),
  };
}

/**
 * The client's view of a booking, without the uid, the staff id or the contact data stored beside
 * it.
 */
function turnoDelCliente(r) {
  return {
    id: r.id,
    serviceName: r.serviceName,
    start: r.start,
    venueName: r.venueName,
    venueAddress: r.venueAddress,
    venueCity: r.venueCity,
    staffName: r.staffName,
    duration: r.duration,
    status: r.status,
    economia: r.economia,
  };
}

/**
 * Reads outside any transaction, which is enough for listing; `reservar` reads the bookings again
 * through its own.
 */
async function leerReservas(ref) {
  return (await ref.collection(RESERVAS).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}

async function disponibilidad({ ref, negocio, auth }) {
  if (!negocio) return { managed: false, profile: null, slots: [], appointments: [] };
  const reservas = await leerReservas(ref);
  // Starts share one fixed-width format, so comparing them as text orders them by time, latest
  // first.
  const appointments = reservas
    .filter((r) => r.clientUid === auth.uid)
    .sort((a, b) => String(b.start).localeCompare(String(a.start)))
    .map(turnoDelCliente);
  // A business that isn't public offers nothing, but its clients still see the bookings they have.
  if (negocio.publico !== true) return { managed: true, profile: null, slots: [], appointments };
  return { managed: true, profile: perfilPublico(negocio), slots: ofertas(negocio, reservas, Date.now()), appointments };
}

function texto(v, maximo, mensaje) {
  const t = v ?? '';
  if (!esTexto(t, maximo)) throw new HttpsError('invalid-argument', mensaje);
  return t.trim();
}

/**
 * Returns trimmed values in a fixed key order. `reservar` hashes this object, so a retry that
 * differs only in spaces around the name or address still counts as the same operation.
 */
function leerReserva(data) {
  const { venueId, serviceId, staffId, start, quoteKey } = data;
  if (![venueId, serviceId, staffId].every(esId) || typeof start !== 'string' || !INICIO.test(start)) {
    throw new HttpsError('invalid-argument', 'Elegí un horario de la lista.');
  }
  if (typeof quoteKey !== 'string' || !/^[0-9a-f]{1,64}$/.test(quoteKey)) throw new HttpsError('invalid-argument', 'El precio indicado no es válido.');
  const name = texto(data.name, 120, 'Revisá tu nombre: es demasiado largo o no es texto.');
  if (!name) throw new HttpsError('invalid-argument', 'Completá tu nombre.');
  const customerAddress = texto(data.customerAddress, 300, 'Revisá la dirección: es demasiado larga o no es texto.');
  return { venueId, serviceId, staffId, start, quoteKey, name, customerAddress };
}

/**
 * Runs `aplicar` at most once per committed `requestId`. Its writes and the stored reply commit
 * together, so a replay gets the first reply back. If `aplicar` throws, nothing is recorded and
 * the same id can be tried again. Firestore wants reads before writes in a transaction, so
 * `aplicar` must finish reading before it writes, and it may run more than once when the
 * transaction is retried.
 */
async function operar(db, ref, auth, requestId, huella, aplicar) {
  const refOp = ref.collection(OPERACIONES).doc(requestId);
  return db.runTransaction(async (tx) => {
    const hecha = await tx.get(refOp);
    if (hecha.exists) {
      // An id is bound to its caller and to the hash of its request; reuse by another uid or with
      // other data is refused.
      if (hecha.get('uid') !== auth.uid || hecha.get('huella') !== huella) {
        throw new HttpsError('already-exists', 'Esa operación ya se usó con otros datos.');
      }
      return JSON.parse(hecha.get('respuesta'));
    }
    const respuesta = await aplicar(tx);
    tx.set(refOp, { uid: auth.uid, huella, respuesta: JSON.stringify(respuesta), creadaEn: FieldValue.serverTimestamp() });
    return respuesta;
  });
}

async function reservar({ db, ref, negocio, auth, data }) {
  const pedido = leerReserva(data);
  if (!negocio || negocio.publico !== true) throw new HttpsError('failed-precondition', 'Este negocio no recibe reservas en línea.');
  // The leading action name and the business are hashed too, so a booking's id can't be replayed
  // as a cancellation.
  const huella = createHash('sha256').update(JSON.stringify(['book', data.professionalId, pedido])).digest('hex');
  return operar(db, ref, auth, data.requestId, huella, async (tx) => {
    // Read through the transaction, so two simultaneous requests for one slot can't both commit on
    // the same view of the agenda.
    const reservas = (await tx.get(ref.collection(RESERVAS))).docs.map((d) => ({ id: d.id, ...d.data() }));
    // Offers are recomputed with the function that produced the listing, so a slot that was taken,
    // has already started or was never offered simply isn't found.
    const slot = ofertas(negocio, reservas, Date.now()).find(
      (s) => s.venueId === pedido.venueId && s.staffId === pedido.staffId && s.serviceId === pedido.serviceId && s.start === pedido.start,
    );
    if (!slot) throw new HttpsError('failed-precondition', 'Ese horario ya no está disponible. Elegí otro.');
    // The client confirmed a price by its key; if it went from 10000 to 12000 since, the keys
    // differ and nothing is booked.
    if (slot.economia.key !== pedido.quoteKey) throw new HttpsError('failed-precondition', 'El precio cambió. Revisá el turno y confirmá de nuevo.');
    if (!slot.economia.reservable) throw new HttpsError('failed-precondition', 'Este servicio no admite reservas por ahora.');
    if (slot.venueKind === 'home' && !pedido.customerAddress) {
      throw new HttpsError('invalid-argument', 'Completá la dirección para la atención a domicilio.');
    }
    const servicio = lista(negocio.profile?.services).find((s) => s.id === pedido.serviceId);
    const id = `reserva_${randomBytes(8).toString('hex')}`;
    // The key and the bookable flag only serve the quote; the agreed amounts are kept with the
    // booking, so later price changes don't alter them.
    const { key: _clave, reservable: _reservable, ...acordada } = slot.economia;
    tx.set(ref.collection(RESERVAS).doc(id), {
      clientUid: auth.uid,
      name: pedido.name,
      customerAddress: slot.venueKind === 'home' ? pedido.customerAddress : '',
      venueId: slot.venueId,
      venueName: slot.venueName,
      venueAddress: slot.venueKind === 'home' ? pedido.customerAddress : slot.venueAddress,
      venueCity: slot.venueCity,
      staffId: slot.staffId,
      staffName: slot.staffName,
      serviceId: slot.serviceId,
      serviceName: servicio?.name ?? '',
      start: slot.start,
      duration: slot.duration,
      status: 'booked',
      economia: acordada,
      creadaEn: FieldValue.serverTimestamp(),
    });
    return { appointmentId: id };
  });
}

/**
 * Doesn't look at `negocio`, so clients can still cancel at a business that no longer takes
 * bookings.
 */
async function cancelar({ db, ref, auth, data }) {
  const { appointmentId } = data;
  if (!esId(appointmentId)) throw new HttpsError('invalid-argument', 'El turno indicado no es válido.');
  const huella = createHash('sha256').update(JSON.stringify(['cancel', data.professionalId, appointmentId])).digest('hex');
  return operar(db, ref, auth, data.requestId, huella, async (tx) => {
    const refReserva = ref.collection(RESERVAS).doc(appointmentId);
    const doc = await tx.get(refReserva);
    // Another client's booking reads as a missing one.
    if (!doc.exists || doc.get('clientUid') !== auth.uid) throw new HttpsError('not-found', 'No encontramos ese turno.');
    if (doc.get('status') !== 'booked') throw new HttpsError('failed-precondition', 'Ese turno ya no se puede cancelar.');
    // The document is kept with a new status. `ofertas` counts only booked ones, so the slot
    // becomes available again.
    tx.update(refReserva, { status: 'cancelled', canceladaEn: FieldValue.serverTimestamp() });
    return {};
  });
}

const ACCIONES = { availability: disponibilidad, book: reservar, cancel: cancelar };

export default async function comercioReservas({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para reservar.');
  if (!mapa(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  // Own keys only: a name such as "toString" would otherwise resolve to an inherited function.
  const accion = typeof data.action === 'string' && Object.hasOwn(ACCIONES, data.action) ? ACCIONES[data.action] : null;
  if (!accion) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  if (!esId(data.professionalId)) throw new HttpsError('invalid-argument', 'Elegí un profesional.');
  // Listing writes nothing, so only booking and cancelling need an operation id.
  if (accion !== disponibilidad && (typeof data.requestId !== 'string' || !OPERACION.test(data.requestId))) {
    throw new HttpsError('invalid-argument', 'La operación no es válida.');
  }
  const db = admin.firestore();
  const ref = db.collection(COMERCIOS).doc(data.professionalId);
  const doc = await ref.get();
  return accion({ db, ref, negocio: doc.exists ? doc.data() : null, auth, data });
}

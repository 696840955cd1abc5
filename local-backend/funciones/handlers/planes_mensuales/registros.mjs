// The stored records of the monthly plans and how the app reads them.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { VIGENCIA_CHECKOUT_MS, enlaceCheckout } from '../../checkouts.mjs';
import { mismoRubro, normalizarRubro, reglaRubro, rubroCanonico, serviciosDelPerfil } from '../../rubros.mjs';
import { COLECCION_SUSCRIPCIONES, horarios, hoyArgentina, inicioMs, texto } from './validacion.mjs';

/**
 * A trade without a rule, or whose rule lists no modalities, admits no plans.
 */
const admitePlanes = (rubro) => (reglaRubro(rubro)?.modalidades ?? []).includes('mensual');
/**
 * Normalizing first makes different spellings of a trade reach the same agenda. The base64url form
 * contains no slash, which a Firestore document id can't hold.
 */
export const idAgenda = (uid, rubro) => `${uid}__${Buffer.from(normalizarRubro(rubroCanonico(rubro))).toString('base64url').slice(0, 96)}`;

/** The caller's trades that admit plans, as its profile names them. */
export async function rubrosConPlanes(db, uid) {
  // A missing profile counts as an empty one, so it is passed on without an error here.
  const perfil = await db.doc(`profesionales/${uid}`).get();
  return serviciosDelPerfil(perfil.data() ?? {}).filter(admitePlanes);
}

export async function rubroPropio(db, uid, rubro) {
  const propios = await rubrosConPlanes(db, uid);
  const propio = propios.find((r) => mismoRubro(r, rubro));
  if (!propio) throw new HttpsError('permission-denied', 'Ese rubro no admite planes mensuales en tu perfil.');
  return rubroCanonico(propio);
}

export function agendaLeida(d) {
  return {
    weekdays: d.weekdays,
    timeBlocks: d.timeBlocks,
    startMin: d.startMin,
    endMin: d.endMin,
    durationMin: d.durationMin,
    capacity: d.capacity,
    blockedSlots: d.blockedSlots ?? [],
    revision: d.revision,
  };
}

/**
 * With no agenda, nothing counts as blocked.
 */
export const bloqueado = (agenda, weekday, startMin) =>
  (agenda?.blockedSlots ?? []).some((b) => b.weekday === weekday && b.startMin === startMin);

/** A membership that holds its places: paid and not past its period (or renewing), or pending and still payable. */
export function vigente(m, ahoraMs = Date.now()) {
  // The last day itself still counts. A renewing membership keeps its place even after throughDay
  // has passed.
  if (m.status === 'active') return m.renewal === true || (Number.isInteger(m.throughDay) && m.throughDay >= hoyArgentina(ahoraMs));
  // An unpaid membership holds its place only while its checkout can still be paid; without a
  // stored creation time it holds none.
  if (m.status === 'pending') return m.creadoEn instanceof Timestamp && m.creadoEn.toMillis() + VIGENCIA_CHECKOUT_MS > ahoraMs;
  return false;
}

/**
 * Pass the transaction to make the query part of it, or null for a plain read. No status is
 * filtered here, so callers apply vigente themselves.
 */
export async function suscripcionesDelRubro(db, tx, profesionalId, clave) {
  const q = db.collection(COLECCION_SUSCRIPCIONES).where('profesionalId', '==', profesionalId).where('rubroClave', '==', clave);
  const snap = tx ? await tx.get(q) : await q.get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

/**
 * The id follows from membership, day and minute, such as mensual_abc_20000_540, so booking the
 * same class twice writes one document and a cancelled class can be looked up without a query.
 */
export const idClase = (suscripcionId, dia, startMin) => `mensual_${suscripcionId}_${dia}_${startMin}`;

/**
 * Places taken per weekly slot "weekday-startMin" by live fixed memberships; on a given day a
 * member whose class of that day was cancelled leaves the place free.
 */
export function ocupacionSemanal(suscripciones, { dia = null, cancelados = new Set() } = {}) {
  const mapa = new Map();
  for (const m of suscripciones) {
    if (!vigente(m) || !Array.isArray(m.weeklySlots)) continue;
    for (const s of m.weeklySlots) {
      if (dia !== null && cancelados.has(idClase(m.id, dia, s.startMin))) continue;
      const clave = `${s.weekday}-${s.startMin}`;
      // The names are kept rather than a number; the length of the list is the count of places
      // taken.
      mapa.set(clave, [...(mapa.get(clave) ?? []), m.buyerName || 'Alumno']);
    }
  }
  return mapa;
}

export function planLeido(id, p, { agenda, suscripciones, propio }) {
  const delPlan = suscripciones.filter((m) => m.planId === id);
  const vivas = delPlan.filter((m) => vigente(m));
  // The agenda's current capacity wins over the copy saved in the plan.
  const capacidad = agenda?.capacity ?? p.capacity;
  // All memberships of the trade are counted, not just this plan's, because its fixed plans draw
  // on the same places.
  const ocupacion = ocupacionSemanal(suscripciones);
  const slots = [];
  if (p.kind === 'fixed' && p.scheduleVersion === 2) {
    for (const weekday of p.weekdays) {
      for (const startMin of horarios(p)) {
        if (bloqueado(agenda, weekday, startMin)) continue;
        const tomados = ocupacion.get(`${weekday}-${startMin}`)?.length ?? 0;
        // Capacity may have been lowered below the places already taken, so the result stops at
        // zero.
        slots.push({ weekday, startMin, available: Math.max(0, capacidad - tomados) });
      }
    }
  }
  let available;
  if (p.kind === 'fixed') {
    const conLugar = new Set(slots.filter((s) => s.available > 0).map((s) => s.weekday));
    // A member needs that many different weekdays with room. With a frequency of 3 and free slots
    // only on Monday and Wednesday the plan shows 0, however many hours are free on those days.
    // Passing the comparison also means slots isn't empty, so Math.max gets at least one value.
    available = conLugar.size >= (p.weeklyFrequency ?? 1) ? Math.max(...slots.map((s) => s.available)) : 0;
  } else {
    // Free access has no fixed hours, so each live membership of this plan takes one place of the
    // capacity.
    available = Math.max(0, capacidad - vivas.length);
  }
  // canEdit and canDelete mirror the checks in savePlan and deletePlan: any membership at all ends
  // editing, only a live one prevents deletion.
  return {
    id,
    name: p.name,
    rubro: p.rubro,
    kind: p.kind,
    scheduleVersion: p.scheduleVersion,
    weeklyFrequency: p.weeklyFrequency,
    weekdays: p.weekdays,
    timeBlocks: p.timeBlocks,
    startMin: p.startMin,
    endMin: p.endMin,
    durationMin: p.durationMin,
    capacity: capacidad,
    slots,
    available,
    priceCents: p.priceCents,
    feeCents: p.feeCents,
    balanceCents: p.balanceCents,
    editRevision: p.editRevision,
    agendaRevision: p.agendaRevision,
    published: p.published === true,
    canEdit: propio && delPlan.length === 0,
    canDelete: propio && vivas.length === 0,
    hasSubscriptions: delPlan.length > 0,
    requiresAgendaLink: !agenda,
  };
}

/**
 * Five percent in whole cents, with halves rounded up: 2010 gives floor(10100 / 100) = 101, and
 * 2009 gives 100.
 */
export const comisionCentavos = (precio) => Math.floor((precio * 5 + 50) / 100);

/**
 * Keys that don't apply are left out rather than sent as null; the payment link is there only
 * while the membership is pending.
 */
export function membresiaLeida(m, { proyecto, base }) {
  return {
    id: m.id,
    planName: m.planName,
    kind: m.kind,
    scheduleVersion: m.scheduleVersion,
    weeklySlots: m.weeklySlots ?? [],
    status: m.status,
    renewal: m.renewal === true,
    ...(Number.isInteger(m.fromDay) ? { fromDay: m.fromDay } : {}),
    ...(Number.isInteger(m.throughDay) ? { throughDay: m.throughDay } : {}),
    balanceCents: m.balanceCents,
    ...(m.status === 'pending' ? { checkoutUrl: enlaceCheckout(proyecto, base, m.id) } : {}),
    durationMin: m.durationMin,
    weekdays: m.weekdays,
    timeBlocks: m.timeBlocks,
    startMin: m.startMin,
    endMin: m.endMin,
    ...(m.agendaId ? { agendaId: m.agendaId } : {}),
    professionalId: m.profesionalId,
    rubro: m.rubro,
  };
}

export async function nombreDe(db, uid, auth) {
  const u = await db.doc(`usuarios/${uid}`).get();
  // The stored name comes first, and the token's name serves when that is missing or blank.
  return texto(u.get('nombre')).trim().slice(0, 120) || texto(auth?.token?.name).trim().slice(0, 120);
}

/** The appointment of one class or attendance of a membership, as the appointment lists read it. */
export function datosClase(m, suscripcionId, dia, startMin, nombreProfesional, accesoLibre) {
  return {
    clienteId: m.buyerId,
    profesionalId: m.profesionalId,
    suscripcionId,
    estado: 'confirmado',
    inicio: Timestamp.fromMillis(inicioMs(dia, startMin)),
    dia,
    startMin,
    duracionMin: m.durationMin,
    nombreServicio: m.planName,
    servicio: m.rubro,
    rubroClave: m.rubroClave,
    nombreCliente: m.buyerName || 'Alumno',
    nombreProfesional,
    planMensual: true,
    accesoLibre,
    saldoPendienteCentavos: m.balanceCents,
    creadoEn: FieldValue.serverTimestamp(),
    actualizadoEn: FieldValue.serverTimestamp(),
  };
}

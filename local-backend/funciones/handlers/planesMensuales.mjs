// Monthly plans: each professional keeps one weekly agenda per trade that all its plans share,
// plans sell places of it, and a client's membership is "pending" until the 5% monthly debit is
// authorised on the local checkout page, then "active" for a month. Free-access members book single
// attendances, which are appointments `turnos/mensual_…`. Every record lives in collections only
// this backend reads and writes.
import { randomBytes } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { avisarPlanMensual } from '../avisos_push.mjs';
import {
  VIGENCIA_CHECKOUT_MS,
  baseDelLlamador,
  cerrarCheckout,
  crearCheckout,
  enlaceCheckout,
  estadoCheckout,
  registrarTipoCheckout,
} from '../checkouts.mjs';
import { mismoRubro, normalizarRubro, reglaRubro, rubroCanonico, serviciosDelPerfil } from '../rubros.mjs';
import { esId, esTexto } from '../texto.mjs';

export const COLECCION_AGENDAS = 'planesAgendas';
export const COLECCION_PLANES = 'planesMensuales';
export const COLECCION_SUSCRIPCIONES = 'planesSuscripciones';
export const VERSION_CONSENTIMIENTO = 'monthly_5_v1';
export const DURACIONES = [15, 30, 45, 60, 75, 90, 120, 180, 240];
export const PRECIO_MINIMO_CENTAVOS = 2000;
const PRECIO_MAXIMO_CENTAVOS = 10_000_000_000;
const MS_DIA = 86_400_000;
const DESFASE_MS = 10_800_000;
const FINALES_SIN_PAGO = new Set(['expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected']);

const invalido = (m) => new HttpsError('invalid-argument', m);
const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
const esEntero = (v, min, max) => Number.isInteger(v) && v >= min && v <= max;
const texto = (v) => (typeof v === 'string' ? v : '');

export const hoyArgentina = (ms = Date.now()) => Math.floor((ms - DESFASE_MS) / MS_DIA);
/** 1 = Monday … 7 = Sunday; day 0 (1970-01-01) was a Thursday. */
export const diaSemana = (dia) => (((dia + 3) % 7) + 7) % 7 + 1;
const inicioMs = (dia, minuto) => dia * MS_DIA + DESFASE_MS + minuto * 60_000;

/** The last day of a month of membership that starts on `desde`: the day before the same date a month later. */
export function hastaDelPeriodo(desde) {
  const f = new Date(desde * MS_DIA);
  const anio = f.getUTCFullYear();
  const mes = f.getUTCMonth() + 1;
  const ultimo = new Date(Date.UTC(anio, mes + 1, 0)).getUTCDate();
  const siguiente = Date.UTC(anio, mes, Math.min(f.getUTCDate(), ultimo));
  return siguiente / MS_DIA - 1;
}

/** Class starts of a schedule: each block cut in steps of the class length. */
export function horarios(r) {
  const d = r.durationMin;
  if (!esEntero(d, 1, 1440)) return [];
  const bloques = Array.isArray(r.timeBlocks) ? r.timeBlocks : [{ startMin: r.startMin, endMin: r.endMin }];
  const lista = [];
  for (const b of bloques) {
    if (!esMapa(b) || !esEntero(b.startMin, 0, 1440) || !esEntero(b.endMin, 0, 1440)) continue;
    for (let s = b.startMin; s + d <= b.endMin; s += d) lista.push(s);
  }
  return lista;
}

// ---- Checking what the app sends ----

function rubroPedido(v) {
  if (!esTexto(v, 200) || v.trim() === '') throw invalido('El rubro no es válido.');
  return v;
}

function diaPedido(v) {
  const hoy = hoyArgentina();
  if (!esEntero(v, hoy - 1, hoy + 400)) throw invalido('La fecha no es válida.');
  return v;
}

function minutoPedido(v) {
  if (!esEntero(v, 0, 1439)) throw invalido('El horario no es válido.');
  return v;
}

/** The schedule of a plan or agenda as sent, with the editor's limits; its blocks sorted. */
function horarioPedido(p) {
  const { weekdays, timeBlocks, durationMin, capacity } = p;
  if (!Array.isArray(weekdays) || weekdays.length < 1 || weekdays.length > 7 || !weekdays.every((w) => esEntero(w, 1, 7))) {
    throw invalido('Elegí los días de atención.');
  }
  if (new Set(weekdays).size !== weekdays.length) throw invalido('Los días de atención están repetidos.');
  if (!DURACIONES.includes(durationMin)) throw invalido('La duración de cada clase no es válida.');
  if (!esEntero(capacity, 1, 100)) throw invalido('Los cupos por horario deben estar entre 1 y 100.');
  if (!Array.isArray(timeBlocks) || timeBlocks.length < 1 || timeBlocks.length > 4) throw invalido('Indicá entre uno y cuatro bloques horarios.');
  const bloques = timeBlocks.map((b) => {
    if (!esMapa(b) || !esEntero(b.startMin, 0, 1440) || !esEntero(b.endMin, 0, 1440)) throw invalido('Los bloques horarios no son válidos.');
    return { startMin: b.startMin, endMin: b.endMin };
  }).sort((a, b) => a.startMin - b.startMin);
  bloques.forEach((b, i) => {
    if (b.endMin - b.startMin < durationMin) throw invalido('Cada bloque debe permitir una clase completa.');
    if (i > 0 && b.startMin < bloques[i - 1].endMin) throw invalido('Los bloques horarios no pueden superponerse.');
  });
  return {
    weekdays: [...weekdays].sort((a, b) => a - b),
    timeBlocks: bloques,
    startMin: bloques[0].startMin,
    endMin: bloques.at(-1).endMin,
    durationMin,
    capacity,
  };
}

function bloqueadosPedidos(v, horario) {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 7 * 96) throw invalido('Los horarios deshabilitados no son válidos.');
  const inicios = new Set(horarios(horario));
  const vistos = new Set();
  const lista = [];
  for (const e of v) {
    if (!esMapa(e) || !esEntero(e.weekday, 1, 7) || !esEntero(e.startMin, 0, 1439)) throw invalido('Los horarios deshabilitados no son válidos.');
    // A slot that is no longer offered needs no block.
    if (!horario.weekdays.includes(e.weekday) || !inicios.has(e.startMin)) continue;
    const clave = `${e.weekday}-${e.startMin}`;
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    lista.push({ weekday: e.weekday, startMin: e.startMin });
  }
  return lista;
}

function revisionEsperada(v) {
  if (v === null || v === undefined) return null;
  if (!esEntero(v, 0, 1_000_000_000)) throw invalido('La revisión no es válida.');
  return v;
}

function soloClaves(data, claves) {
  for (const k of Object.keys(data)) if (!claves.includes(k)) throw invalido('El pedido tiene datos desconocidos.');
}

// ---- Records ----

const admitePlanes = (rubro) => (reglaRubro(rubro)?.modalidades ?? []).includes('mensual');
export const idAgenda = (uid, rubro) => `${uid}__${Buffer.from(normalizarRubro(rubroCanonico(rubro))).toString('base64url').slice(0, 96)}`;

/** The caller's trades that admit plans, as its profile names them. */
async function rubrosConPlanes(db, uid) {
  const perfil = await db.doc(`profesionales/${uid}`).get();
  return serviciosDelPerfil(perfil.data() ?? {}).filter(admitePlanes);
}

async function rubroPropio(db, uid, rubro) {
  const propios = await rubrosConPlanes(db, uid);
  const propio = propios.find((r) => mismoRubro(r, rubro));
  if (!propio) throw new HttpsError('permission-denied', 'Ese rubro no admite planes mensuales en tu perfil.');
  return rubroCanonico(propio);
}

function agendaLeida(d) {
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

const bloqueado = (agenda, weekday, startMin) =>
  (agenda?.blockedSlots ?? []).some((b) => b.weekday === weekday && b.startMin === startMin);

/** A membership that holds its places: paid and not past its period (or renewing), or pending and still payable. */
export function vigente(m, ahoraMs = Date.now()) {
  if (m.status === 'active') return m.renewal === true || (Number.isInteger(m.throughDay) && m.throughDay >= hoyArgentina(ahoraMs));
  if (m.status === 'pending') return m.creadoEn instanceof Timestamp && m.creadoEn.toMillis() + VIGENCIA_CHECKOUT_MS > ahoraMs;
  return false;
}

async function suscripcionesDelRubro(db, tx, profesionalId, clave) {
  const q = db.collection(COLECCION_SUSCRIPCIONES).where('profesionalId', '==', profesionalId).where('rubroClave', '==', clave);
  const snap = tx ? await tx.get(q) : await q.get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}

export const idClase = (suscripcionId, dia, startMin) => `mensual_${suscripcionId}_${dia}_${startMin}`;

/**
 * Places taken per weekly slot "weekday-startMin" by live fixed memberships; on a given day a
 * member whose class of that day was cancelled leaves the place free.
 */
function ocupacionSemanal(suscripciones, { dia = null, cancelados = new Set() } = {}) {
  const mapa = new Map();
  for (const m of suscripciones) {
    if (!vigente(m) || !Array.isArray(m.weeklySlots)) continue;
    for (const s of m.weeklySlots) {
      if (dia !== null && cancelados.has(idClase(m.id, dia, s.startMin))) continue;
      const clave = `${s.weekday}-${s.startMin}`;
      mapa.set(clave, [...(mapa.get(clave) ?? []), m.buyerName || 'Alumno']);
    }
  }
  return mapa;
}

function planLeido(id, p, { agenda, suscripciones, propio }) {
  const delPlan = suscripciones.filter((m) => m.planId === id);
  const vivas = delPlan.filter((m) => vigente(m));
  const capacidad = agenda?.capacity ?? p.capacity;
  const ocupacion = ocupacionSemanal(suscripciones);
  const slots = [];
  if (p.kind === 'fixed' && p.scheduleVersion === 2) {
    for (const weekday of p.weekdays) {
      for (const startMin of horarios(p)) {
        if (bloqueado(agenda, weekday, startMin)) continue;
        const tomados = ocupacion.get(`${weekday}-${startMin}`)?.length ?? 0;
        slots.push({ weekday, startMin, available: Math.max(0, capacidad - tomados) });
      }
    }
  }
  let available;
  if (p.kind === 'fixed') {
    const conLugar = new Set(slots.filter((s) => s.available > 0).map((s) => s.weekday));
    available = conLugar.size >= (p.weeklyFrequency ?? 1) ? Math.max(...slots.map((s) => s.available)) : 0;
  } else {
    available = Math.max(0, capacidad - vivas.length);
  }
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

export const comisionCentavos = (precio) => Math.floor((precio * 5 + 50) / 100);

function membresiaLeida(m, { proyecto, base }) {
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

async function nombreDe(db, uid, auth) {
  const u = await db.doc(`usuarios/${uid}`).get();
  return texto(u.get('nombre')).trim().slice(0, 120) || texto(auth?.token?.name).trim().slice(0, 120);
}

/** The appointment of one class or attendance of a membership, as the appointment lists read it. */
function datosClase(m, suscripcionId, dia, startMin, nombreProfesional, accesoLibre) {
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

// ---- Payment of the first month ----

registrarTipoCheckout('planMensual', {
  async aprobar(tx, db, checkout) {
    const ref = db.collection(COLECCION_SUSCRIPCIONES).doc(checkout.id);
    const m = await tx.get(ref);
    if (!m.exists || m.get('status') !== 'pending') return;
    const d = m.data();
    const perfil = await tx.get(db.doc(`profesionales/${d.profesionalId}`));
    // The period starts the day after the first approved payment.
    const desde = hoyArgentina() + 1;
    const hasta = hastaDelPeriodo(desde);
    tx.update(ref, { status: 'active', fromDay: desde, throughDay: hasta, actualizadoEn: FieldValue.serverTimestamp() });
    // A fixed member's weekly classes of the period reach both sides as appointments.
    for (let dia = desde; dia <= hasta; dia++) {
      for (const s of Array.isArray(d.weeklySlots) ? d.weeklySlots : []) {
        if (s.weekday !== diaSemana(dia)) continue;
        tx.set(db.collection('turnos').doc(idClase(checkout.id, dia, s.startMin)), datosClase(d, checkout.id, dia, s.startMin, texto(perfil.get('nombre')), false));
      }
    }
  },
  alConfirmar(admin, base, checkout) {
    avisarPlanMensual(admin, checkout.uid, { solicitudId: checkout.id }, { base: base ?? undefined });
    if (esId(checkout.profesionalId)) avisarPlanMensual(admin, checkout.profesionalId, { solicitudId: checkout.id }, { base: base ?? undefined });
  },
});

/** The checkout's state, with a membership whose first payment failed marked cancelled. */
async function estadoSuscripcion(admin, base, db, uid, id) {
  const estado = await estadoCheckout(admin, base, uid, id);
  if (FINALES_SIN_PAGO.has(estado)) {
    const ref = db.collection(COLECCION_SUSCRIPCIONES).doc(id);
    await db.runTransaction(async (tx) => {
      const m = await tx.get(ref);
      if (m.exists && m.get('status') === 'pending') tx.update(ref, { status: 'cancelled', renewal: false, actualizadoEn: FieldValue.serverTimestamp() });
    });
  }
  return estado === 'confirmed' ? 'active' : estado;
}

// ---- Actions ----

const ACCIONES = {
  async agendas({ db, auth }) {
    return { rubros: await rubrosConPlanes(db, auth.uid) };
  },

  async getAgenda({ db, auth, data }) {
    soloClaves(data, ['action', 'rubro']);
    const rubro = rubroPedido(data.rubro);
    const doc = await db.collection(COLECCION_AGENDAS).doc(idAgenda(auth.uid, rubro)).get();
    return { agenda: doc.exists ? agendaLeida(doc.data()) : null };
  },

  async saveAgenda({ db, auth, data }) {
    soloClaves(data, ['action', 'rubro', 'agenda', 'expectedRevision']);
    const rubro = await rubroPropio(db, auth.uid, rubroPedido(data.rubro));
    if (!esMapa(data.agenda)) throw invalido('La agenda no es válida.');
    const horario = horarioPedido(data.agenda);
    const blockedSlots = bloqueadosPedidos(data.agenda.blockedSlots, horario);
    const esperada = revisionEsperada(data.expectedRevision);
    const ref = db.collection(COLECCION_AGENDAS).doc(idAgenda(auth.uid, rubro));
    await db.runTransaction(async (tx) => {
      const actual = await tx.get(ref);
      const revision = actual.exists ? actual.get('revision') : null;
      if (revision !== esperada) throw new HttpsError('aborted', 'La agenda cambió mientras la editabas. Actualizá y volvé a intentarlo.');
      tx.set(ref, {
        profesionalId: auth.uid,
        rubro,
        rubroClave: normalizarRubro(rubro),
        ...horario,
        blockedSlots,
        revision: (revision ?? 0) + 1,
        actualizadoEn: FieldValue.serverTimestamp(),
      });
    });
    return { ok: true };
  },

  async agendaDay({ db, auth, data }) {
    soloClaves(data, ['action', 'rubro', 'day', 'professionalId']);
    const rubro = rubroPedido(data.rubro);
    const dia = diaPedido(data.day);
    if (data.professionalId !== undefined && !esId(data.professionalId)) throw invalido('El profesional indicado no es válido.');
    const profesionalId = data.professionalId ?? auth.uid;
    const doc = await db.collection(COLECCION_AGENDAS).doc(idAgenda(profesionalId, rubro)).get();
    if (!doc.exists) return { slots: [] };
    const agenda = doc.data();
    const weekday = diaSemana(dia);
    if (!agenda.weekdays.includes(weekday)) return { slots: [] };
    const suscripciones = await suscripcionesDelRubro(db, null, profesionalId, agenda.rubroClave);
    const reservas = await db.collection('turnos').where('profesionalId', '==', profesionalId).where('dia', '==', dia).where('planMensual', '==', true).get();
    const cancelados = new Set(reservas.docs.filter((t) => t.get('estado') !== 'confirmado').map((t) => t.id));
    const ocupacion = ocupacionSemanal(suscripciones, { dia, cancelados });
    const libres = new Map();
    for (const t of reservas.docs) {
      if (t.get('estado') !== 'confirmado' || t.get('accesoLibre') !== true || t.get('rubroClave') !== agenda.rubroClave) continue;
      const clave = t.get('startMin');
      libres.set(clave, [...(libres.get(clave) ?? []), texto(t.get('nombreCliente')) || 'Alumno']);
    }
    const slots = [];
    for (const startMin of horarios(agenda)) {
      if (bloqueado(agenda, weekday, startMin)) continue;
      const names = [...(ocupacion.get(`${weekday}-${startMin}`) ?? []), ...(libres.get(startMin) ?? [])];
      // Who holds a place is the owner's to see; a client only learns how many are left.
      slots.push({ startMin, available: Math.max(0, agenda.capacity - names.length), ...(profesionalId === auth.uid ? { names } : {}) });
    }
    return { slots };
  },

  async plans({ db, auth, data }) {
    soloClaves(data, ['action', 'professionalId', 'rubro']);
    if (!esId(data.professionalId)) throw invalido('El profesional indicado no es válido.');
    if (data.rubro !== undefined) rubroPedido(data.rubro);
    const profesionalId = data.professionalId;
    const propio = profesionalId === auth.uid;
    const snap = await db.collection(COLECCION_PLANES).where('profesionalId', '==', profesionalId).get();
    const docs = snap.docs
      .map((d) => ({ id: d.id, ...d.data() }))
      .filter((p) => p.borrado !== true && (propio || p.published === true) && (data.rubro === undefined || mismoRubro(p.rubro, data.rubro)))
      .sort((a, b) => (a.creadoEn?.toMillis?.() ?? 0) - (b.creadoEn?.toMillis?.() ?? 0));
    const claves = [...new Set(docs.map((p) => p.rubroClave))];
    const porRubro = new Map();
    for (const clave of claves) {
      const agendaDoc = docs.find((p) => p.rubroClave === clave);
      const ag = await db.collection(COLECCION_AGENDAS).doc(idAgenda(profesionalId, agendaDoc.rubro)).get();
      porRubro.set(clave, { agenda: ag.exists ? ag.data() : null, suscripciones: await suscripcionesDelRubro(db, null, profesionalId, clave) });
    }
    const plans = docs.map((p) => planLeido(p.id, p, { ...porRubro.get(p.rubroClave), propio }));
    const rubros = propio ? await rubrosConPlanes(db, auth.uid) : [];
    const canCreate = propio && (data.rubro === undefined ? rubros.length > 0 : rubros.some((r) => mismoRubro(r, data.rubro)));
    return { canCreate, plans };
  },

  async savePlan({ db, auth, data }) {
    soloClaves(data, ['action', 'id', 'expectedRevision', 'plan', 'rubroContext']);
    const rubro = await rubroPropio(db, auth.uid, rubroPedido(data.rubroContext));
    const p = data.plan;
    if (!esMapa(p)) throw invalido('El plan no es válido.');
    if (!esTexto(p.rubro, 200) || !mismoRubro(p.rubro, rubro)) throw invalido('El rubro del plan no coincide.');
    if (!esTexto(p.name, 120) || p.name.trim() === '') throw invalido('El nombre del plan debe tener entre 1 y 120 caracteres.');
    if (!esEntero(p.priceCents, PRECIO_MINIMO_CENTAVOS, PRECIO_MAXIMO_CENTAVOS)) throw invalido('El precio mensual debe ser de al menos ARS 20.');
    if (p.kind !== 'fixed' && p.kind !== 'free') throw invalido('La modalidad del plan no es válida.');
    if (p.scheduleVersion !== 2) throw invalido('La versión del horario no es válida.');
    if (typeof p.published !== 'boolean') throw invalido('Falta indicar si el plan está disponible.');
    const agendaRef = db.collection(COLECCION_AGENDAS).doc(idAgenda(auth.uid, rubro));
    const modificar = data.id !== undefined;
    if (modificar && !esId(data.id)) throw invalido('El plan indicado no es válido.');
    const ref = modificar ? db.collection(COLECCION_PLANES).doc(data.id) : db.collection(COLECCION_PLANES).doc(randomBytes(10).toString('hex'));
    const esperada = modificar ? revisionEsperada(data.expectedRevision) ?? -1 : null;
    if (!modificar && data.expectedRevision !== undefined) throw invalido('Un plan nuevo no lleva revisión.');
    await db.runTransaction(async (tx) => {
      const [agenda, actual] = await Promise.all([tx.get(agendaRef), tx.get(ref)]);
      if (!agenda.exists) throw new HttpsError('failed-precondition', 'Primero configurá la agenda del rubro.');
      const a = agenda.data();
      if (p.useSharedAgenda !== true || p.agendaRevision !== a.revision) {
        throw new HttpsError('aborted', 'La agenda del rubro cambió. Volvé a abrir el plan.');
      }
      // The schedule is the agenda's: what the editor showed read-only.
      const horario = horarioPedido(a);
      if (p.kind === 'fixed') {
        if (!esEntero(p.weeklyFrequency, 1, 6)) throw invalido('Los días por semana deben estar entre 1 y 6.');
        if (horario.weekdays.length < p.weeklyFrequency) throw invalido(`Habilitá al menos ${p.weeklyFrequency} días de atención.`);
      } else if (p.weeklyFrequency !== null && p.weeklyFrequency !== undefined) {
        throw invalido('El acceso libre no lleva días por semana.');
      }
      let editRevision = 1;
      let creadoEn = Timestamp.now();
      if (modificar) {
        if (!actual.exists || actual.get('profesionalId') !== auth.uid || actual.get('borrado') === true) {
          throw new HttpsError('not-found', 'No encontramos ese plan.');
        }
        if ((actual.get('editRevision') ?? 0) !== esperada) throw new HttpsError('aborted', 'El plan cambió mientras lo editabas. Actualizá la lista.');
        const con = await tx.get(db.collection(COLECCION_SUSCRIPCIONES).where('planId', '==', ref.id).limit(1));
        if (!con.empty) throw new HttpsError('failed-precondition', 'Este plan ya tiene inscripciones: creá una nueva versión.');
        editRevision = (actual.get('editRevision') ?? 0) + 1;
        creadoEn = actual.get('creadoEn') ?? creadoEn;
      }
      const fee = comisionCentavos(p.priceCents);
      tx.set(ref, {
        profesionalId: auth.uid,
        rubro,
        rubroClave: normalizarRubro(rubro),
        name: p.name.trim(),
        kind: p.kind,
        scheduleVersion: 2,
        weeklyFrequency: p.kind === 'fixed' ? p.weeklyFrequency : null,
        ...horario,
        priceCents: p.priceCents,
        feeCents: fee,
        balanceCents: p.priceCents - fee,
        editRevision,
        agendaRevision: a.revision,
        published: modificar ? p.published : true,
        borrado: false,
        creadoEn,
        actualizadoEn: FieldValue.serverTimestamp(),
      });
    });
    return { ok: true, id: ref.id };
  },

  async deletePlan({ db, auth, data }) {
    soloClaves(data, ['action', 'id', 'expectedRevision']);
    if (!esId(data.id)) throw invalido('El plan indicado no es válido.');
    const esperada = revisionEsperada(data.expectedRevision) ?? -1;
    const ref = db.collection(COLECCION_PLANES).doc(data.id);
    await db.runTransaction(async (tx) => {
      const actual = await tx.get(ref);
      if (!actual.exists || actual.get('profesionalId') !== auth.uid || actual.get('borrado') === true) throw new HttpsError('not-found', 'No encontramos ese plan.');
      if ((actual.get('editRevision') ?? 0) !== esperada) throw new HttpsError('aborted', 'El plan cambió mientras lo editabas. Actualizá la lista.');
      const subs = await tx.get(db.collection(COLECCION_SUSCRIPCIONES).where('planId', '==', ref.id));
      if (subs.docs.some((d) => vigente(d.data()))) {
        throw new HttpsError('failed-precondition', 'Con inscripciones vigentes podés retirar el plan; sus reservas y renovaciones se conservan.');
      }
      // Kept for the history and receipts of past members.
      tx.update(ref, { borrado: true, published: false, actualizadoEn: FieldValue.serverTimestamp() });
    });
    return { ok: true };
  },

  async retire({ db, auth, data }) {
    soloClaves(data, ['action', 'id']);
    if (!esId(data.id)) throw invalido('El plan indicado no es válido.');
    const ref = db.collection(COLECCION_PLANES).doc(data.id);
    await db.runTransaction(async (tx) => {
      const actual = await tx.get(ref);
      if (!actual.exists || actual.get('profesionalId') !== auth.uid || actual.get('borrado') === true) throw new HttpsError('not-found', 'No encontramos ese plan.');
      tx.update(ref, { published: false, actualizadoEn: FieldValue.serverTimestamp() });
    });
    return { ok: true };
  },

  async start({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'planId', 'expectedPrice', 'expectedRevision', 'expectedAgendaRevision', 'clientScheduleVersion', 'weeklySlots', 'consent', 'consentVersion']);
    if (!esId(data.planId)) throw invalido('El plan indicado no es válido.');
    if (data.consent !== true || data.consentVersion !== VERSION_CONSENTIMIENTO) {
      throw new HttpsError('failed-precondition', 'Para contratar tenés que autorizar el débito mensual del 5%.');
    }
    if (!esEntero(data.expectedPrice, 0, PRECIO_MAXIMO_CENTAVOS)) throw invalido('El precio indicado no es válido.');
    const esperada = revisionEsperada(data.expectedRevision);
    if (esperada === null) throw invalido('Falta la revisión del plan.');
    if (data.expectedAgendaRevision !== undefined) revisionEsperada(data.expectedAgendaRevision);
    if (data.clientScheduleVersion !== undefined && data.clientScheduleVersion !== 2) throw invalido('La versión del horario no es válida.');
    const planDoc = await db.collection(COLECCION_PLANES).doc(data.planId).get();
    if (!planDoc.exists || planDoc.get('borrado') === true) throw new HttpsError('not-found', 'No encontramos ese plan.');
    const plan = planDoc.data();
    if (plan.profesionalId === auth.uid) throw new HttpsError('failed-precondition', 'No podés contratar tu propio plan.');
    if (plan.published !== true) throw new HttpsError('failed-precondition', 'Este plan ya no recibe nuevas contrataciones.');
    if (plan.priceCents !== data.expectedPrice) throw new HttpsError('failed-precondition', 'El precio del plan cambió. Actualizá la lista antes de contratar.');
    if ((plan.editRevision ?? 0) !== esperada) throw new HttpsError('aborted', 'Las condiciones del plan cambiaron. Actualizá la lista antes de contratar.');
    if (plan.agendaRevision !== undefined && data.expectedAgendaRevision !== plan.agendaRevision) {
      throw new HttpsError('aborted', 'La agenda del plan cambió. Actualizá la lista antes de contratar.');
    }
    const conHorarios = plan.kind === 'fixed' && plan.scheduleVersion === 2;
    let weeklySlots = null;
    if (conHorarios) {
      const v = data.weeklySlots;
      if (!Array.isArray(v) || v.length !== plan.weeklyFrequency) throw invalido(`Elegí ${plan.weeklyFrequency} días y sus horarios.`);
      const inicios = new Set(horarios(plan));
      weeklySlots = v.map((s) => {
        if (!esMapa(s) || !esEntero(s.weekday, 1, 7) || !plan.weekdays.includes(s.weekday) || !inicios.has(s.startMin)) {
          throw invalido('Uno de los horarios elegidos no existe en el plan.');
        }
        return { weekday: s.weekday, startMin: s.startMin };
      });
      if (new Set(weeklySlots.map((s) => s.weekday)).size !== weeklySlots.length) throw invalido('Elegí un horario por día.');
    } else if (data.weeklySlots !== undefined) {
      throw invalido('Este plan no lleva horarios semanales.');
    }
    const previas = await db.collection(COLECCION_SUSCRIPCIONES).where('buyerId', '==', auth.uid).where('planId', '==', data.planId).get();
    if (previas.docs.some((d) => d.get('status') === 'active' && vigente(d.data()))) throw new HttpsError('failed-precondition', 'Ya tenés este plan contratado.');
    const buyerName = await nombreDe(db, auth.uid, auth);
    const checkout = await crearCheckout(admin, base, {
      tipo: 'planMensual',
      uid: auth.uid,
      importeCentavos: plan.feeCents,
      titulo: `Plan mensual: ${plan.name}`,
      contenido: { planId: data.planId, editRevision: plan.editRevision ?? 0, weeklySlots },
      datos: { profesionalId: plan.profesionalId },
    });
    const ref = db.collection(COLECCION_SUSCRIPCIONES).doc(checkout.id);
    const agendaRef = db.collection(COLECCION_AGENDAS).doc(idAgenda(plan.profesionalId, plan.rubro));
    try {
      await db.runTransaction(async (tx) => {
        const [existente, agenda] = await Promise.all([tx.get(ref), tx.get(agendaRef)]);
        if (existente.exists) return;
        const suscripciones = (await suscripcionesDelRubro(db, tx, plan.profesionalId, plan.rubroClave)).filter((m) => m.id !== checkout.id);
        const a = agenda.exists ? agenda.data() : null;
        const capacidad = a?.capacity ?? plan.capacity;
        if (conHorarios) {
          const ocupacion = ocupacionSemanal(suscripciones);
          for (const s of weeklySlots) {
            if (bloqueado(a, s.weekday, s.startMin) || (ocupacion.get(`${s.weekday}-${s.startMin}`)?.length ?? 0) >= capacidad) {
              throw new HttpsError('failed-precondition', 'Uno de los horarios elegidos ya no tiene lugar. Elegí otro.');
            }
          }
        } else if (suscripciones.filter((m) => m.planId === data.planId && vigente(m)).length >= capacidad) {
          throw new HttpsError('failed-precondition', 'Sin vacantes para completar este plan por ahora.');
        }
        tx.set(ref, {
          planId: data.planId,
          profesionalId: plan.profesionalId,
          rubro: plan.rubro,
          rubroClave: plan.rubroClave,
          buyerId: auth.uid,
          buyerName,
          planName: plan.name,
          kind: plan.kind,
          scheduleVersion: plan.scheduleVersion,
          weeklySlots: weeklySlots ?? [],
          status: 'pending',
          renewal: true,
          priceCents: plan.priceCents,
          feeCents: plan.feeCents,
          balanceCents: plan.balanceCents,
          durationMin: plan.durationMin,
          weekdays: plan.weekdays,
          timeBlocks: plan.timeBlocks,
          startMin: plan.startMin,
          endMin: plan.endMin,
          agendaId: a ? agendaRef.id : null,
          creadoEn: Timestamp.now(),
          actualizadoEn: FieldValue.serverTimestamp(),
        });
      });
    } catch (e) {
      // No membership holds this checkout: it must never be paid.
      await cerrarCheckout(admin, base, checkout.id, 'cancelled').catch(() => {});
      throw e;
    }
    return { id: checkout.id, status: 'pending', checkoutUrl: checkout.checkoutUrl };
  },

  async status({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'id']);
    return { status: await estadoSuscripcion(admin, base, db, auth.uid, data.id) };
  },

  async memberships({ db, auth, data, admin, base }) {
    soloClaves(data, ['action']);
    const snap = await db.collection(COLECCION_SUSCRIPCIONES).where('buyerId', '==', auth.uid).get();
    const lista = [];
    for (const d of snap.docs) {
      let m = { id: d.id, ...d.data() };
      if (m.status === 'pending') {
        try {
          await estadoSuscripcion(admin, base, db, auth.uid, d.id);
          m = { id: d.id, ...(await d.ref.get()).data() };
        } catch {
          // Shown as it is stored; the next load asks again.
        }
      }
      if (m.status === 'cancelled' && !Number.isInteger(m.throughDay)) continue;
      lista.push(m);
    }
    lista.sort((a, b) => (b.creadoEn?.toMillis?.() ?? 0) - (a.creadoEn?.toMillis?.() ?? 0));
    return { memberships: lista.slice(0, 100).map((m) => membresiaLeida(m, { proyecto: admin.proyecto, base })) };
  },

  async roster({ db, auth, data }) {
    soloClaves(data, ['action']);
    const snap = await db.collection(COLECCION_SUSCRIPCIONES).where('profesionalId', '==', auth.uid).get();
    const memberships = snap.docs
      .map((d) => d.data())
      .filter((m) => vigente(m))
      .sort((a, b) => (a.creadoEn?.toMillis?.() ?? 0) - (b.creadoEn?.toMillis?.() ?? 0))
      .map((m) => ({
        ...(m.buyerName ? { buyerName: m.buyerName } : {}),
        planName: m.planName,
        balanceCents: m.balanceCents,
        ...(m.status === 'active' && Number.isInteger(m.throughDay) ? { throughDay: m.throughDay } : {}),
      }));
    return { memberships };
  },

  async cancel({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'id']);
    if (!esId(data.id)) throw invalido('La suscripción indicada no es válida.');
    const ref = db.collection(COLECCION_SUSCRIPCIONES).doc(data.id);
    const m = await db.runTransaction(async (tx) => {
      const doc = await tx.get(ref);
      if (!doc.exists || doc.get('buyerId') !== auth.uid) throw new HttpsError('not-found', 'No encontramos esa suscripción.');
      tx.update(ref, { renewal: false, actualizadoEn: FieldValue.serverTimestamp() });
      return doc.data();
    });
    avisarPlanMensual(admin, m.profesionalId, { solicitudId: data.id }, { base: base ?? undefined });
    return { ok: true };
  },

  async bookFree({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'id', 'day', 'startMin']);
    if (!esId(data.id)) throw invalido('La suscripción indicada no es válida.');
    const dia = diaPedido(data.day);
    const startMin = minutoPedido(data.startMin);
    const ref = db.collection(COLECCION_SUSCRIPCIONES).doc(data.id);
    const turnoId = idClase(data.id, dia, startMin);
    const turnoRef = db.collection('turnos').doc(turnoId);
    const m = await db.runTransaction(async (tx) => {
      const doc = await tx.get(ref);
      if (!doc.exists || doc.get('buyerId') !== auth.uid) throw new HttpsError('not-found', 'No encontramos esa suscripción.');
      const s = doc.data();
      if (s.status !== 'active' || s.kind !== 'free' || !Number.isInteger(s.throughDay)) {
        throw new HttpsError('failed-precondition', 'Esta suscripción no permite reservar asistencias.');
      }
      if (dia < Math.max(hoyArgentina(), s.fromDay) || dia > s.throughDay) throw new HttpsError('failed-precondition', 'Esa fecha está fuera del período pagado.');
      const weekday = diaSemana(dia);
      if (!s.weekdays.includes(weekday) || !horarios(s).includes(startMin)) throw new HttpsError('failed-precondition', 'Ese horario no está habilitado.');
      if (inicioMs(dia, startMin) <= Date.now()) throw new HttpsError('failed-precondition', 'Ese horario ya comenzó. Elegí otro.');
      const [previo, agenda] = await Promise.all([tx.get(turnoRef), s.agendaId ? tx.get(db.collection(COLECCION_AGENDAS).doc(s.agendaId)) : null]);
      if (previo.exists && previo.get('estado') === 'confirmado') throw new HttpsError('already-exists', 'Ya reservaste ese horario.');
      let capacidad = null;
      let tomados = 0;
      if (agenda?.exists) {
        const a = agenda.data();
        if (!a.weekdays.includes(weekday) || bloqueado(a, weekday, startMin)) throw new HttpsError('failed-precondition', 'Ese horario no está habilitado.');
        capacidad = a.capacity;
        const suscripciones = await suscripcionesDelRubro(db, tx, s.profesionalId, s.rubroClave);
        const reservas = await tx.get(db.collection('turnos').where('profesionalId', '==', s.profesionalId).where('dia', '==', dia).where('planMensual', '==', true));
        const cancelados = new Set(reservas.docs.filter((t) => t.get('estado') !== 'confirmado').map((t) => t.id));
        const fijos = ocupacionSemanal(suscripciones, { dia, cancelados }).get(`${weekday}-${startMin}`)?.length ?? 0;
        tomados = fijos + reservas.docs.filter((t) => t.get('estado') === 'confirmado' && t.get('accesoLibre') === true && t.get('rubroClave') === s.rubroClave && t.get('startMin') === startMin).length;
      }
      if (capacidad !== null && tomados >= capacidad) throw new HttpsError('failed-precondition', 'Ese horario ya no tiene lugar. Elegí otro.');
      const perfil = await tx.get(db.doc(`profesionales/${s.profesionalId}`));
      tx.set(turnoRef, datosClase(s, doc.id, dia, startMin, texto(perfil.get('nombre')), true));
      return s;
    });
    avisarPlanMensual(admin, m.profesionalId, { solicitudId: turnoId }, { base: base ?? undefined });
    return { ok: true, turnId: turnoId };
  },

  async cancelAttendance({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'turnId']);
    if (!esId(data.turnId) || !data.turnId.startsWith('mensual_')) throw invalido('La clase indicada no es válida.');
    const ref = db.collection('turnos').doc(data.turnId);
    const t = await db.runTransaction(async (tx) => {
      const doc = await tx.get(ref);
      const d = doc.data();
      // Only attendances this backend booked are cancelled here.
      if (!doc.exists || typeof d.suscripcionId !== 'string' || (d.clienteId !== auth.uid && d.profesionalId !== auth.uid)) {
        throw new HttpsError('not-found', 'No encontramos esa clase.');
      }
      if (d.estado !== 'confirmado') throw new HttpsError('failed-precondition', 'Esta clase ya no está confirmada.');
      if (!(d.inicio instanceof Timestamp) || d.inicio.toMillis() <= Date.now()) throw new HttpsError('failed-precondition', 'La clase ya comenzó.');
      tx.update(ref, { estado: 'cancelado', canceladoPor: auth.uid, actualizadoEn: FieldValue.serverTimestamp() });
      return d;
    });
    const otro = t.clienteId === auth.uid ? t.profesionalId : t.clienteId;
    avisarPlanMensual(admin, otro, { solicitudId: data.turnId }, { base: base ?? undefined });
    return { ok: true };
  },
};

export default async function planesMensuales({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver los planes mensuales.');
  if (!esMapa(data)) throw invalido('Solicitud inválida.');
  if (typeof data.action !== 'string' || !Object.hasOwn(ACCIONES, data.action)) throw invalido('Acción desconocida.');
  const base = baseDelLlamador(auth);
  const db = admin.firestore(base ?? undefined);
  return ACCIONES[data.action]({ db, auth, data, admin, base });
}

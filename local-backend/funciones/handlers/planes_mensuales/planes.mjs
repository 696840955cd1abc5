// The professional's plans: listed, saved, deleted and retired.
import { randomBytes } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { mismoRubro, normalizarRubro } from '../../rubros.mjs';
import { esId, esTexto } from '../../texto.mjs';
import { comisionCentavos, idAgenda, planLeido, rubroPropio, rubrosConPlanes, suscripcionesDelRubro, vigente } from './registros.mjs';
import {
  COLECCION_AGENDAS,
  COLECCION_PLANES,
  COLECCION_SUSCRIPCIONES,
  PRECIO_MAXIMO_CENTAVOS,
  PRECIO_MINIMO_CENTAVOS,
  esEntero,
  esMapa,
  horarioPedido,
  invalido,
  revisionEsperada,
  rubroPedido,
  soloClaves,
} from './validacion.mjs';

/**
 * Each action refuses unknown keys first and then checks the ids it was sent. The three that write
 * repeat ownership, and where it applies the revision, inside a transaction, so the check and the
 * write see the same document.
 */
export const ACCIONES_PLANES = {
  async plans({ db, auth, data }) {
    soloClaves(data, ['action', 'professionalId', 'rubro']);
    if (!esId(data.professionalId)) throw invalido('El profesional indicado no es válido.');
    if (data.rubro !== undefined) rubroPedido(data.rubro);
    const profesionalId = data.professionalId;
    // The owner also gets unpublished plans, while anyone else gets only published ones. Deleted
    // plans are hidden from both.
    const propio = profesionalId === auth.uid;
    const snap = await db.collection(COLECCION_PLANES).where('profesionalId', '==', profesionalId).get();
    const docs = snap.docs
      .map((d) => ({ id: d.id, ...d.data() }))
      .filter((p) => p.borrado !== true && (propio || p.published === true) && (data.rubro === undefined || mismoRubro(p.rubro, data.rubro)))
      .sort((a, b) => (a.creadoEn?.toMillis?.() ?? 0) - (b.creadoEn?.toMillis?.() ?? 0));
    // The agenda and the memberships are read once per trade, not once per plan, because all plans
    // of a trade share them.
    const claves = [...new Set(docs.map((p) => p.rubroClave))];
    const porRubro = new Map();
    for (const clave of claves) {
      // The first plan found stands for its group: savePlan stores the canonical trade, and
      // idAgenda normalizes it again.
      const agendaDoc = docs.find((p) => p.rubroClave === clave);
      const ag = await db.collection(COLECCION_AGENDAS).doc(idAgenda(profesionalId, agendaDoc.rubro)).get();
      porRubro.set(clave, { agenda: ag.exists ? ag.data() : null, suscripciones: await suscripcionesDelRubro(db, null, profesionalId, clave) });
    }
    const plans = docs.map((p) => planLeido(p.id, p, { ...porRubro.get(p.rubroClave), propio }));
    const rubros = propio ? await rubrosConPlanes(db, auth.uid) : [];
    // Without a trade in the request, one plan-admitting trade in the profile is enough; with one,
    // that very trade must be among them.
    const canCreate = propio && (data.rubro === undefined ? rubros.length > 0 : rubros.some((r) => mismoRubro(r, data.rubro)));
    return { canCreate, plans };
  },

  async savePlan({ db, auth, data }) {
    soloClaves(data, ['action', 'id', 'expectedRevision', 'plan', 'rubroContext']);
    // From here on the trade is the canonical form of the profile's own, not the text sent. A
    // trade outside the caller's profile ends here with permission-denied.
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
    // The id of a new plan is drawn before the transaction, so a retried transaction writes the
    // same document instead of a second plan.
    const ref = modificar ? db.collection(COLECCION_PLANES).doc(data.id) : db.collection(COLECCION_PLANES).doc(randomBytes(10).toString('hex'));
    // A missing revision becomes -1, which can't equal a stored one since those count up from 0,
    // so an edit without a revision ends as aborted.
    const esperada = modificar ? revisionEsperada(data.expectedRevision) ?? -1 : null;
    if (!modificar && data.expectedRevision !== undefined) throw invalido('Un plan nuevo no lleva revisión.');
    await db.runTransaction(async (tx) => {
      // Firestore requires a transaction's reads to come before its writes, so the membership
      // query further down must also stay above the set.
      const [agenda, actual] = await Promise.all([tx.get(agendaRef), tx.get(ref)]);
      if (!agenda.exists) throw new HttpsError('failed-precondition', 'Primero configurá la agenda del rubro.');
      const a = agenda.data();
      // The plan copies the agenda's schedule, so the editor must have shown the current revision.
      // Otherwise the professional would save hours they never saw.
      if (p.useSharedAgenda !== true || p.agendaRevision !== a.revision) {
        throw new HttpsError('aborted', 'La agenda del rubro cambió. Volvé a abrir el plan.');
      }
      // The schedule is the agenda's: what the editor showed read-only.
      const horario = horarioPedido(a);
      if (p.kind === 'fixed') {
        if (!esEntero(p.weeklyFrequency, 1, 6)) throw invalido('Los días por semana deben estar entre 1 y 6.');
        // Each weekly class needs its own weekday: a frequency of 3 with only Monday and Wednesday
        // enabled is refused.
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
        // One membership of any status, even a cancelled one, freezes the plan, so the terms a
        // member signed up for don't change under them. A single document answers that, hence the
        // limit.
        const con = await tx.get(db.collection(COLECCION_SUSCRIPCIONES).where('planId', '==', ref.id).limit(1));
        if (!con.empty) throw new HttpsError('failed-precondition', 'Este plan ya tiene inscripciones: creá una nueva versión.');
        // Each edit raises the revision, say from 3 to 4, so a second editor still holding 3 is
        // turned away by the comparison above.
        editRevision = (actual.get('editRevision') ?? 0) + 1;
        // The set below replaces the whole document, so the original creation time has to be
        // carried over; the plans action sorts by it.
        creadoEn = actual.get('creadoEn') ?? creadoEn;
      }
      const fee = comisionCentavos(p.priceCents);
      // Fee and balance are stored with the price and always add up to it. A new plan is published
      // whatever the request says; only an edit follows the sent flag.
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
      // Looser than savePlan: past or cancelled memberships don't prevent deletion, only those
      // that vigente still counts. All of the plan's memberships are therefore read, with no
      // limit.
      if (subs.docs.some((d) => vigente(d.data()))) {
        throw new HttpsError('failed-precondition', 'Con inscripciones vigentes podés retirar el plan; sus reservas y renovaciones se conservan.');
      }
      // Kept for the history and receipts of past members.
      tx.update(ref, { borrado: true, published: false, actualizadoEn: FieldValue.serverTimestamp() });
    });
    return { ok: true };
  },

  // Takes the plan off the public list without touching its memberships or its revision. No
  // expected revision is asked for, and retiring twice leaves the plan in the same state.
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
};

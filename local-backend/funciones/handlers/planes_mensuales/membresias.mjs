// A client's memberships: taken, checked, listed, renewed no more; and the owner's roster.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { avisarPlanMensual } from '../../avisos_push.mjs';
import { cerrarCheckout, crearCheckout } from '../../checkouts.mjs';
import { esId } from '../../texto.mjs';
import { estadoSuscripcion } from './pago.mjs';
import { bloqueado, idAgenda, membresiaLeida, nombreDe, ocupacionSemanal, suscripcionesDelRubro, vigente } from './registros.mjs';
import {
  COLECCION_AGENDAS,
  COLECCION_PLANES,
  COLECCION_SUSCRIPCIONES,
  PRECIO_MAXIMO_CENTAVOS,
  VERSION_CONSENTIMIENTO,
  esEntero,
  esMapa,
  horarios,
  invalido,
  revisionEsperada,
  soloClaves,
} from './validacion.mjs';

/**
 * Turns a published plan into a membership and follows it from there. Starting one checks that the
 * buyer saw the plan's current terms, opens a checkout and then stores a 'pending' membership
 * under the checkout's own id, which ties the two together. Pending entries are settled through
 * estadoSuscripcion, both when one status is asked for and when the buyer's list loads. The roster
 * reads the same documents from the professional's side, and cancelling only switches renewal off.
 */
export const ACCIONES_MEMBRESIAS = {
  async start({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'planId', 'expectedPrice', 'expectedRevision', 'expectedAgendaRevision', 'clientScheduleVersion', 'weeklySlots', 'consent', 'consentVersion']);
    if (!esId(data.planId)) throw invalido('El plan indicado no es válido.');
    // Consent has to be exactly true and given for the current version; a merely truthy value such
    // as 1 is refused.
    if (data.consent !== true || data.consentVersion !== VERSION_CONSENTIMIENTO) {
      throw new HttpsError('failed-precondition', 'Para contratar tenés que autorizar el débito mensual del 5%.');
    }
    if (!esEntero(data.expectedPrice, 0, PRECIO_MAXIMO_CENTAVOS)) throw invalido('El precio indicado no es válido.');
    const esperada = revisionEsperada(data.expectedRevision);
    // Null stands for "nothing stored yet" when an agenda is saved, but here the plan must already
    // exist, so a revision is required.
    if (esperada === null) throw invalido('Falta la revisión del plan.');
    // Called for its check alone; the value itself is compared further down with the plan's
    // agendaRevision.
    if (data.expectedAgendaRevision !== undefined) revisionEsperada(data.expectedAgendaRevision);
    if (data.clientScheduleVersion !== undefined && data.clientScheduleVersion !== 2) throw invalido('La versión del horario no es válida.');
    const planDoc = await db.collection(COLECCION_PLANES).doc(data.planId).get();
    if (!planDoc.exists || planDoc.get('borrado') === true) throw new HttpsError('not-found', 'No encontramos ese plan.');
    const plan = planDoc.data();
    if (plan.profesionalId === auth.uid) throw new HttpsError('failed-precondition', 'No podés contratar tu propio plan.');
    if (plan.published !== true) throw new HttpsError('failed-precondition', 'Este plan ya no recibe nuevas contrataciones.');
    if (plan.priceCents !== data.expectedPrice) throw new HttpsError('failed-precondition', 'El precio del plan cambió. Actualizá la lista antes de contratar.');
    // A plan without editRevision counts as revision 0, so the client has to send 0 for it.
    // Together with the price check, this keeps a buyer from paying for terms that changed after
    // the list was loaded.
    if ((plan.editRevision ?? 0) !== esperada) throw new HttpsError('aborted', 'Las condiciones del plan cambiaron. Actualizá la lista antes de contratar.');
    if (plan.agendaRevision !== undefined && data.expectedAgendaRevision !== plan.agendaRevision) {
      throw new HttpsError('aborted', 'La agenda del plan cambió. Actualizá la lista antes de contratar.');
    }
    // Only these plans take chosen weekly hours. For the others, sending weeklySlots at all is an
    // error and an empty list is stored.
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
        // Each slot is rebuilt from its two known fields, so extra keys sent by the client reach
        // neither the checkout nor the stored membership.
        return { weekday: s.weekday, startMin: s.startMin };
      });
      // Two slots on one weekday, say 480 and 600 on weekday 1, leave a set of size 1 against a
      // length of 2 and are refused.
      if (new Set(weeklySlots.map((s) => s.weekday)).size !== weeklySlots.length) throw invalido('Elegí un horario por día.');
    } else if (data.weeklySlots !== undefined) {
      throw invalido('Este plan no lleva horarios semanales.');
    }
    const previas = await db.collection(COLECCION_SUSCRIPCIONES).where('buyerId', '==', auth.uid).where('planId', '==', data.planId).get();
    // Only an active membership blocks a new purchase; an earlier attempt still pending does not.
    if (previas.docs.some((d) => d.get('status') === 'active' && vigente(d.data()))) throw new HttpsError('failed-precondition', 'Ya tenés este plan contratado.');
    const buyerName = await nombreDe(db, auth.uid, auth);
    // The checkout charges feeCents, not the plan's full price; priceCents and balanceCents are
    // only recorded on the membership.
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
      // The checkout is opened before this point because its id names the document, and because a
      // transaction body may be rerun, which would open another one each time.
      await db.runTransaction(async (tx) => {
        const [existente, agenda] = await Promise.all([tx.get(ref), tx.get(agendaRef)]);
        // A membership already stored under this id is left alone, so a repeated start cannot put
        // it back to 'pending'.
        if (existente.exists) return;
        const suscripciones = (await suscripcionesDelRubro(db, tx, plan.profesionalId, plan.rubroClave)).filter((m) => m.id !== checkout.id);
        const a = agenda.exists ? agenda.data() : null;
        // The agenda's capacity wins over the plan's, which serves only when the agenda gives
        // none.
        const capacidad = a?.capacity ?? plan.capacity;
        if (conHorarios) {
          // No date is passed, unlike in the day view: the weekly pattern is what counts here, not
          // classes cancelled on single days.
          const ocupacion = ocupacionSemanal(suscripciones);
          for (const s of weeklySlots) {
            // Every chosen slot needs room. With capacity 8, one slot that already has 8 holders
            // refuses the whole purchase, even if the others are empty.
            if (bloqueado(a, s.weekday, s.startMin) || (ocupacion.get(`${s.weekday}-${s.startMin}`)?.length ?? 0) >= capacidad) {
              throw new HttpsError('failed-precondition', 'Uno de los horarios elegidos ya no tiene lugar. Elegí otro.');
            }
          }
        } else if (suscripciones.filter((m) => m.planId === data.planId && vigente(m)).length >= capacidad) {
          // Without chosen hours, capacity limits how many current memberships this plan has, not
          // how many people share an hour.
          throw new HttpsError('failed-precondition', 'Sin vacantes para completar este plan por ahora.');
        }
        // The plan's terms are copied in, and booking a free attendance checks days and hours
        // against this copy. A null agendaId makes that booking skip the capacity check.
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
      // A failure to close the checkout is swallowed above, so the caller gets the error that
      // stopped the membership.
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
          // The returned status is not used; the document is read again so that the list shows
          // whatever is stored after the check.
          m = { id: d.id, ...(await d.ref.get()).data() };
        } catch {
          // Shown as it is stored; the next load asks again.
        }
      }
      // A cancelled entry with no throughDay has no last day to show and is left out; one that has
      // it stays in the list.
      if (m.status === 'cancelled' && !Number.isInteger(m.throughDay)) continue;
      lista.push(m);
    }
    lista.sort((a, b) => (b.creadoEn?.toMillis?.() ?? 0) - (a.creadoEn?.toMillis?.() ?? 0));
    // Newest come first and entries without creadoEn count as 0, so the cut at 100 drops the
    // oldest. It comes after the loop, so pending entries beyond the cut are checked too.
    return { memberships: lista.slice(0, 100).map((m) => membresiaLeida(m, { proyecto: admin.proyecto, base })) };
  },

  async roster({ db, auth, data }) {
    soloClaves(data, ['action']);
    const snap = await db.collection(COLECCION_SUSCRIPCIONES).where('profesionalId', '==', auth.uid).get();
    // Current memberships only, oldest first. The professional gets a few display fields, without
    // the buyer's uid or the membership id, and throughDay only for active ones.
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
      // status and throughDay stay as they are, so a free-access member can go on booking until
      // throughDay; the booking checks do not look at renewal. Cancelling again succeeds and sends
      // the notice once more.
      tx.update(ref, { renewal: false, actualizadoEn: FieldValue.serverTimestamp() });
      return doc.data();
    });
    // m holds the data as read before the update, so its renewal may still be true; only
    // profesionalId is taken from it.
    avisarPlanMensual(admin, m.profesionalId, { solicitudId: data.id }, { base: base ?? undefined });
    return { ok: true };
  },
};

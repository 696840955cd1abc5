// The weekly agenda each professional keeps per trade, and how full each of its days is.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { normalizarRubro } from '../../rubros.mjs';
import { esId } from '../../texto.mjs';
import { agendaLeida, bloqueado, idAgenda, ocupacionSemanal, rubroPropio, rubrosConPlanes, suscripcionesDelRubro } from './registros.mjs';
import {
  COLECCION_AGENDAS,
  bloqueadosPedidos,
  diaPedido,
  diaSemana,
  esMapa,
  horarioPedido,
  horarios,
  invalido,
  revisionEsperada,
  rubroPedido,
  soloClaves,
  texto,
} from './validacion.mjs';

/**
 * Reads and replaces stored agendas and works out how many places a given day has left. The
 * document id comes from idAgenda with a uid and a trade, so saving, reading and the day view must
 * build it the same way to meet. The day view sets the agenda's capacity against two sources: the
 * weekly places of memberships, and the confirmed free-access bookings in turnos for that date.
 */
export const ACCIONES_AGENDA = {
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
    // The blocked slots are checked against the hours parsed just before, so the schedule has to
    // be read first.
    const blockedSlots = bloqueadosPedidos(data.agenda.blockedSlots, horario);
    const esperada = revisionEsperada(data.expectedRevision);
    const ref = db.collection(COLECCION_AGENDAS).doc(idAgenda(auth.uid, rubro));
    await db.runTransaction(async (tx) => {
      const actual = await tx.get(ref);
      const revision = actual.exists ? actual.get('revision') : null;
      // A missing agenda counts as revision null, so a first save must expect null. A stored 3
      // must be met by 3 and becomes 4, so of two editors holding the same revision only one can
      // save.
      if (revision !== esperada) throw new HttpsError('aborted', 'La agenda cambió mientras la editabas. Actualizá y volvé a intentarlo.');
      // There is no merge here: the document is replaced whole, and a field left out of this list
      // is lost on the next save.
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
    // A weekly place does not show that this one class was called off, so the ids of the date's
    // unconfirmed classes go along with it.
    const cancelados = new Set(reservas.docs.filter((t) => t.get('estado') !== 'confirmado').map((t) => t.id));
    const ocupacion = ocupacionSemanal(suscripciones, { dia, cancelados });
    const libres = new Map();
    for (const t of reservas.docs) {
      // The query covers the professional's whole day, so bookings of another trade are dropped
      // here.
      if (t.get('estado') !== 'confirmado' || t.get('accesoLibre') !== true || t.get('rubroClave') !== agenda.rubroClave) continue;
      const clave = t.get('startMin');
      // Places are counted by names, so a booking without one still needs the fallback to take up
      // a place.
      libres.set(clave, [...(libres.get(clave) ?? []), texto(t.get('nombreCliente')) || 'Alumno']);
    }
    const slots = [];
    for (const startMin of horarios(agenda)) {
      if (bloqueado(agenda, weekday, startMin)) continue;
      // With capacity 10, six weekly names and two free ones leave 2 available; eleven names give
      // 0, not -1.
      const names = [...(ocupacion.get(`${weekday}-${startMin}`) ?? []), ...(libres.get(startMin) ?? [])];
      // Who holds a place is the owner's to see; a client only learns how many are left.
      slots.push({ startMin, available: Math.max(0, agenda.capacity - names.length), ...(profesionalId === auth.uid ? { names } : {}) });
    }
    return { slots };
  },
};

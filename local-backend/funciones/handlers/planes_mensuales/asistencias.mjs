// Single attendances of free-access members, and cancelling any class.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { avisarPlanMensual } from '../../avisos_push.mjs';
import { esId } from '../../texto.mjs';
import { bloqueado, datosClase, idClase, ocupacionSemanal, suscripcionesDelRubro } from './registros.mjs';
import {
  COLECCION_AGENDAS,
  COLECCION_SUSCRIPCIONES,
  diaPedido,
  diaSemana,
  horarios,
  hoyArgentina,
  inicioMs,
  invalido,
  minutoPedido,
  soloClaves,
  texto,
} from './validacion.mjs';

/**
 * Books and cancels single dated classes in turnos, each inside a transaction that checks and
 * writes together, with the push notice sent once it has gone through. A booking goes from the
 * membership to its agenda and the day's other classes to find room, then writes the class. A
 * cancellation keeps the document and changes its estado, which is what the room count looks at,
 * so the same membership can later book that slot again over the old entry.
 */
export const ACCIONES_ASISTENCIAS = {
  async bookFree({ db, auth, data, admin, base }) {
    soloClaves(data, ['action', 'id', 'day', 'startMin']);
    if (!esId(data.id)) throw invalido('La suscripción indicada no es válida.');
    const dia = diaPedido(data.day);
    const startMin = minutoPedido(data.startMin);
    const ref = db.collection(COLECCION_SUSCRIPCIONES).doc(data.id);
    // The id is built from membership, day and start minute, so a repeated request lands on the
    // same document and is caught by the check on previo.
    const turnoId = idClase(data.id, dia, startMin);
    const turnoRef = db.collection('turnos').doc(turnoId);
    const m = await db.runTransaction(async (tx) => {
      const doc = await tx.get(ref);
      if (!doc.exists || doc.get('buyerId') !== auth.uid) throw new HttpsError('not-found', 'No encontramos esa suscripción.');
      const s = doc.data();
      // throughDay must be a number before it is compared below: a comparison with undefined is
      // false and would let any later date through.
      if (s.status !== 'active' || s.kind !== 'free' || !Number.isInteger(s.throughDay)) {
        throw new HttpsError('failed-precondition', 'Esta suscripción no permite reservar asistencias.');
      }
      // Both ends are included. If today is day 100, fromDay 105 and throughDay 134, days 105 to
      // 134 pass.
      if (dia < Math.max(hoyArgentina(), s.fromDay) || dia > s.throughDay) throw new HttpsError('failed-precondition', 'Esa fecha está fuera del período pagado.');
      const weekday = diaSemana(dia);
      if (!s.weekdays.includes(weekday) || !horarios(s).includes(startMin)) throw new HttpsError('failed-precondition', 'Ese horario no está habilitado.');
      if (inicioMs(dia, startMin) <= Date.now()) throw new HttpsError('failed-precondition', 'Ese horario ya comenzó. Elegí otro.');
      const [previo, agenda] = await Promise.all([tx.get(turnoRef), s.agendaId ? tx.get(db.collection(COLECCION_AGENDAS).doc(s.agendaId)) : null]);
      if (previo.exists && previo.get('estado') === 'confirmado') throw new HttpsError('already-exists', 'Ya reservaste ese horario.');
      // Null means that no agenda was found, and then no limit on places is applied.
      let capacidad = null;
      let tomados = 0;
      if (agenda?.exists) {
        const a = agenda.data();
        if (!a.weekdays.includes(weekday) || bloqueado(a, weekday, startMin)) throw new HttpsError('failed-precondition', 'Ese horario no está habilitado.');
        capacidad = a.capacity;
        const suscripciones = await suscripcionesDelRubro(db, tx, s.profesionalId, s.rubroClave);
        // Reading the day's classes through tx makes two bookings for the last place conflict,
        // instead of both counting the same free place.
        const reservas = await tx.get(db.collection('turnos').where('profesionalId', '==', s.profesionalId).where('dia', '==', dia).where('planMensual', '==', true));
        const cancelados = new Set(reservas.docs.filter((t) => t.get('estado') !== 'confirmado').map((t) => t.id));
        const fijos = ocupacionSemanal(suscripciones, { dia, cancelados }).get(`${weekday}-${startMin}`)?.length ?? 0;
        // Weekly holders and single bookings share one capacity. With 10 places, 7 weekly and 2
        // single make 9, so one more fits; the next request finds 10 and is refused.
        tomados = fijos + reservas.docs.filter((t) => t.get('estado') === 'confirmado' && t.get('accesoLibre') === true && t.get('rubroClave') === s.rubroClave && t.get('startMin') === startMin).length;
      }
      if (capacidad !== null && tomados >= capacidad) throw new HttpsError('failed-precondition', 'Ese horario ya no tiene lugar. Elegí otro.');
      // Firestore wants a transaction's reads before its writes, so the profile is read ahead of
      // the set.
      const perfil = await tx.get(db.doc(`profesionales/${s.profesionalId}`));
      tx.set(turnoRef, datosClase(s, doc.id, dia, startMin, texto(perfil.get('nombre')), true));
      return s;
    });
    // A transaction body can run more than once, so the notice stays outside it and goes out once
    // per booking.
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
      // A second cancellation stops here, so canceladoPor keeps naming whoever cancelled first.
      if (d.estado !== 'confirmado') throw new HttpsError('failed-precondition', 'Esta clase ya no está confirmada.');
      // A class whose inicio is missing or is not a Timestamp is refused with the same message as
      // one already begun.
      if (!(d.inicio instanceof Timestamp) || d.inicio.toMillis() <= Date.now()) throw new HttpsError('failed-precondition', 'La clase ya comenzó.');
      tx.update(ref, { estado: 'cancelado', canceladoPor: auth.uid, actualizadoEn: FieldValue.serverTimestamp() });
      return d;
    });
    // The notice goes to the other party: the professional when the client cancels, and the client
    // when the professional does.
    const otro = t.clienteId === auth.uid ? t.profesionalId : t.clienteId;
    avisarPlanMensual(admin, otro, { solicitudId: data.turnId }, { base: base ?? undefined });
    return { ok: true };
  },
};

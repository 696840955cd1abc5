// The first month's payment: approving it activates the membership and books its classes.
import { FieldValue } from 'firebase-admin/firestore';
import { avisarPlanMensual } from '../../avisos_push.mjs';
import { estadoCheckout, registrarTipoCheckout } from '../../checkouts.mjs';
import { esId } from '../../texto.mjs';
import { datosClase, idClase } from './registros.mjs';
import { COLECCION_SUSCRIPCIONES, diaSemana, hastaDelPeriodo, hoyArgentina, texto } from './validacion.mjs';

const FINALES_SIN_PAGO = new Set(['expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected']);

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
export async function estadoSuscripcion(admin, base, db, uid, id) {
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

// The 5 % paid online: approving it hands the order to the professional.
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { registrarTipoCheckout } from '../../checkouts.mjs';
import { COLECCION_CONTRATACIONES, TIPO_CHECKOUT_CONTRATACION, chatDe, diaAgenda, plazaLibre } from './pedidos_comun.mjs';

// No payment push: a paid order is not confirmed yet, and the client's payment check tells the
// wait; the professional hears of it through the new conversation.
registrarTipoCheckout(TIPO_CHECKOUT_CONTRATACION, {
  /** Paid: the order waits for the professional, and both parties get its conversation. */
  async aprobar(tx, db, checkout) {
    const ref = db.collection(COLECCION_CONTRATACIONES).doc(checkout.contratacionId);
    const doc = await tx.get(ref);
    if (!doc.exists || !['creating', 'pending'].includes(doc.get('status'))) return;
    const o = doc.data();
    const dia = o.agenda ? await tx.get(diaAgenda(db, o.profesionalId, o.agenda)) : null;
    // The paid order takes its place in the day; one taken meanwhile is the professional's to settle.
    const clave = dia?.exists ? plazaLibre(dia.data(), o.agenda.index, Date.now(), { futuro: false }) : null;
    if (clave !== null) tx.update(dia.ref, new FieldPath('ocupados', clave), `contrato_${doc.id}`);
    tx.update(ref, { status: 'awaiting_acceptance', paidAt: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
    const partes = { clienteId: o.clienteId, profesionalId: o.profesionalId, nombreCliente: o.nombreCliente, contratacionId: doc.id };
    if (o.agenda) {
      tx.set(chatDe(db, doc.id, o.agenda), { ...partes, nombreProfesional: o.nombreProfesional, rubro: o.rubro, creadoEn: FieldValue.serverTimestamp() });
    } else {
      tx.set(chatDe(db, doc.id, null), {
        ...partes,
        profesional: o.nombreProfesional,
        nombreProfesional: o.nombreProfesional,
        estado: 'pendiente',
        camino: o.camino,
        categoria: o.rubro,
        descripcion: `Pedido: ${o.quantity} × ${o.serviceName}`.slice(0, 1500),
        creadaEn: FieldValue.serverTimestamp(),
        actualizadaEn: FieldValue.serverTimestamp(),
      });
    }
  },
});

// A client's order of a published package, up to its checkout.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { baseDelLlamador, crearCheckout } from '../../checkouts.mjs';
import { publicacionAdmite, reglaRubro } from '../../rubros.mjs';
import { exigirSesion, textoGuardado } from './comun.mjs';
import {
  COLECCION_CONTRATACIONES,
  COLECCION_PAUSAS,
  TIPO_CHECKOUT_CONTRATACION,
  TOLERANCIA_ESPERA_MS,
  baseDe,
  diaAgenda,
  esperaPara,
  estadoVigente,
  factorPedido,
  idPedido,
  importesPedido,
  pedidoDeStart,
  plazaLibre,
} from './pedidos_comun.mjs';

/**
 * Records the order as "creating", opens its checkout and only then marks it "pending". If the
 * call breaks off in between, repeating it with the same requestId finds the stored order and
 * carries on from there.
 */
export async function start({ data, auth, admin }) {
  exigirSesion(auth);
  const p = pedidoDeStart(data);
  if (p.professionalId === auth.uid) throw new HttpsError('failed-precondition', 'No podés contratar tu propia publicación.');
  const db = baseDe(admin, auth);
  // The id is derived from the caller and the requestId, so a retry lands on the same document
  // while two clients using the same requestId do not collide.
  const ref = db.collection(COLECCION_CONTRATACIONES).doc(idPedido(auth.uid, p.requestId));
  const creado = await db.runTransaction(async (tx) => {
    // Firestore transactions demand that reads come before writes, so everything the checks need
    // is fetched here.
    const [actual, perfil, paquete, pausa, cliente, dia] = await Promise.all([
      tx.get(ref),
      tx.get(db.doc(`profesionales/${p.professionalId}`)),
      tx.get(db.doc(`profesionales/${p.professionalId}/paquetes/${p.packageId}`)),
      tx.get(db.doc(`${COLECCION_PAUSAS}/${p.professionalId}`)),
      tx.get(db.doc(`usuarios/${auth.uid}`)),
      p.agenda ? tx.get(diaAgenda(db, p.professionalId, p.agenda)) : null,
    ]);
    // The same operation again is the same order, whatever changed since.
    if (actual.exists) {
      const o = actual.data();
      // Only the professional and the package are compared; for the rest, such as the quantity,
      // the stored order prevails over the repeated call.
      if (o.profesionalId !== p.professionalId || o.paqueteId !== p.packageId) {
        throw new HttpsError('already-exists', 'Esta operación ya se usó para otro pedido.');
      }
      return { ...o, id: actual.id };
    }
    if (!perfil.exists) throw new HttpsError('not-found', 'No encontramos a este profesional.');
    const pkg = paquete.data();
    const servicio = typeof pkg?.servicio === 'string' ? pkg.servicio : '';
    if (!pkg || !publicacionAdmite(pkg, servicio, p.camino, reglaRubro(servicio)?.modalidades ?? [])) {
      throw new HttpsError('failed-precondition', 'Esta publicación ya no está disponible para esta modalidad.');
    }
    // unitCents is the price the client saw and is at least 1, so a package stored with a null
    // price is refused here too.
    if (pkg.precioCentavos !== p.unitCents) {
      throw new HttpsError('failed-precondition', 'El precio de esta publicación cambió. Volvé a abrirla para ver el actual.');
    }
    // Without a pause document the field reads undefined, which counts as receiving orders.
    if (pausa.get('paused') === true) throw new HttpsError('failed-precondition', 'Este profesional pausó los pedidos por ahora.');
    // A day with no stored agenda also gives null and is refused. The place key found is not kept,
    // and this transaction writes nothing to the agenda.
    if (dia && plazaLibre(dia.data(), p.agenda.index, Date.now()) === null) {
      throw new HttpsError('failed-precondition', 'Ese horario ya no está disponible. Elegí otro.');
    }
    if (p.camino === 'pedido') {
      // With a range of 1 to 10 units at 60 minutes, an order of 4 must start at least 55 minutes
      // from now, given the 5 of tolerance; a quantity outside the ranges is refused.
      const espera = esperaPara(pkg.tiempos, p.quantity);
      if (espera === null || p.start < Date.now() + espera * 60_000 - TOLERANCIA_ESPERA_MS) {
        throw new HttpsError('failed-precondition', 'Elegí una entrega que respete el tiempo mínimo.');
      }
    }
    // Three units at 990 cents total 2970: 149 are paid online (148.5 rounded up) and 2821 remain
    // as balance.
    const importes = importesPedido(p.unitCents, factorPedido(p));
    if (!importes) throw new HttpsError('invalid-argument', 'Revisá la cantidad y las fechas: el total no se puede calcular.');
    // Names and price are copied, so later edits of the profile or package leave the order as it
    // was agreed.
    const orden = {
      clienteId: auth.uid,
      profesionalId: p.professionalId,
      paqueteId: p.packageId,
      requestId: p.requestId,
      nombreCliente: textoGuardado(cliente.data()?.nombre).trim(),
      nombreProfesional: textoGuardado(perfil.get('nombre')).trim(),
      rubro: servicio.trim(),
      serviceName: textoGuardado(pkg.nombre).trim() || 'Servicio',
      camino: p.camino,
      quantity: p.quantity,
      guests: p.guests,
      delivery: p.delivery,
      start: p.start,
      end: p.end,
      agenda: p.agenda,
      unitCents: p.unitCents,
      ...importes,
      status: 'creating',
      paidAt: null,
      checkoutId: null,
      creadoEn: FieldValue.serverTimestamp(),
      actualizadoEn: FieldValue.serverTimestamp(),
    };
    tx.set(ref, orden);
    // The timestamps in this copy are still server placeholders, not dates; the steps below use
    // only its id, status, name and fee.
    return { ...orden, id: ref.id };
  });
  if (!['creating', 'pending'].includes(creado.status)) return { id: creado.id, status: creado.status };
  // A pending order whose payment ended answers that end; one still open reopens the same checkout.
  if (creado.status === 'pending') {
    const vigente = await estadoVigente(admin, auth, ref);
    if (vigente.status !== 'pending') return { id: creado.id, status: vigente.status };
  }
  // Kept outside the transactions, whose bodies Firestore may run again on contention. Only the
  // fee is charged, not the total.
  const checkout = await crearCheckout(admin, baseDelLlamador(auth), {
    tipo: TIPO_CHECKOUT_CONTRATACION,
    uid: auth.uid,
    importeCentavos: creado.feeCents,
    titulo: `Reserva de ${creado.serviceName}`.slice(0, 200),
    contenido: { contratacionId: creado.id },
    datos: { contratacionId: creado.id },
  });
  await db.runTransaction(async (tx) => {
    // The status is read again because it may have moved while the checkout was being created; an
    // order that has left these two states is not pulled back to "pending".
    const actual = await tx.get(ref);
    if (['creating', 'pending'].includes(actual.get('status'))) {
      tx.update(ref, { status: 'pending', checkoutId: checkout.id, actualizadoEn: FieldValue.serverTimestamp() });
    }
  });
  return { id: creado.id, status: 'pending', checkoutUrl: checkout.checkoutUrl };
}

// The 5 % reservation of one place of an agenda slot. "start" checks the slot and the package as
// the client saw them, opens a checkout and holds a free place key of the slot until the checkout
// expires; paying takes the held place and creates `turnos/{id}`; rejection or expiry frees it.
// Credit of a former reservation is taken from the client's balance at start and given back if the
// checkout never completes; a credit that covers the whole reservation books the place at once.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from './errores.mjs';
import { avisarPagoConfirmado } from './avisos_push.mjs';
import { COLECCION_CHECKOUTS, VIGENCIA_CHECKOUT_MS, baseDelLlamador, cerrarCheckout, crearCheckout, registrarTipoCheckout } from './checkouts.mjs';
import { esId } from './texto.mjs';

export const TIPO_TURNO = 'reserva_turno';
export const COLECCION_CREDITOS = 'creditosReserva';
export const MAXIMO_PRECIO_TURNO = 10_000_000_000;
const MS_DIA = 86_400_000;
const DIA_MAXIMO = 1_000_000;
const CLAVES = new Set(['action', 'mode', 'pricingVersion', 'professionalId', 'packageId', 'day', 'index', 'expectedStart', 'expectedPrice']);

const invalido = (m) => new HttpsError('invalid-argument', m);
const condicion = (m) => new HttpsError('failed-precondition', m);
const esEntero = (v, minimo, maximo) => Number.isSafeInteger(v) && v >= minimo && v <= maximo;
const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
const pertenece = (clave, i) => clave === String(i) || new RegExp(`^${i}_[1-9][0-9]*$`).test(clave);

/** 5 % rounded half up, as the app shows it. */
export const reservaDe = (precio) => Math.floor((precio * 5 + 50) / 100);

export const inicioSlot = (d, i) => d.dia * MS_DIA + (d.inicioMin + i * d.duracionMin) * 60_000 + 10_800_000;

function sedeValida(s) {
  return esMapa(s) && ['nombre', 'direccion', 'ciudad'].every((k) => typeof s[k] === 'string' && s[k].trim() !== '');
}

function diaLegible(d) {
  return esMapa(d) && esEntero(d.dia, 0, DIA_MAXIMO) && esEntero(d.inicioMin, 0, 1440) && esEntero(d.duracionMin, 1, 1440)
    && esEntero(d.cantidad, 1, 1000) && esMapa(d.ocupados);
}

function capacidad(d, i) {
  const v = esMapa(d.capacidades) ? d.capacidades[String(i)] : undefined;
  if (Number.isInteger(v)) return v;
  return Number.isInteger(d.cupoPorHorario) ? d.cupoPorHorario : 1;
}

/** The live hold of another checkout on a key. */
function retenidaPorOtro(d, clave, checkoutId, ahoraMs) {
  const r = esMapa(d.retencionesPago) ? d.retencionesPago[clave] : undefined;
  return esMapa(r) && r.checkoutId !== checkoutId && typeof (r.expiresAt ?? 0) === 'number' && (r.expiresAt ?? 0) > ahoraMs;
}

/** Place keys of slot i in order: "i", "i_1", "i_2", … one per place of its capacity. */
const clavesDe = (d, i) => Array.from({ length: Math.max(0, Math.min(100, capacidad(d, i))) }, (_, n) => (n === 0 ? String(i) : `${i}_${n}`));

/** A key of slot i neither booked nor held by another checkout; the one this checkout holds first. */
function claveLibre(d, i, checkoutId, ahoraMs) {
  const retenciones = esMapa(d.retencionesPago) ? d.retencionesPago : {};
  const propia = Object.keys(retenciones).find((k) => pertenece(k, i) && retenciones[k]?.checkoutId === checkoutId && !(k in d.ocupados));
  if (propia) return propia;
  // Places booked under keys past the capacity (the capacity was lowered) still count.
  const confirmados = Object.keys(d.ocupados).filter((k) => pertenece(k, i)).length;
  const retenidos = Object.keys(retenciones).filter((k) => pertenece(k, i) && !(k in d.ocupados) && retenidaPorOtro(d, k, checkoutId, ahoraMs)).length;
  if (confirmados + retenidos >= capacidad(d, i)) return null;
  return clavesDe(d, i).find((k) => !(k in d.ocupados) && !retenidaPorOtro(d, k, checkoutId, ahoraMs)) ?? null;
}

/** A package the agenda can book: published, an integer price within bounds, neither a visit nor a quote. */
export function paqueteReservable(p) {
  return esMapa(p) && p.publicado === true && esEntero(p.precioCentavos, 1, MAXIMO_PRECIO_TURNO) && p.finalidad !== 'visita' && p.modalidad !== 'presupuesto';
}

function pedidoDeTurno(data, uid) {
  for (const k of Object.keys(data)) if (!CLAVES.has(k)) throw invalido('El pedido tiene datos desconocidos.');
  const { pricingVersion, professionalId, packageId, day, index, expectedStart, expectedPrice } = data;
  if (pricingVersion !== 'reserva_5_v1') throw invalido('La versión de precios no es válida.');
  if (!esId(professionalId)) throw invalido('El profesional indicado no es válido.');
  if (professionalId === uid) throw condicion('No podés reservar un turno en tu propia agenda.');
  if (!esId(packageId)) throw invalido('El servicio indicado no es válido.');
  if (!esEntero(day, 0, DIA_MAXIMO)) throw invalido('El día indicado no es válido.');
  if (!esEntero(index, 0, 999)) throw invalido('El horario indicado no es válido.');
  if (!esEntero(expectedStart, 0, 8.64e15)) throw invalido('El inicio indicado no es válido.');
  if (!esEntero(expectedPrice, 1, MAXIMO_PRECIO_TURNO)) throw invalido('El precio indicado no es válido.');
  return { pricingVersion, professionalId, packageId, day, index, expectedStart, expectedPrice };
}

/** The slot as the client saw it, still bookable now; throws the client's refusal otherwise. */
function revisarSlot(d, p, ahoraMs) {
  if (!diaLegible(d)) throw condicion('No hay horarios publicados para ese día.');
  if (!sedeValida(d.sede)) throw condicion('Ese día no tiene lugar de atención. Elegí otra fecha.');
  const i = p.index;
  if (i >= d.cantidad || (Array.isArray(d.bloqueados) && d.bloqueados.includes(i))) throw condicion('Ese horario ya no está disponible.');
  if (inicioSlot(d, i) !== p.expectedStart) throw condicion('La agenda cambió. Volvé a elegir el horario.');
  if (p.expectedStart <= ahoraMs) throw condicion('Ese horario ya comenzó. Elegí otro.');
}

const SIN_VACANTES = 'Ese horario ya no tiene vacantes. Elegí otro.';

export async function iniciarReservaTurno({ data, auth, admin }) {
  const p = pedidoDeTurno(data, auth.uid);
  const base = baseDelLlamador(auth);
  const db = admin.firestore(base ?? undefined);
  const perfilRef = db.collection('profesionales').doc(p.professionalId);
  const [perfil, paquete, dia] = await Promise.all([
    perfilRef.get(),
    perfilRef.collection('paquetes').doc(p.packageId).get(),
    perfilRef.collection('agenda').doc(String(p.day)).get(),
  ]);
  if (!perfil.exists) throw new HttpsError('not-found', 'No encontramos a ese profesional.');
  if (!paquete.exists || !paqueteReservable(paquete.data())) throw condicion('Ese servicio ya no está disponible para reservar.');
  if (paquete.get('precioCentavos') !== p.expectedPrice) throw condicion('El precio del servicio cambió. Volvé a elegirlo.');
  if (!dia.exists) throw condicion('No hay horarios publicados para ese día.');
  revisarSlot(dia.data(), p, Date.now());
  if (!claveLibre(dia.data(), p.index, null, Date.now())) throw condicion(SIN_VACANTES);

  const reserva = reservaDe(p.expectedPrice);
  const abierto = await crearCheckout(admin, base, {
    tipo: TIPO_TURNO,
    uid: auth.uid,
    importeCentavos: reserva,
    titulo: 'Reserva de turno (5%)',
    contenido: p,
    datos: { payload: p },
  });
  // The hold and the credit, once per checkout: a repeated start finds them in place.
  const checkoutRef = db.collection(COLECCION_CHECKOUTS).doc(abierto.id);
  const diaRef = perfilRef.collection('agenda').doc(String(p.day));
  const creditoRef = db.collection(COLECCION_CREDITOS).doc(auth.uid);
  const resultado = await db.runTransaction(async (tx) => {
    const [c, d, credito] = await Promise.all([tx.get(checkoutRef), tx.get(diaRef), tx.get(creditoRef)]);
    if (c.get('estado') !== 'pending') return 'cerrado';
    if (typeof c.get('cupoClave') === 'string') return c.get('importeCentavos') === 0 ? 'cubierta' : 'listo';
    const ahoraMs = Date.now();
    if (!d.exists) return 'sin_vacantes';
    try {
      revisarSlot(d.data(), p, ahoraMs);
    } catch {
      return 'sin_vacantes';
    }
    const clave = claveLibre(d.data(), p.index, abierto.id, ahoraMs);
    if (!clave) return 'sin_vacantes';
    const creadoMs = c.get('creadoEn')?.toMillis?.() ?? ahoraMs;
    const saldo = Number.isSafeInteger(credito.get('saldoCentavos')) ? Math.max(0, credito.get('saldoCentavos')) : 0;
    const aplicado = Math.min(saldo, reserva);
    tx.update(diaRef, {
      [`retencionesPago.${clave}`]: { checkoutId: abierto.id, clienteId: auth.uid, expiresAt: creadoMs + VIGENCIA_CHECKOUT_MS },
      actualizadoEn: FieldValue.serverTimestamp(),
    });
    if (aplicado > 0) tx.set(creditoRef, { saldoCentavos: saldo - aplicado, actualizadoEn: FieldValue.serverTimestamp() }, { merge: true });
    tx.update(checkoutRef, { cupoClave: clave, creditoAplicadoCentavos: aplicado, importeCentavos: reserva - aplicado });
    return aplicado === reserva ? 'cubierta' : 'listo';
  });
  if (resultado === 'sin_vacantes') {
    await cerrarCheckout(admin, base, abierto.id, 'cancelled');
    throw condicion(SIN_VACANTES);
  }
  if (resultado === 'cerrado') throw condicion('Este pago ya no está pendiente. Volvé a elegir el horario.');
  if (resultado === 'cubierta') {
    // The credit paid the whole reservation: there is nothing left to pay on a checkout page.
    const final = await cerrarCheckout(admin, base, abierto.id, 'confirmed');
    if (final !== 'confirmed') throw condicion(SIN_VACANTES);
    return { id: abierto.id, status: 'confirmed' };
  }
  return abierto;
}

/** Gives back what a checkout held: its place (while still its own) and the credit it took. */
async function liberar(tx, db, checkout) {
  const p = checkout.payload;
  const diaRef = db.collection('profesionales').doc(p.professionalId).collection('agenda').doc(String(p.day));
  const creditoRef = db.collection(COLECCION_CREDITOS).doc(checkout.uid);
  const [d, credito] = await Promise.all([tx.get(diaRef), tx.get(creditoRef)]);
  const clave = checkout.cupoClave;
  if (d.exists && typeof clave === 'string' && d.get('retencionesPago')?.[clave]?.checkoutId === checkout.id) {
    tx.update(diaRef, { [`retencionesPago.${clave}`]: FieldValue.delete(), actualizadoEn: FieldValue.serverTimestamp() });
  }
  const aplicado = Number.isSafeInteger(checkout.creditoAplicadoCentavos) ? checkout.creditoAplicadoCentavos : 0;
  if (aplicado > 0) {
    const saldo = Number.isSafeInteger(credito.get('saldoCentavos')) ? credito.get('saldoCentavos') : 0;
    tx.set(creditoRef, { saldoCentavos: saldo + aplicado, actualizadoEn: FieldValue.serverTimestamp() }, { merge: true });
  }
}

export const idTurnoDe = (checkoutId) => `reserva_${checkoutId}`;

registrarTipoCheckout(TIPO_TURNO, {
  /**
   * Takes the place this checkout holds (or, when its hold lapsed, any free one of the slot) and
   * creates the appointment, once. No place left: the payment is given back instead of lost.
   */
  async aprobar(tx, db, checkout) {
    const p = checkout.payload;
    const perfilRef = db.collection('profesionales').doc(p.professionalId);
    const diaRef = perfilRef.collection('agenda').doc(String(p.day));
    const turnoRef = db.collection('turnos').doc(idTurnoDe(checkout.id));
    const [turno, d, perfil, paquete, cliente, cobertura] = await Promise.all([
      tx.get(turnoRef),
      tx.get(diaRef),
      tx.get(perfilRef),
      tx.get(perfilRef.collection('paquetes').doc(p.packageId)),
      tx.get(db.collection('usuarios').doc(checkout.uid)),
      tx.get(db.collection('coberturasInternas').doc(p.professionalId)),
    ]);
    if (turno.exists) return 'confirmed';
    const dia = d.exists ? d.data() : null;
    const clave = dia && diaLegible(dia) && sedeValida(dia.sede) && inicioSlot(dia, p.index) === p.expectedStart
      ? claveLibre(dia, p.index, checkout.id, Date.now())
      : null;
    if (!clave) {
      await liberar(tx, db, checkout);
      return 'refunded';
    }
    const reserva = reservaDe(p.expectedPrice);
    const aplicado = Number.isSafeInteger(checkout.creditoAplicadoCentavos) ? checkout.creditoAplicadoCentavos : 0;
    const texto = (doc, campo) => (doc.exists && typeof doc.get(campo) === 'string' ? doc.get(campo) : '');
    const punto = cobertura.exists ? cobertura.get('ubicacion') : null;
    tx.update(diaRef, {
      [`ocupados.${clave}`]: turnoRef.id,
      [`retencionesPago.${clave}`]: FieldValue.delete(),
      actualizadoEn: FieldValue.serverTimestamp(),
    });
    tx.set(turnoRef, {
      clienteId: checkout.uid,
      profesionalId: p.professionalId,
      nombreCliente: texto(cliente, 'nombre'),
      nombreProfesional: texto(perfil, 'nombre'),
      servicio: texto(paquete, 'servicio') || texto(perfil, 'oficio'),
      nombreServicio: texto(paquete, 'nombre') || 'Servicio',
      paqueteId: p.packageId,
      estado: 'confirmado',
      inicio: Timestamp.fromMillis(p.expectedStart),
      dia: p.day,
      duracionMin: dia.duracionMin,
      indice: p.index,
      cupoClave: clave,
      sede: { nombre: dia.sede.nombre, direccion: dia.sede.direccion, ciudad: dia.sede.ciudad },
      ...(esMapa(punto) && Number.isFinite(punto.lat) && Number.isFinite(punto.lng) ? { ubicacionSede: { lat: punto.lat, lng: punto.lng } } : {}),
      precioCentavos: p.expectedPrice,
      pricingVersion: 'reserva_5_v1',
      reservaPagadaCentavos: reserva - aplicado,
      saldoPendienteCentavos: p.expectedPrice - reserva,
      ...(aplicado > 0 ? { creditoAplicadoCentavos: aplicado } : {}),
      pagoServicio: 'en_persona',
      checkoutId: checkout.id,
      creadoEn: FieldValue.serverTimestamp(),
      actualizadoEn: FieldValue.serverTimestamp(),
    });
    return 'confirmed';
  },
  alCerrar: (tx, db, checkout) => liberar(tx, db, checkout),
  alConfirmar(admin, base, checkout) {
    avisarPagoConfirmado(admin, checkout.uid, { solicitudId: idTurnoDe(checkout.id), tipoReserva: 'turno' }, { base: base ?? undefined });
  },
});

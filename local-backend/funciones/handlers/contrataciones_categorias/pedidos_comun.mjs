// Orders of published packages: their records, the checks of what the client sends, their money and agenda places.
import { createHash } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { baseDelLlamador, leerCheckout } from '../../checkouts.mjs';
import { esId, esTexto } from '../../texto.mjs';
import { enteroEn, esMapa, invalido } from './comun.mjs';

/** The orders, written only here: the client and the professional read them through "list". */
export const COLECCION_CONTRATACIONES = 'contrataciones';
/** Whether a professional receives orders now; written only by "pause" and the decisions. */
export const COLECCION_PAUSAS = 'contratacionesPausas';
export const TIPO_CHECKOUT_CONTRATACION = 'contratacion';
export const MAXIMO_TOTAL_CENTAVOS = 10_000_000_000;
/** The delivery may be this much earlier than the preparation time: the time the call took. */
export const TOLERANCIA_ESPERA_MS = 5 * 60_000;
const MS_DIA = 86_400_000;
const DESFASE_ARGENTINA_MS = 3 * 3_600_000;
const ID_OPERACION = /^[0-9a-f]{48}$/;
const CLAVES_START = new Set(['action', 'requestId', 'professionalId', 'packageId', 'expectedUnitCents', 'camino', 'quantity', 'guests', 'delivery', 'start', 'end', 'agenda']);
const CAMINOS_PEDIDO = new Set(['catalogo', 'visita', 'turno', 'mensual', 'pedido', 'evento', 'estadia', 'alquiler']);
const CON_AGENDA = new Set(['turno', 'evento']);
const CON_FECHAS = new Set(['estadia', 'alquiler']);
/** Instants the app can send: from 2020 to 2100. */
const esInstante = (v) => Number.isSafeInteger(v) && v >= 1_577_836_800_000 && v <= 4_102_444_800_000;

export const baseDe = (admin, auth) => admin.firestore(baseDelLlamador(auth) ?? undefined);
export const idPedido = (uid, requestId) => createHash('sha256').update(`${uid}\n${requestId}`).digest('hex').slice(0, 40);
const diaArgentino = (ms) => Math.floor((ms - DESFASE_ARGENTINA_MS) / MS_DIA);

/** How many times the package's price the order costs: nights of a stay, days of a rental, else the quantity. */
export function factorPedido({ camino, quantity, start, end }) {
  if (start === null || end === null) return quantity;
  if (camino === 'estadia') return diaArgentino(end) - diaArgentino(start);
  if (camino === 'alquiler') return quantity * Math.ceil((end - start) / MS_DIA);
  return quantity;
}

/** The minutes of preparation the package needs for a quantity, or null when no range covers it. */
export function esperaPara(tiempos, cantidad) {
  if (!Array.isArray(tiempos)) return null;
  const t = tiempos.find((r) => r && Number.isFinite(r.from) && Number.isFinite(r.to) && r.from <= cantidad && cantidad <= r.to);
  return t && Number.isSafeInteger(t.minutes) ? t.minutes : null;
}

/** The order as the client sent it, checked key by key. */
export function pedidoDeStart(data) {
  for (const k of Object.keys(data)) if (!CLAVES_START.has(k)) throw invalido('El pedido tiene datos desconocidos.');
  const { requestId, professionalId, packageId, expectedUnitCents, camino, quantity, guests, delivery, start, end, agenda } = data;
  if (typeof requestId !== 'string' || !ID_OPERACION.test(requestId)) throw invalido('La operación no es válida.');
  if (!esId(professionalId)) throw invalido('Profesional inválido.');
  if (!esId(packageId)) throw invalido('Publicación inválida.');
  if (!enteroEn(expectedUnitCents, 1, MAXIMO_TOTAL_CENTAVOS)) throw invalido('El precio indicado no es válido.');
  if (!CAMINOS_PEDIDO.has(camino)) throw invalido('Camino inválido.');
  if (!enteroEn(quantity, 1, 100_000)) throw invalido('La cantidad no es válida.');
  if (camino === 'estadia') {
    if (quantity !== 1 || !enteroEn(guests, 1, 100_000)) throw invalido('Indicá la cantidad de huéspedes.');
  } else if (guests !== undefined) throw invalido('Los huéspedes son solo para alojamientos.');
  if (CON_AGENDA.has(camino) && quantity !== 1) throw invalido('Un turno se reserva de a uno.');
  if (!esTexto(delivery, 500)) throw invalido('La entrega admite hasta 500 caracteres.');
  for (const v of [start, end]) if (v !== undefined && !esInstante(v)) throw invalido('La fecha elegida no es válida.');
  let turno = null;
  if (CON_AGENDA.has(camino)) {
    const ok = agenda && typeof agenda === 'object' && !Array.isArray(agenda) && Object.keys(agenda).every((k) => k === 'day' || k === 'index')
      && enteroEn(agenda.day, 0, 100_000) && enteroEn(agenda.index, 0, 1439);
    if (!ok) throw invalido('Elegí un horario de la agenda.');
    turno = { day: agenda.day, index: agenda.index };
  } else if (agenda !== undefined) throw invalido('El horario es solo para turnos y eventos.');
  if (camino === 'pedido' && start === undefined) throw invalido('Elegí una entrega que respete el tiempo mínimo.');
  if (CON_FECHAS.has(camino) && (start === undefined || end === undefined || end - start < MS_DIA)) {
    throw invalido('Elegí ingreso y salida con al menos un día.');
  }
  return {
    requestId, professionalId, packageId, unitCents: expectedUnitCents, camino, quantity,
    guests: guests ?? null, delivery, start: start ?? null, end: end ?? null, agenda: turno,
  };
}

/** The money of an order: total, the 5 % paid online (half up) and the balance, exact in BigInt. */
export function importesPedido(unitCents, factor) {
  const total = BigInt(unitCents) * BigInt(factor);
  if (factor < 1 || total > BigInt(MAXIMO_TOTAL_CENTAVOS)) return null;
  const fee = (total * 5n + 50n) / 100n;
  return { totalCents: Number(total), feeCents: Number(fee), balanceCents: Number(total - fee) };
}

const deLaPlaza = (clave, i) => clave === String(i) || new RegExp(`^${i}_[1-9][0-9]*$`).test(clave);

/**
 * The free place key of slot i of a stored agenda day ("3", then "3_1", …), counting bookings and
 * live payment holds as the app does; null when the slot cannot be booked. `futuro` asks that it has not started.
 */
export function plazaLibre(dia, i, ahoraMs, { futuro = true } = {}) {
  if (!dia || !enteroEn(dia.dia, 0, 1_000_000) || !enteroEn(dia.inicioMin, 0, 1440) || !enteroEn(dia.duracionMin, 1, 1440)) return null;
  if (!enteroEn(dia.cantidad, 1, 1440) || i >= dia.cantidad) return null;
  if (Array.isArray(dia.bloqueados) && dia.bloqueados.includes(i)) return null;
  if (futuro && dia.dia * MS_DIA + (dia.inicioMin + i * dia.duracionMin) * 60_000 + DESFASE_ARGENTINA_MS <= ahoraMs) return null;
  const ocupados = esMapa(dia.ocupados) ? dia.ocupados : {};
  const retenciones = esMapa(dia.retencionesPago) ? dia.retencionesPago : {};
  const vivas = Object.entries(retenciones).filter(([k, v]) => deLaPlaza(k, i) && !(k in ocupados) && esMapa(v) && Number(v.expiresAt ?? 0) > ahoraMs);
  const capacidad = esMapa(dia.capacidades) && Number.isInteger(dia.capacidades[String(i)]) ? dia.capacidades[String(i)] : Number.isInteger(dia.cupoPorHorario) ? dia.cupoPorHorario : 1;
  if (Object.keys(ocupados).filter((k) => deLaPlaza(k, i)).length + vivas.length >= capacidad) return null;
  const tomadas = new Set([...Object.keys(ocupados), ...vivas.map(([k]) => k)]);
  for (let n = 0; ; n++) {
    const clave = n === 0 ? String(i) : `${i}_${n}`;
    if (!tomadas.has(clave)) return clave;
  }
}

export const diaAgenda = (db, profesionalId, agenda) => db.doc(`profesionales/${profesionalId}/agenda/${agenda.day}`);

/** The conversation of an order: an appointment's when it has a slot, else a request's. */
export const chatDe = (db, id, agenda) => db.doc(`${agenda ? 'turnos' : 'solicitudes'}/contrato_${id}`);

/** The order's status with its checkout's outcome carried in: an expired or rejected payment ends it. */
export async function estadoVigente(admin, auth, ref) {
  const doc = await ref.get();
  if (!doc.exists) return null;
  const o = doc.data();
  if (o.status !== 'pending' || typeof o.checkoutId !== 'string') return { ...o, id: doc.id };
  const c = await leerCheckout(admin, baseDelLlamador(auth), o.checkoutId);
  const fin = c?.estado === 'rejected' ? 'rejected' : c?.estado === 'expired' || c?.estado === 'cancelled' ? 'expired' : null;
  if (fin) {
    await ref.firestore.runTransaction(async (tx) => {
      const actual = await tx.get(ref);
      if (actual.get('status') === 'pending') tx.update(ref, { status: fin, actualizadoEn: FieldValue.serverTimestamp() });
    });
  }
  const despues = await ref.get();
  return { ...despues.data(), id: despues.id };
}

// The stand-in's checkouts: one record per checkout in a collection only the backend writes, with
// its kind, amount, title and state. The local checkout page pays or rejects a record; each kind
// says what paying it creates. Callables of other kinds create their records with `crearCheckout`.
import { createHash, randomBytes } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from './errores.mjs';

export const COLECCION_CHECKOUTS = 'checkoutsPago';
/** Pointers from what a payer sent to its open checkout, so a repeated start never charges twice. */
export const COLECCION_ABIERTOS = 'checkoutsAbiertos';
export const VIGENCIA_CHECKOUT_MS = 2 * 60 * 60 * 1000;
export const DEMORA_MAXIMA_MS = 10 * 60 * 1000;

const ESTADOS_FINALES = new Set(['confirmed', 'expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected']);

/** The local backend's own origin: the checkout page is served there. */
export function origenLocal() {
  return `http://127.0.0.1:${Number(process.env.KOVALO_FUNCIONES_PUERTO ?? 5001)}`;
}

export const idCheckout = () => randomBytes(12).toString('hex');
export const ID_CHECKOUT = /^[0-9a-f]{24}$/;

/** JSON with sorted keys: the same content always gives the same text. */
export function jsonCanonico(valor) {
  if (Array.isArray(valor)) return `[${valor.map(jsonCanonico).join(',')}]`;
  if (valor !== null && typeof valor === 'object') {
    return `{${Object.keys(valor).sort().map((k) => `${JSON.stringify(k)}:${jsonCanonico(valor[k])}`).join(',')}}`;
  }
  return JSON.stringify(valor ?? null);
}

/**
 * What paying a checkout of each kind does, inside the transaction that confirms it. `aprobar`
 * gets the transaction, the record's database and the record's data (with `id`); it reads first,
 * then writes. It may answer another final state ("refunded") when what was paid for can no longer
 * be given. `alConfirmar`, when given, runs once after that commit (the payer's notice). `alCerrar`,
 * when given, runs inside the transaction that closes the record any other way (what it held is let go).
 */
const TIPOS = new Map();

export function registrarTipoCheckout(tipo, { aprobar, alConfirmar, alCerrar }) {
  TIPOS.set(tipo, { aprobar, alConfirmar, alCerrar });
}

/** The database a payer's records live in: the store-review accounts keep theirs apart. */
export const BASE_REVISION = 'play-review';
export const baseDelLlamador = (auth) => (typeof auth?.token?.playReview === 'string' ? BASE_REVISION : null);

/** The checkout page of a record: project, database ("-" for the default one) and id. */
export const enlaceCheckout = (proyecto, base, id) => `${origenLocal()}/pago/${proyecto}/${base ?? '-'}/${id}`;

/**
 * The open checkout of this payer for this content, or a new one. `contenido` is what the payer
 * sent; `datos` the record's own fields (`payload` and the like) kept for the approval.
 */
export async function crearCheckout(admin, base, { tipo, uid, importeCentavos, titulo, contenido, datos = {} }) {
  if (!TIPOS.has(tipo)) throw new HttpsError('internal', 'Tipo de pago desconocido.');
  const db = admin.firestore(base ?? undefined);
  const huella = createHash('sha256').update(`${tipo}\n${uid}\n${jsonCanonico(contenido)}`).digest('hex');
  const puntero = db.collection(COLECCION_ABIERTOS).doc(huella);
  return db.runTransaction(async (tx) => {
    const p = await tx.get(puntero);
    const previo = p.exists && typeof p.get('checkoutId') === 'string' ? await tx.get(db.collection(COLECCION_CHECKOUTS).doc(p.get('checkoutId'))) : null;
    // An approval already due is still this checkout: starting another would charge twice.
    if (previo?.exists && ['pending', 'due'].includes(estadoVigente(previo.data()))) {
      return { id: previo.id, status: 'pending', checkoutUrl: enlaceCheckout(admin.proyecto, base, previo.id) };
    }
    const id = idCheckout();
    tx.set(db.collection(COLECCION_CHECKOUTS).doc(id), {
      ...datos,
      tipo,
      uid,
      importeCentavos,
      titulo,
      estado: 'pending',
      huella,
      creadoEn: Timestamp.now(),
      actualizadoEn: FieldValue.serverTimestamp(),
    });
    tx.set(puntero, { checkoutId: id, uid });
    return { id, status: 'pending', checkoutUrl: enlaceCheckout(admin.proyecto, base, id) };
  });
}

/** A pending record past its validity reads as expired; a delayed approval is due once its time came. */
function estadoVigente(d, ahora = Date.now()) {
  if (d.estado !== 'pending') return d.estado;
  if (d.aprobarEn instanceof Timestamp && d.aprobarEn.toMillis() <= ahora) return 'due';
  if (d.creadoEn instanceof Timestamp && d.creadoEn.toMillis() + VIGENCIA_CHECKOUT_MS <= ahora) return 'expired';
  return 'pending';
}

/**
 * Moves a checkout to `destino` ("confirmed", "rejected" or "expired"), once: a record already
 * final keeps its state. Confirming runs the kind's approval in the same transaction.
 */
export async function cerrarCheckout(admin, base, id, destino) {
  const db = admin.firestore(base ?? undefined);
  const ref = db.collection(COLECCION_CHECKOUTS).doc(id);
  let confirmado = null;
  const estado = await db.runTransaction(async (tx) => {
    confirmado = null;
    const doc = await tx.get(ref);
    if (!doc.exists) throw new HttpsError('not-found', 'No encontramos ese pago.');
    const d = doc.data();
    if (ESTADOS_FINALES.has(d.estado)) return d.estado;
    const tipo = TIPOS.get(d.tipo);
    let final = destino;
    if (destino === 'confirmed') {
      if (!tipo) throw new HttpsError('failed-precondition', 'Este pago no se puede aprobar.');
      const otro = await tipo.aprobar(tx, db, { ...d, id });
      if (typeof otro === 'string' && otro !== 'confirmed' && ESTADOS_FINALES.has(otro)) final = otro;
      else confirmado = { tipo, checkout: { ...d, id } };
    } else if (tipo?.alCerrar) {
      await tipo.alCerrar(tx, db, { ...d, id }, destino);
    }
    tx.update(ref, { estado: final, aprobarEn: FieldValue.delete(), actualizadoEn: FieldValue.serverTimestamp() });
    return final;
  });
  if (confirmado?.tipo.alConfirmar) {
    try {
      confirmado.tipo.alConfirmar(admin, base, confirmado.checkout);
    } catch (e) {
      console.error('No se pudo avisar el pago confirmado:', e?.message ?? e);
    }
  }
  return estado;
}

/** The current status of a payer's checkout; another payer's reads as missing. */
export async function estadoCheckout(admin, base, uid, id) {
  if (typeof id !== 'string' || !ID_CHECKOUT.test(id)) throw new HttpsError('invalid-argument', 'El pago indicado no es válido.');
  const doc = await admin.firestore(base ?? undefined).collection(COLECCION_CHECKOUTS).doc(id).get();
  if (!doc.exists || doc.get('uid') !== uid) throw new HttpsError('not-found', 'No encontramos ese pago.');
  const estado = estadoVigente(doc.data());
  if (estado === 'due') return cerrarCheckout(admin, base, id, 'confirmed');
  if (estado === 'expired' && doc.get('estado') === 'pending') return cerrarCheckout(admin, base, id, 'expired');
  return estado;
}

/** Asks for the approval `demoraMs` from now (the tests' delayed payment). */
export async function demorarAprobacion(admin, base, id, demoraMs) {
  const db = admin.firestore(base ?? undefined);
  const ref = db.collection(COLECCION_CHECKOUTS).doc(id);
  await db.runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    if (!doc.exists) throw new HttpsError('not-found', 'No encontramos ese pago.');
    if (doc.get('estado') !== 'pending') return;
    tx.update(ref, { aprobarEn: Timestamp.fromMillis(Date.now() + demoraMs), actualizadoEn: FieldValue.serverTimestamp() });
  });
}

/** The record as the checkout page shows it, with a due approval carried out first. */
export async function leerCheckout(admin, base, id) {
  const ref = admin.firestore(base ?? undefined).collection(COLECCION_CHECKOUTS).doc(id);
  let doc = await ref.get();
  if (!doc.exists) return null;
  const estado = estadoVigente(doc.data());
  if (estado === 'due') await cerrarCheckout(admin, base, id, 'confirmed');
  else if (estado === 'expired' && doc.get('estado') === 'pending') await cerrarCheckout(admin, base, id, 'expired');
  else return { id, ...doc.data() };
  doc = await ref.get();
  return { id, ...doc.data() };
}

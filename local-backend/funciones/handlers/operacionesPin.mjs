// The client's one-time PIN: closing a job and approving a price change of its accepted quote.
// The client asks for a PIN and sees it once; only its salted hash is kept, it lasts ten minutes,
// admits a few wrong tries and is spent by the first right one. The professional proposes changes;
// they replace the accepted quote only when the client's PIN for exactly that proposal is typed.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { vigilarCalificaciones } from '../calificaciones.mjs';

/** Only this stand-in reads or writes it; the rules leave it closed to the app. */
export const COLECCION_OPERACIONES = 'operacionesPinLocal';
export const VIGENCIA_PIN_MS = 10 * 60_000;
/** Wrong tries that void one PIN. */
export const INTENTOS_PIN = 5;
/**
 * Upper bound in centavos for one unit price and for the whole quote. It is a BigInt because it is
 * compared with the exact total.
 */
const TOPE_CENTAVOS = 10_000_000_000n;
/**
 * Quantities are whole thousandths of a unit, so this allows up to 100,000 units per line and
 * 1,500 means one and a half.
 */
const MAXIMO_MILESIMAS = 100_000_000;
/**
 * The request states in which PINs, closing and price changes are allowed; exigirAbierta treats
 * any other state as closed.
 */
const ABIERTAS = ['aceptada', 'enCamino', 'trabajando'];
const MEDIOS = ['efectivo', 'transferencia', 'otro'];

const TEXTO = {
  ajena: 'Esta solicitud no es tuya.',
  soloCliente: 'Solo el cliente puede generar este PIN.',
  soloProfesional: 'Solo el profesional puede hacer esto.',
  sinBase: 'La solicitud todavía no tiene un presupuesto aceptado.',
  cerrada: 'El trabajo ya está finalizado.',
  conProblema: 'Hay un problema informado. Esperá que soporte lo revise.',
  sinRevision: 'La modificación ya no está pendiente.',
  incorrecto: 'PIN incorrecto.',
  vencido: 'El PIN venció. Pedile al cliente uno nuevo.',
  agotado: 'Demasiados intentos. Pedile al cliente un PIN nuevo.',
  sinPin: 'Todavía no hay un PIN vigente. Pedile al cliente que lo genere.',
  pago: 'Indicá el medio de pago y el importe acordado.',
};

/**
 * A refusal is returned, not thrown, because an exception would roll the transaction back. That is
 * how a wrong try gets counted and a void PIN gets removed even though the caller is told no.
 */
const rechazo = (mensaje) => ({ ok: false, mensaje });

/**
 * timingSafeEqual throws when the lengths differ, so the length is compared first.
 */
function iguales(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const hashDe = (sal, codigo) => createHash('sha256').update(`${sal}\n${codigo}`).digest('hex');

/** A fresh PIN: the six digits for the client, and what is kept of it. */
function nuevoPin(ahora) {
  // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps six characters:
  // 42 becomes "000042", and that padded text is what gets hashed.
  const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sal = randomBytes(16).toString('hex');
  return { codigo, guardado: { hash: hashDe(sal, codigo), sal, venceEn: ahora + VIGENCIA_PIN_MS, intentos: 0 } };
}

/**
 * Checks a typed PIN against a kept one. Answers the refusal to send, or null when it matches;
 * `kept` is what to store instead (null: the PIN is spent or void).
 */
function revisarPin(pin, codigo, ahora) {
  if (!pin || typeof pin.hash !== 'string') return { refusal: TEXTO.sinPin, kept: pin ?? null };
  // Written as a negated comparison so that a missing or unreadable expiry, which becomes NaN,
  // counts as expired.
  if (!(Number(pin.venceEn) > ahora)) return { refusal: TEXTO.vencido, kept: null };
  // A count that is not an integer is taken as the maximum, so a damaged record voids the PIN
  // instead of granting new tries.
  const intentos = Number.isInteger(pin.intentos) ? pin.intentos : INTENTOS_PIN;
  if (intentos >= INTENTOS_PIN) return { refusal: TEXTO.agotado, kept: null };
  if (!iguales(hashDe(pin.sal, codigo), pin.hash)) {
    // With 3 earlier failures a wrong PIN stores 4 and answers "incorrecto". With 4 it reaches 5,
    // so the PIN is dropped and the answer is "agotado"; later tries find no PIN at all.
    const despues = intentos + 1;
    return despues >= INTENTOS_PIN ? { refusal: TEXTO.agotado, kept: null } : { refusal: TEXTO.incorrecto, kept: { ...pin, intentos: despues } };
  }
  return { refusal: null, kept: null };
}

/**
 * One request's operations run one after the other in this process, so a burst of tries never
 * contends for the same document (the emulator then times out its transaction locks).
 */
const colas = new Map();
/**
 * Chains the work behind the last operation queued under the same key and returns its real result
 * or error. The queue itself holds a version that never rejects, so one failed operation does not
 * stop the next.
 */
function enOrden(clave, trabajo) {
  const anterior = colas.get(clave) ?? Promise.resolve();
  const actual = anterior.then(trabajo, trabajo);
  const fin = actual.catch(() => {});
  colas.set(clave, fin);
  // The entry is removed only if no later operation has taken its place; deleting it regardless
  // would let a new call run beside one still waiting.
  fin.then(() => {
    if (colas.get(clave) === fin) colas.delete(clave);
  });
  return actual;
}

/** The typed PIN: up to six digits, as the professional's field admits. */
function codigoDe(v) {
  // Shorter input is accepted but not padded: "42" is hashed as typed, does not match "000042" and
  // uses up a try. Anything else throws here, before a try is counted.
  if (typeof v !== 'string' || !/^[0-9]{1,6}$/.test(v)) throw new HttpsError('invalid-argument', 'Ingresá el PIN de 6 dígitos.');
  return v;
}

/**
 * With nulo, a missing id becomes null, which confirmarCierre reads as "there is no revision".
 */
function revisionIdDe(v, { nulo = false } = {}) {
  if (nulo && (v === null || v === undefined)) return null;
  if (!esId(v)) throw new HttpsError('invalid-argument', 'Modificación inválida.');
  return v;
}

/**
 * The shape of a SHA-256 in lowercase hex, as proponerCambio produces it.
 */
function digestDe(v) {
  if (typeof v !== 'string' || !/^[0-9a-f]{64}$/.test(v)) throw new HttpsError('invalid-argument', 'Modificación inválida.');
  return v;
}

function textoLleno(v, maximo, mensaje) {
  if (!esTexto(v, maximo) || v.trim() === '') throw new HttpsError('invalid-argument', mensaje);
  return v;
}

/** Quote lines as the quote keeps them; the total is summed exactly and bounded. */
function lineasDe(items) {
  if (!Array.isArray(items) || items.length < 1 || items.length > 10) {
    throw new HttpsError('invalid-argument', 'Un presupuesto lleva de 1 a 10 conceptos.');
  }
  let total = 0n;
  const lineas = items.map((l) => {
    const ok = l && typeof l === 'object' && !Array.isArray(l)
      && esTexto(l.nombre, 120) && l.nombre.trim() !== ''
      && (l.tipo === 'manoObra' || l.tipo === 'articulo')
      && esTexto(l.unidad, 30) && l.unidad.trim() !== ''
      && Number.isSafeInteger(l.precioCentavos) && l.precioCentavos >= 1 && l.precioCentavos <= Number(TOPE_CENTAVOS)
      && Number.isSafeInteger(l.cantidadMilesimas) && l.cantidadMilesimas >= 1 && l.cantidadMilesimas <= MAXIMO_MILESIMAS;
    if (!ok) throw new HttpsError('invalid-argument', 'Revisá los conceptos del presupuesto.');
    // Price times thousandths, rounded half up to a whole centavo: 1999 × 1500 = 2,998,500, plus
    // 500 and divided by 1000 gives 2999. The largest product is 10^18, beyond what a Number holds
    // exactly, hence BigInt.
    const importe = (BigInt(l.precioCentavos) * BigInt(l.cantidadMilesimas) + 500n) / 1000n;
    // A tiny line can round to nothing: price 1 with 499 thousandths gives 0 and is refused, while
    // 500 gives 1.
    if (importe < 1n) throw new HttpsError('invalid-argument', 'Revisá los conceptos del presupuesto.');
    total += importe;
    // Copies only the known fields, so extra keys sent by the caller never reach the stored quote.
    return { nombre: l.nombre, tipo: l.tipo, unidad: l.unidad, precioCentavos: l.precioCentavos, cantidadMilesimas: l.cantidadMilesimas };
  });
  // Each line may be within its limits while the sum is not. Below this bound the conversion to
  // Number loses nothing.
  if (total > TOPE_CENTAVOS) throw new HttpsError('invalid-argument', 'El total supera el límite permitido.');
  return { lineas, total: Number(total) };
}

/**
 * Rounds line by line exactly as lineasDe does, so the subtotals of the two halves add up to the
 * quote's total. An empty half gives 0.
 */
const subtotal = (lineas) => Number(lineas.reduce((t, l) => t + (BigInt(l.precioCentavos) * BigInt(l.cantidadMilesimas) + 500n) / 1000n, 0n));

/** The revision as the parties read it: never its PIN. */
function revisionPublica(r) {
  if (!r || typeof r !== 'object') return undefined;
  // The id and digest stay visible because the client must send both back to ask for a PIN or to
  // reject the change.
  const { pin: _pin, requestId: _requestId, autorId: _autorId, ...visible } = r;
  return visible;
}

/**
 * Gives each field a definite value even when nothing is stored yet. The write paths also start
 * from it, so a payment already declared is carried over into the new closing record.
 */
function cierrePublico(c) {
  const cierre = c && typeof c === 'object' ? c : {};
  return {
    finalizado: cierre.finalizado === true,
    problema: cierre.problema === true,
    problemaDetalle: typeof cierre.problemaDetalle === 'string' ? cierre.problemaDetalle : '',
    conforme: cierre.conforme === true,
    ...(cierre.pago ? { pago: cierre.pago } : {}),
  };
}

/**
 * Loads the request, its PIN record and its accepted quote inside the transaction, before any
 * action writes, since Firestore requires reads first. What the action decides on is therefore
 * what the commit is checked against.
 */
async function leer(tx, db, solicitudId, uid) {
  const refSolicitud = db.doc(`solicitudes/${solicitudId}`);
  const refOperacion = db.doc(`${COLECCION_OPERACIONES}/${solicitudId}`);
  const [solicitud, operacion] = await Promise.all([tx.get(refSolicitud), tx.get(refOperacion)]);
  const s = solicitud.data();
  // A request that does not exist gets the same answer as someone else's, so the reply does not
  // tell the two apart.
  if (!s || (s.clienteId !== uid && s.profesionalId !== uid)) throw new HttpsError('permission-denied', TEXTO.ajena);
  const baseId = typeof s.presupuestoAceptadoId === 'string' && esId(s.presupuestoAceptadoId) ? s.presupuestoAceptadoId : null;
  const refBase = baseId ? refSolicitud.collection('presupuestos').doc(baseId) : null;
  const base = refBase ? (await tx.get(refBase)).data() : undefined;
  return {
    refSolicitud,
    refOperacion,
    refBase,
    s,
    o: operacion.data() ?? {},
    baseId: base ? baseId : null,
    base,
    cliente: s.clienteId === uid,
    profesional: s.profesionalId === uid,
  };
}

function estadoDe({ s, o, baseId, base }) {
  // Either record can mark the job as finished: the closing kept here or the state of the request
  // itself.
  const estado = { cierre: cierrePublico({ ...o.cierre, finalizado: o.cierre?.finalizado === true || s.estado === 'finalizada' }) };
  if (base && baseId) {
    estado.base = { importeCentavos: base.importeCentavos };
    estado.baseId = baseId;
  }
  const revision = revisionPublica(o.revision);
  if (revision) estado.revision = revision;
  return estado;
}

/**
 * Returns the text of the refusal, or null when work may go on. Finished is tested before the
 * reported problem, so a finished job is described as finished even if a problem was also
 * recorded.
 */
function exigirAbierta(c) {
  if (c.s.estado === 'finalizada' || c.o.cierre?.finalizado === true) return TEXTO.cerrada;
  if (c.o.cierre?.problema === true) return TEXTO.conProblema;
  if (!ABIERTAS.includes(c.s.estado)) return TEXTO.cerrada;
  return null;
}

/** The pending revision that `revisionId` (and `digest`, when given) name, or null. */
function pendiente(c, revisionId, digest) {
  const r = c.o.revision;
  if (!r || r.estado !== 'pendiente' || r.id !== revisionId) return null;
  // The digest covers the proposal's content, so a client looking at different content cannot
  // approve or reject this one.
  if (digest !== undefined && !iguales(String(r.digest), digest)) return null;
  return r;
}

/**
 * Each action receives the data read by leer and writes only through tx. Bad input or the wrong
 * party throws; a state that does not allow the action returns a refusal.
 */
const acciones = {
  async estado({ c }) {
    return estadoDe(c);
  },

  async pinCierre({ c, tx, ahora }) {
    if (!c.cliente) throw new HttpsError('permission-denied', TEXTO.soloCliente);
    const cerrada = exigirAbierta(c);
    if (cerrada) return rechazo(cerrada);
    if (!c.base) return rechazo(TEXTO.sinBase);
    const { codigo, guardado } = nuevoPin(ahora);
    // A new request replaces the former PIN, its expiry and its count of tries, so only the latest
    // code works.
    tx.set(c.refOperacion, { pinCierre: guardado }, { merge: true });
    return { codigo, venceEn: guardado.venceEn };
  },

  async confirmarCierre({ data, c, tx, ahora }) {
    if (!c.profesional) throw new HttpsError('permission-denied', TEXTO.soloProfesional);
    const codigo = codigoDe(data.codigo);
    const revisionId = revisionIdDe(data.revisionId, { nulo: true });
    // Read before any write of the transaction: the profile's job count follows the finished jobs.
    const refPerfil = c.refSolicitud.firestore.doc(`profesionales/${c.s.profesionalId}`);
    const perfil = await tx.get(refPerfil);
    const cerrada = exigirAbierta(c);
    if (cerrada) return rechazo(cerrada);
    if (!c.base) return rechazo(TEXTO.sinBase);
    // The caller must name the revision now on record, whatever its state, or null if there is
    // none. A proposal that appeared since the screen was loaded therefore stops the closing.
    if ((c.o.revision?.id ?? null) !== revisionId) return rechazo(TEXTO.sinRevision);
    // Payment is asked for only if none was declared before, and the amount must equal the
    // accepted quote's. This throws before the PIN is examined, so a mistake in the payment costs
    // no try.
    const pagoPedido = !c.o.cierre?.pago;
    if (pagoPedido && (!MEDIOS.includes(data.medio) || data.importeCentavos !== c.base.importeCentavos)) {
      throw new HttpsError('invalid-argument', TEXTO.pago);
    }
    const { refusal, kept } = revisarPin(c.o.pinCierre, codigo, ahora);
    // Runs for right and wrong PINs alike: it stores the raised count, or deletes the PIN once it
    // is spent or void. It has to come before the refusal returns.
    tx.set(c.refOperacion, { pinCierre: kept ?? FieldValue.delete() }, { merge: true });
    if (refusal) return rechazo(refusal);
    tx.set(c.refOperacion, {
      cierre: {
        ...cierrePublico(c.o.cierre),
        finalizado: true,
        conforme: true,
        ...(pagoPedido ? { pago: { medio: data.medio, importeCentavos: data.importeCentavos, declaradoEn: ahora } } : {}),
      },
    }, { merge: true });
    tx.update(c.refSolicitud, { estado: 'finalizada', finalizadaEn: FieldValue.serverTimestamp(), actualizadaEn: FieldValue.serverTimestamp() });
    // Updating a document that does not exist would fail the whole transaction, so a missing
    // profile is skipped and the job still closes.
    if (perfil.exists) tx.update(refPerfil, { trabajos: FieldValue.increment(1) });
    return { ok: true };
  },

  async pinCambio({ data, c, tx, ahora }) {
    if (!c.cliente) throw new HttpsError('permission-denied', TEXTO.soloCliente);
    // The id and digest are validated first, so malformed ones throw even when the job is closed.
    const revision = pendiente(c, revisionIdDe(data.revisionId), digestDe(data.digest));
    const cerrada = exigirAbierta(c);
    if (cerrada) return rechazo(cerrada);
    if (!revision) return rechazo(TEXTO.sinRevision);
    const { codigo, guardado } = nuevoPin(ahora);
    // The PIN is stored inside the revision, apart from the closing PIN, so neither code can serve
    // for the other operation.
    tx.set(c.refOperacion, { revision: { ...revision, pin: guardado } }, { merge: true });
    return { codigo, venceEn: guardado.venceEn };
  },

  async confirmarCambio({ data, c, tx, ahora }) {
    if (!c.profesional) throw new HttpsError('permission-denied', TEXTO.soloProfesional);
    const codigo = codigoDe(data.codigo);
    const revision = pendiente(c, revisionIdDe(data.revisionId));
    const cerrada = exigirAbierta(c);
    if (cerrada) return rechazo(cerrada);
    // The proposal must have been made against the quote that is accepted now; otherwise its lines
    // would overwrite a different one.
    if (!revision || !c.base || revision.baseId !== c.baseId) return rechazo(TEXTO.sinRevision);
    const { refusal, kept } = revisarPin(revision.pin, codigo, ahora);
    if (refusal) {
      tx.set(c.refOperacion, { revision: { ...revision, pin: kept ?? FieldValue.delete() } }, { merge: true });
      return rechazo(refusal);
    }
    const { pin: _pin, ...sinPin } = revision;
    tx.set(c.refOperacion, { revision: { ...sinPin, estado: 'aceptada' } }, { merge: true });
    // The accepted quote takes the proposal's lines, text and totals; its checks follow them.
    const lineas = revision.items;
    // All three amounts take the proposal's total, and revisionId records which proposal the quote
    // now reflects.
    tx.update(c.refBase, {
      items: lineas,
      detalle: revision.detalle.trim(),
      importeCentavos: revision.importeCentavos,
      baseCentavos: revision.importeCentavos,
      netoProfesionalCentavos: revision.importeCentavos,
      revisionId: revision.id,
      modificadoEn: FieldValue.serverTimestamp(),
    });
    // Splits the lines into positions 0 to 4 and 5 to 9, enough for the maximum of ten. Seven
    // lines give five and two; three lines leave "b" with an empty list and subtotal 0, which also
    // replaces whatever it held before.
    for (const [mitad, desde] of [['a', 0], ['b', 5]]) {
      const parte = lineas.slice(desde, desde + 5);
      tx.set(c.refBase.collection('validaciones').doc(mitad), { items: parte, subtotal: subtotal(parte), subtotalCliente: subtotal(parte) });
    }
    tx.update(c.refSolicitud, { actualizadaEn: FieldValue.serverTimestamp() });
    return { ok: true };
  },

  // Needs no PIN, since the client itself is acting. It does not call exigirAbierta, so a pending
  // proposal can still be rejected while a problem is reported.
  async rechazarCambio({ data, c, tx }) {
    if (!c.cliente) throw new HttpsError('permission-denied', TEXTO.soloCliente);
    const revision = pendiente(c, revisionIdDe(data.revisionId), digestDe(data.digest));
    if (!revision) return rechazo(TEXTO.sinRevision);
    const { pin: _pin, ...sinPin } = revision;
    tx.set(c.refOperacion, { revision: { ...sinPin, estado: 'rechazada' } }, { merge: true });
    return { ok: true };
  },

  // Either party may report, and a later report replaces the earlier text. The flag then makes
  // exigirAbierta refuse new PINs, confirmations and proposals.
  async problema({ data, c, tx, ahora }) {
    const detalle = textoLleno(data.detalle, 1000, 'Contá el problema en hasta 1000 caracteres.').trim();
    if (detalle.length > 1000) throw new HttpsError('invalid-argument', 'Contá el problema en hasta 1000 caracteres.');
    if (c.s.estado === 'finalizada' || c.o.cierre?.finalizado === true) return rechazo(TEXTO.cerrada);
    tx.set(c.refOperacion, {
      cierre: { ...cierrePublico(c.o.cierre), problema: true, problemaDetalle: detalle, problemaEn: ahora, problemaPor: c.cliente ? 'cliente' : 'profesional' },
    }, { merge: true });
    return { ok: true };
  },

  async proponerCambio({ data, c, tx, ahora }) {
    if (!c.profesional) throw new HttpsError('permission-denied', TEXTO.soloProfesional);
    const baseId = revisionIdDe(data.baseId);
    if (!esId(data.requestId) || data.requestId.length !== 20) throw new HttpsError('invalid-argument', 'Modificación inválida.');
    const { lineas, total } = lineasDe(data.items);
    const detalle = textoLleno(data.detalle, 2000, 'Indicá qué incluye el trabajo (hasta 2000 caracteres).');
    const motivo = textoLleno(data.motivo, 500, 'Indicá el motivo del cambio (hasta 500 caracteres).');
    const cerrada = exigirAbierta(c);
    if (cerrada) return rechazo(cerrada);
    // The professional must have priced the change against the quote accepted now, not one seen
    // earlier.
    if (!c.base || c.baseId !== baseId) return rechazo(TEXTO.sinBase);
    const anterior = c.o.revision;
    // The same opening of the editor sending again gets the proposal it already made.
    if (anterior?.estado === 'pendiente' && anterior.requestId === data.requestId) return { ok: true };
    const id = randomBytes(12).toString('hex');
    // The digest is taken over this object's JSON, so its fields and their order determine the
    // value. State, requestId and time stay outside it and can change without altering what the
    // client approves.
    const contenido = { id, baseId, anteriorCentavos: c.base.importeCentavos, importeCentavos: total, items: lineas, detalle, motivo };
    const digest = createHash('sha256').update(JSON.stringify(contenido)).digest('hex');
    tx.set(c.refOperacion, {
      revision: { ...contenido, estado: 'pendiente', digest, requestId: data.requestId, propuestaEn: ahora },
    }, { merge: true });
    return { ok: true };
  },
};

export default async function operacionesPin({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para continuar.');
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const { solicitudId, action } = data;
  if (!esId(solicitudId)) throw new HttpsError('invalid-argument', 'Solicitud inválida.');
  // Only the object's own keys count, so inherited names such as "toString" are not taken as
  // actions.
  const manejar = typeof action === 'string' && Object.hasOwn(acciones, action) ? acciones[action] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  const db = admin.firestore();
  vigilarCalificaciones(admin.proyecto);
  vigilarCalificaciones(admin.proyecto, 'play-review');
  // The queue key includes the project, so equal request ids in two projects do not wait for each
  // other. Firestore may run the callback again after a conflict; reading the data and the clock
  // inside it keeps each attempt current.
  return enOrden(`${admin.proyecto}/${solicitudId}`, () => db.runTransaction(async (tx) => {
    const c = await leer(tx, db, solicitudId, auth.uid);
    return manejar({ data, c, tx, ahora: Date.now() });
  }));
}

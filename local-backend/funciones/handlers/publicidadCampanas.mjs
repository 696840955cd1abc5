// A professional's local-ad campaigns: "list" (own campaigns, newest first, by pages), "save"
// (a new draft, or a new revision of an own draft or rejected campaign) and "submit" (sends a
// saved revision for review). Campaigns live in `campanasPublicidadCuenta/{id}` (backend only).
import { FieldPath } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { objetoGuardado, rutaPublicidad, TIPOS_MEDIOS } from '../paginas/almacenamiento.mjs';

export const COLECCION = 'campanasPublicidadCuenta';
/**
 * Price of one city on one channel, in hundredths of a peso. campanaValida multiplies it by both
 * list lengths, so two cities on one channel come to 1_000_000.
 */
export const PRECIO_CENTAVOS = 500_000;
const POR_PAGINA = 20;
const CIUDADES_MAXIMAS = 50;
const CANALES = ['app', 'web'];
/**
 * The states from which guardar and enviar accept a change. A submit moves the campaign to
 * 'in_review', which is not listed here, so from then on both refuse it.
 */
const EDITABLES = ['draft', 'rejected'];
const RUTA_DEMO = 'DEMO/local-only';
const CUENTAS_DEMO = { 'kovalo-play-review-profesional-v1': 'profesional', 'kovalo-play-review-cliente-v1': 'cliente' };

const esMapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const invalido = (m) => new HttpsError('invalid-argument', m);
/**
 * The uid and the token's playReview claim must point to the same role. The first test matters:
 * for an ordinary uid the lookup gives undefined, which would otherwise equal a missing claim.
 */
const esDemo = (auth) => CUENTAS_DEMO[auth.uid] !== undefined && auth.token?.playReview === CUENTAS_DEMO[auth.uid];

/**
 * Accepts 1 to `maximo` valid entries without repeats. The amount is computed from the list
 * lengths, so a duplicate would be charged twice. Set compares strings by value, which is enough
 * for the ids and channel names checked here.
 */
function listaDistinta(v, maximo, valida) {
  return Array.isArray(v) && v.length >= 1 && v.length <= maximo && v.every(valida) && new Set(v).size === v.length;
}

/** The media descriptor as kept, or an error for anything else. */
function medioValido(m, auth, id) {
  if (!esMapa(m)) throw invalido('Falta el archivo del anuncio.');
  const permitidas = ['kind', 'contentType', 'size', 'seconds', 'extension', 'path'];
  if (Object.keys(m).some((k) => !permitidas.includes(k))) throw invalido('Archivo del anuncio inválido.');
  const tipo = TIPOS_MEDIOS[m.contentType];
  if (!tipo || tipo.extension !== m.extension) throw invalido('Tipo de archivo no admitido.');
  const video = m.contentType === 'video/mp4';
  if (m.kind !== (video ? 'video' : 'image')) throw invalido('Tipo de archivo no admitido.');
  if (!Number.isSafeInteger(m.size) || m.size < 13 || m.size > tipo.limite) throw invalido('El archivo supera el tamaño permitido.');
  if (typeof m.seconds !== 'number' || !Number.isFinite(m.seconds)) throw invalido('Duración inválida.');
  // A video may run just over the 30 seconds named in the message, up to 30.1. An image has to
  // carry exactly 0.
  if (video ? m.seconds <= 0 || m.seconds > 30.1 : m.seconds !== 0) throw invalido('El video debe durar hasta 30 segundos.');
  if (m.path === RUTA_DEMO) {
    if (!esDemo(auth)) throw invalido('Ruta de archivo inválida.');
  } else {
    // The path must name the caller's uid, this campaign's id and the declared extension. A file
    // from another account, or from another campaign of the same account, is refused.
    const r = rutaPublicidad(m.path);
    if (!r || r.uid !== auth.uid || r.campana !== id || r.extension !== m.extension) throw invalido('Ruta de archivo inválida.');
  }
  return {
    kind: m.kind,
    contentType: m.contentType,
    size: m.size,
    seconds: m.seconds,
    extension: m.extension,
    path: m.path,
  };
}

function campanaValida(d, auth) {
  const { id, revision, title, body, billingMode, month, packages, cities, channels, media, localPath, video } = d;
  if (!esId(id)) throw invalido('Campaña inválida.');
  if (!Number.isSafeInteger(revision) || revision < 0) throw invalido('Revisión inválida.');
  if (!esTexto(title, 100) || title.trim() === '') throw invalido('Completá el título.');
  if (!esTexto(body, 300)) throw invalido('Texto del anuncio inválido.');
  // One form of contract is accepted: a subscription with a null month and a single package. The
  // object returned below can therefore write month and packages as constants.
  if (billingMode !== 'subscription' || month !== null || packages !== 1) throw invalido('Modalidad de contratación inválida.');
  if (!listaDistinta(cities, CIUDADES_MAXIMAS, esId)) throw invalido('Elegí al menos una ciudad y un canal.');
  if (!listaDistinta(channels, CANALES.length, (c) => CANALES.includes(c))) throw invalido('Elegí al menos una ciudad y un canal.');
  if (!(localPath === null || localPath === undefined || esTexto(localPath, 1024))) throw invalido('Borrador inválido.');
  if (typeof video !== 'boolean') throw invalido('Campaña inválida.');
  const medio = medioValido(media, auth, id);
  // The stored campaign is built from checked values, and the server sets the currency, the amount
  // and `video`, which follows the media kind whatever flag was sent. A blank body takes the
  // trimmed title. Two cities on two channels cost 2_000_000 cents.
  return {
    title,
    body: body.trim() === '' ? title.trim() : body,
    billingMode,
    month: null,
    packages: 1,
    cities: [...cities],
    channels: [...channels],
    media: medio,
    localPath: localPath ?? null,
    video: medio.kind === 'video',
    currency: 'ARS',
    amountCents: PRECIO_CENTAVOS * cities.length * channels.length,
  };
}

/**
 * The undefined keys come after the spread, so they override the stored timestamps and uid.
 * limpiar then drops them from the answer.
 */
const vista = (id, d) => ({ id, ...d, creadoMs: undefined, actualizadoMs: undefined, uid: undefined });

function limpiar(c) {
  const r = {};
  for (const [k, v] of Object.entries(c)) if (v !== undefined) r[k] = v;
  return r;
}

async function listar(db, auth, data) {
  const { cursor } = data;
  if (cursor !== undefined && cursor !== null && !esId(cursor)) throw invalido('Página inválida.');
  // The document id breaks ties between campaigns updated in the same millisecond. Without this
  // second key, a page boundary inside such a tie could skip or repeat campaigns.
  let q = db.collection(COLECCION).where('uid', '==', auth.uid).orderBy('actualizadoMs', 'desc').orderBy(FieldPath.documentId(), 'desc');
  if (cursor) {
    // The cursor is just a campaign id, so its document is read again to get the sort values, and
    // it has to belong to the caller.
    const desde = await db.collection(COLECCION).doc(cursor).get();
    if (!desde.exists || desde.get('uid') !== auth.uid) throw invalido('Página inválida.');
    q = q.startAfter(desde.get('actualizadoMs'), desde.id);
  }
  // One document beyond the page shows whether more follow: 21 read means 20 returned plus a
  // cursor with the id of the 20th, while 20 or fewer give a null cursor.
  const snap = await q.limit(POR_PAGINA + 1).get();
  const docs = snap.docs.slice(0, POR_PAGINA);
  return {
    campaigns: docs.map((d) => limpiar(vista(d.id, d.data()))),
    cursor: snap.docs.length > POR_PAGINA ? docs[docs.length - 1].id : null,
  };
}

async function guardar(db, auth, admin, data) {
  const c = campanaValida(data, auth);
  // The demo path names no uploaded file, so there is nothing to look up. For the others the
  // stored size must equal the declared one. This runs before the transaction, whose function
  // Firestore may run more than once.
  if (c.media.path !== RUTA_DEMO) {
    const objeto = await objetoGuardado(admin.proyecto, c.media.path);
    if (!objeto) throw new HttpsError('failed-precondition', 'Subí el archivo del anuncio antes de guardarlo.');
    if (objeto.size !== c.media.size) throw invalido('El archivo subido no coincide con el anuncio.');
  }
  const ref = db.collection(COLECCION).doc(data.id);
  // Reading and writing in one transaction keeps two saves made from the same revision from both
  // succeeding: the later one sees the raised number and gets 'aborted'.
  return db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    const ahora = Date.now();
    let revision;
    let creadoMs = ahora;
    if (!actual.exists) {
      // Revision 0 stands for a campaign not saved yet. A higher number with no document means
      // that the caller expects one that does not exist.
      if (data.revision !== 0) throw new HttpsError('not-found', 'No encontramos esa campaña.');
      revision = 1;
    } else {
      const a = actual.data();
      if (a.uid !== auth.uid) throw new HttpsError('permission-denied', 'Esa campaña no es tuya.');
      if (!EDITABLES.includes(a.status)) throw new HttpsError('failed-precondition', 'Esta campaña ya no se puede editar.');
      if (a.revision !== data.revision) throw new HttpsError('aborted', 'La campaña cambió en otro dispositivo. Actualizá la lista y volvé a intentarlo.');
      revision = a.revision + 1;
      creadoMs = a.creadoMs ?? ahora;
    }
    // The set has no merge, so it replaces the whole document: a rejected campaign becomes a draft
    // again and its old `reason` disappears. This is why creadoMs is carried over by hand.
    const guardada = { ...c, uid: auth.uid, status: 'draft', revision, creadoMs, actualizadoMs: ahora };
    tx.set(ref, guardada);
    return limpiar(vista(ref.id, guardada));
  });
}

async function enviar(db, auth, data) {
  const { id, revision } = data;
  if (!esId(id)) throw invalido('Campaña inválida.');
  if (!Number.isSafeInteger(revision) || revision < 1) throw invalido('Revisión inválida.');
  const ref = db.collection(COLECCION).doc(id);
  return db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (!actual.exists) throw new HttpsError('not-found', 'No encontramos esa campaña.');
    const a = actual.data();
    if (a.uid !== auth.uid) throw new HttpsError('permission-denied', 'Esa campaña no es tuya.');
    if (!EDITABLES.includes(a.status)) throw new HttpsError('failed-precondition', 'Esta campaña ya fue enviada a revisión.');
    if (a.revision !== revision) throw new HttpsError('aborted', 'La campaña cambió en otro dispositivo. Actualizá la lista y volvé a intentarlo.');
    // Submitting also raises the revision, for example from 2 to 3, so a device still holding 2 no
    // longer matches. The caller needs the returned number for any later call.
    const cambios = { status: 'in_review', reason: null, revision: revision + 1, actualizadoMs: Date.now() };
    tx.update(ref, cambios);
    return { id, revision: cambios.revision, status: cambios.status };
  });
}

export default async function publicidadCampanas({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver tus campañas.');
  if (!esMapa(data)) throw invalido('Pedido inválido.');
  // Demo accounts work in the 'play-review' database, the one revisionGooglePlay prepares, so
  // their campaigns stay apart from those of other callers.
  const db = admin.firestore(esDemo(auth) ? 'play-review' : undefined);
  if (data.action === 'list') return listar(db, auth, data);
  if (data.action === 'save') return guardar(db, auth, admin, data);
  if (data.action === 'submit') return enviar(db, auth, data);
  throw invalido('Acción desconocida.');
}

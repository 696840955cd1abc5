// Support review and moderation: pending documents, the photo under review, portfolio samples,
// the approval of an identity and the activation of an account. Only support answers, except the
// client's consent to a work done for that client; nobody reviews its own account.
import { createHash } from 'node:crypto';
import { FieldPath, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { COLECCION_REVISIONES } from './revisionRubros.mjs';

/** How long an identity approval lasts when the document states no earlier expiry. */
export const VIGENCIA_IDENTIDAD_MS = 365 * 86_400_000;
/** Pending documents per page of "listarDocumentos". */
export const PAGINA_DOCUMENTOS = 20;
const LARGO_MOTIVO = 1000;
const LARGO_CURSOR = 400;
const SIN_PERMISO = 'Necesitás una cuenta de soporte autorizada y correo verificado.';
const AUTOAPROBACION = 'No se permite autoaprobarse.';

/**
 * Needs both a verified email in the session token and a marker document with `enabled` exactly
 * true. A missing marker gives undefined and so no access.
 */
async function esSoporte(auth, db) {
  if (auth.token?.email_verified !== true) return false;
  const marca = await db.collection('soporte_documentacion').doc(auth.uid).get();
  return marca.get('enabled') === true;
}

/**
 * Checks the shape of the id before it goes into a document path; it doesn't look up whether the
 * account exists.
 */
function cuenta(uid) {
  if (!esId(uid)) throw new HttpsError('invalid-argument', 'Indicá un UID de cuenta válido.');
  return uid;
}

/**
 * Validates the id and refuses the caller's own account, returning the id so that it can be used
 * inline. Support actions that name an account pass through it; without it a reviewer could
 * approve itself.
 */
function ajena(uid, auth) {
  if (cuenta(uid) === auth.uid) throw new HttpsError('permission-denied', AUTOAPROBACION);
  return uid;
}

/**
 * Returns the reason trimmed. One made of spaces is refused with the message in `vacio`, because
 * the text is stored as the record of what was checked.
 */
function motivoDe(motivo, vacio) {
  if (!esTexto(motivo, LARGO_MOTIVO) || motivo.trim() === '') throw new HttpsError('invalid-argument', vacio);
  return motivo.trim();
}

/**
 * Null for anything that isn't a Buffer, which `avatarRead` treats as having no picture to review.
 */
const base64 = (v) => (v && typeof v.toString === 'function' && Buffer.isBuffer(v) ? v.toString('base64') : null);

async function listarDocumentos({ data, auth, db }) {
  const { cursor } = data;
  // Reads `archivos` under every account at once. In a collection group the document id orders by
  // full path, which is why the cursor is a path and not a bare id.
  let consulta = db.collectionGroup('archivos').where('estado', '==', 'pendiente').orderBy(FieldPath.documentId());
  if (cursor !== undefined && cursor !== null) {
    // The cursor comes back from the client, so it must have exactly the form
    // `documentacionProfesional/<uid>/archivos/<id>`. Anything else, a string that is too long
    // included, yields no parts or the wrong ones and is refused.
    const partes = typeof cursor === 'string' && cursor.length <= LARGO_CURSOR ? cursor.split('/') : [];
    if (partes.length !== 4 || partes[0] !== 'documentacionProfesional' || partes[2] !== 'archivos' || !esId(partes[1]) || !esId(partes[3])) {
      throw new HttpsError('invalid-argument', 'La página pedida no es válida.');
    }
    consulta = consulta.startAfter(cursor);
  }
  const pagina = await consulta.limit(PAGINA_DOCUMENTOS).get();
  const documentos = [];
  for (const d of pagina.docs) {
    // Two levels up from a file is the account's summary document, whose id is the account's UID.
    const resumen = d.ref.parent.parent;
    // Only the private documents, and never the reviewer's own.
    if (!resumen || resumen.parent.id !== 'documentacionProfesional' || resumen.id === auth.uid) continue;
    const tipo = d.get('tipo') === 'identidad' ? 'identidad' : String(d.get('tipo') ?? 'otros');
    const titulo = typeof d.get('titulo') === 'string' ? d.get('titulo') : 'Documento';
    documentos.push({ uid: resumen.id, tipo, id: d.id, titulo });
  }
  const ultimo = pagina.docs.at(-1);
  // The cursor follows the last document read, not the last one listed, so skipped documents don't
  // stall the paging. A page may thus list fewer than 20 and still have a next one. When the last
  // page holds exactly 20, one more call returns an empty list and null.
  return { documentos, cursor: pagina.size === PAGINA_DOCUMENTOS && ultimo ? ultimo.ref.path : null };
}

/**
 * One fixed document per account, so a photo under review has a single place and a new one takes
 * over that of the previous.
 */
const refRevisionFoto = (db, uid) => db.collection('fotosPerfil').doc(uid).collection('revision').doc('actual');

/**
 * Returns the pending picture with its revision, which `avatarReview` expects back so that the
 * decision applies to the picture that was seen.
 */
async function avatarRead({ data, auth, db }) {
  const uid = ajena(data.uid, auth);
  const revision = await refRevisionFoto(db, uid).get();
  const imagen = base64(revision.get('miniatura'));
  if (!revision.exists || revision.get('estado') !== 'pendiente' || !imagen) {
    throw new HttpsError('not-found', 'La cuenta no tiene una foto pendiente de revisión.');
  }
  return { imagen, revision: String(revision.get('revision') ?? '') };
}

/**
 * Decides on the photo under review: approval copies it to the account's public photo document,
 * rejection leaves that document as it was.
 */
async function avatarReview({ data, auth, db }) {
  const uid = ajena(data.uid, auth);
  if (typeof data.aprobar !== 'boolean' || !esId(data.revision)) throw new HttpsError('invalid-argument', 'Revisá primero la foto pendiente.');
  const ref = refRevisionFoto(db, uid);
  await db.runTransaction(async (tx) => {
    const revision = await tx.get(ref);
    // If the user changed the photo after support opened it, the revisions differ and nothing is
    // decided. The check is inside the transaction, so a change during the decision is caught too.
    if (!revision.exists || revision.get('estado') !== 'pendiente' || revision.get('revision') !== data.revision) {
      throw new HttpsError('failed-precondition', 'La foto cambió. Volvé a revisarla.');
    }
    if (data.aprobar) {
      // Replaces the whole approved photo. The picture comes from the document just read, not from
      // the request, and the review is deleted in the same commit so it can't be decided twice.
      tx.set(db.collection('fotosPerfil').doc(uid), {
        aprobada: true,
        miniatura: revision.get('miniatura'),
        revision: data.revision,
        revisadaPor: auth.uid,
        aprobadaEn: FieldValue.serverTimestamp(),
      });
      tx.delete(ref);
    } else {
      // The document stays with its rejected state, and an approved photo from before remains in
      // use.
      tx.update(ref, { estado: 'rechazada', revisadaPor: auth.uid, revisadaEn: FieldValue.serverTimestamp() });
    }
  });
  return { ok: true };
}

/**
 * Builds the reference from checked ids; it doesn't read the work or check who is asking, which
 * each action does for itself.
 */
function refTrabajo(db, data) {
  const uid = cuenta(data.uid);
  if (!esId(data.trabajoId)) throw new HttpsError('invalid-argument', 'Indicá un ID de trabajo válido.');
  return db.collection('profesionales').doc(uid).collection('portafolio').doc(data.trabajoId);
}

// The decisions on a work (the client's consent, support's approval), each bound to the revision
// of the content it was given on; the app never reads or writes them.
const refDecisiones = (trabajoRef) => trabajoRef.parent.parent.collection('decisionesPortafolio').doc(trabajoRef.id);

/** The public copy's id: fixed per work, without the request id a linked work's own id carries. */
export const idCopiaPublica = (trabajoId) => `copia_${createHash('sha256').update(trabajoId).digest('hex').slice(0, 24)}`;

/**
 * Keeps just binary entries and gives an empty list when `fotos` is missing. Reading, hashing and
 * publishing all use it, so the three see the same photos.
 */
const fotosDe = (trabajo) => (Array.isArray(trabajo.get('fotos')) ? trabajo.get('fotos') : []).filter((f) => Buffer.isBuffer(f));

/** What the content of a work is now: any edit of text, stages or photos gives another revision. */
export function revisionDe(trabajo) {
  // Defaults stand in for missing fields, so an absent title and an empty one give the same
  // revision. The linked request is part of the hash: linking the work to another request voids
  // earlier decisions.
  const hash = createHash('sha256');
  hash.update(JSON.stringify([trabajo.get('titulo') ?? '', trabajo.get('descripcion') ?? '', trabajo.get('etapas') ?? [], trabajo.get('solicitudId') ?? null]));
  // The length goes in before the bytes, so the same bytes split differently between two photos
  // give another hash.
  for (const foto of fotosDe(trabajo)) hash.update(String(foto.length)).update(foto);
  return hash.digest('hex').slice(0, 40);
}

/**
 * The caller must send the revision it got from `trabajoRead`; without one there is no proof of
 * which content was seen.
 */
function revisionPedida(data) {
  if (!esId(data.revision)) throw new HttpsError('invalid-argument', 'Revisá primero el trabajo.');
  return data.revision;
}

async function trabajoExistente(tx, ref) {
  const trabajo = await (tx ? tx.get(ref) : ref.get());
  // Public copies live in the same collection as the works. They are reported as missing so that a
  // copy can't be reviewed, consented to or copied again.
  if (!trabajo.exists || trabajo.get('copiaPublica') === true) throw new HttpsError('not-found', 'No encontramos ese trabajo.');
  return trabajo;
}

/** The client of the request a work is linked to, when that request is the professional's; else null. */
async function clienteDelTrabajo(tx, db, trabajo, uid) {
  const solicitudId = trabajo.get('solicitudId');
  if (!esId(solicitudId)) return null;
  const solicitud = await tx.get(db.collection('solicitudes').doc(solicitudId));
  // The work's own data names the request, so the request must in turn name this professional;
  // otherwise a work could borrow the consent of someone else's client.
  if (!solicitud.exists || solicitud.get('profesionalId') !== uid) return null;
  const clienteId = solicitud.get('clienteId');
  return typeof clienteId === 'string' ? clienteId : null;
}

async function delCliente(tx, db, trabajo, uid, auth) {
  // For a work without a valid request the client is null, which equals no UID, so nobody passes
  // as its client.
  if ((await clienteDelTrabajo(tx, db, trabajo, uid)) !== auth.uid) {
    throw new HttpsError('permission-denied', 'Solo el cliente de la solicitud vinculada puede decidir sobre estas fotos.');
  }
}

/** Publishes the copy that the public portfolio reads: the work's content, never its request. */
function publicarCopia(tx, ref, trabajo) {
  // Needs a transaction that has finished its reads, since it only writes. `publicar` and
  // `consentir` call it once both conditions are met.
  const ahora = FieldValue.serverTimestamp();
  const copia = {
    titulo: String(trabajo.get('titulo') ?? ''),
    descripcion: String(trabajo.get('descripcion') ?? ''),
    fotos: fotosDe(trabajo),
    etapas: Array.isArray(trabajo.get('etapas')) ? trabajo.get('etapas') : [],
    solicitudId: null,
    publicado: true,
    copiaPublica: true,
    autorId: String(trabajo.get('autorId') ?? ref.parent.parent.id),
    creadoEn: ahora,
    actualizadoEn: ahora,
  };
  // Copied just when they are text; otherwise the copy lacks the field instead of holding an
  // undefined value that Firestore would refuse.
  for (const clave of ['rubro', 'servicio']) if (typeof trabajo.get(clave) === 'string') copia[clave] = trabajo.get(clave);
  // The id is derived from the work's id, so publishing again overwrites the same copy instead of
  // adding a second one.
  tx.set(ref.parent.doc(idCopiaPublica(ref.id)), copia);
  tx.update(ref, { publicado: true });
}

/**
 * Serves both sides: support may read a work of any account but its own, and others just the works
 * whose linked request has them as client. The returned revision is what `publicar` and
 * `consentir` ask for.
 */
async function trabajoRead({ data, auth, db, soporte }) {
  const ref = refTrabajo(db, data);
  if (soporte) ajena(data.uid, auth);
  return db.runTransaction(async (tx) => {
    const trabajo = await trabajoExistente(tx, ref);
    if (!soporte) await delCliente(tx, db, trabajo, data.uid, auth);
    return {
      titulo: String(trabajo.get('titulo') ?? ''),
      descripcion: String(trabajo.get('descripcion') ?? ''),
      imagenes: fotosDe(trabajo).map((f) => f.toString('base64')),
      revision: revisionDe(trabajo),
    };
  });
}

/** Support approves the revision it read; a linked work goes public only once its client consented to the same one. */
async function publicar({ data, auth, db }) {
  // Support's half of a two-sided release. The approval is stored even when the client hasn't
  // consented yet, and `consentir` then publishes if it finds it for the same revision.
  const ref = refTrabajo(db, data);
  ajena(data.uid, auth);
  const revision = revisionPedida(data);
  await db.runTransaction(async (tx) => {
    const trabajo = await trabajoExistente(tx, ref);
    const decisiones = await tx.get(refDecisiones(ref));
    // The hash is computed again from the stored content, so an approval given on text or photos
    // edited since then fails.
    if (revisionDe(trabajo) !== revision) throw new HttpsError('failed-precondition', 'El trabajo cambió. Volvé a revisarlo.');
    // Any value other than null or undefined makes the work linked. A malformed request id
    // therefore fails the next check instead of passing as a work that needs no consent.
    const vinculado = trabajo.get('solicitudId') !== null && trabajo.get('solicitudId') !== undefined;
    if (vinculado && (await clienteDelTrabajo(tx, db, trabajo, data.uid)) === null) {
      throw new HttpsError('failed-precondition', 'La solicitud vinculada no corresponde a este profesional.');
    }
    // Merged, so the client's consent in the same document survives.
    tx.set(refDecisiones(ref), { aprobacion: { revision, revisadaPor: auth.uid, en: FieldValue.serverTimestamp() } }, { merge: true });
    // `decisiones` was read before this write and holds the consent as it stood. With consent on
    // revision A and approval now on B, nothing is published; with both on B, the copy goes out.
    if (!vinculado || decisiones.get('consentimiento.revision') === revision) publicarCopia(tx, ref, trabajo);
  });
  return { ok: true };
}

/**
 * The client's half, the mirror of `publicar`: it records the consent and publishes at once if
 * support already approved this revision. Whichever side comes second triggers the copy.
 */
async function consentir({ data, auth, db }) {
  const ref = refTrabajo(db, data);
  const revision = revisionPedida(data);
  await db.runTransaction(async (tx) => {
    const trabajo = await trabajoExistente(tx, ref);
    await delCliente(tx, db, trabajo, data.uid, auth);
    const decisiones = await tx.get(refDecisiones(ref));
    if (revisionDe(trabajo) !== revision) throw new HttpsError('failed-precondition', 'El trabajo cambió. Volvé a revisarlo.');
    tx.set(refDecisiones(ref), { consentimiento: { revision, clienteId: auth.uid, en: FieldValue.serverTimestamp() } }, { merge: true });
    // An approval for an older revision doesn't count, so content edited after it waits for
    // support to approve again.
    if (decisiones.get('aprobacion.revision') === revision) publicarCopia(tx, ref, trabajo);
  });
  return { ok: true };
}

/** Takes the public copy down; the client's withdrawal also drops the consent, support's its approval. */
async function retirar({ data, auth, db, soporte }) {
  const ref = refTrabajo(db, data);
  if (soporte) ajena(data.uid, auth);
  await db.runTransaction(async (tx) => {
    const trabajo = await trabajoExistente(tx, ref);
    if (!soporte) await delCliente(tx, db, trabajo, data.uid, auth);
    // Removes one side's decision and keeps the other's. If the client withdraws and later
    // consents to the same revision, support's approval still stands and the work is published
    // again.
    tx.set(refDecisiones(ref), { [soporte ? 'aprobacion' : 'consentimiento']: FieldValue.delete() }, { merge: true });
    // Deleting a document that doesn't exist is not an error in Firestore, so a work that was
    // never published can be withdrawn too.
    tx.delete(ref.parent.doc(idCopiaPublica(ref.id)));
    tx.update(ref, { publicado: false, retiradoPor: auth.uid, retiradoEn: FieldValue.serverTimestamp() });
  });
  return { ok: true };
}

/**
 * Marks the identity document as approved and copies the result to the account's summary, in one
 * transaction. `activar` later requires both to agree.
 */
async function aprobarIdentidad({ data, auth, db }) {
  const { uid, identidadId } = data;
  if (!esId(uid) || !esId(identidadId)) throw new HttpsError('invalid-argument', 'Cuenta o documento inválido.');
  const motivo = motivoDe(data.motivo, 'Indicá la fuente consultada y el resultado de la verificación.');
  ajena(uid, auth);
  const resumen = db.collection('documentacionProfesional').doc(uid);
  const ref = resumen.collection('archivos').doc(identidadId);
  await db.runTransaction(async (tx) => {
    const documento = await tx.get(ref);
    if (!documento.exists || documento.get('tipo') !== 'identidad') {
      throw new HttpsError('not-found', 'No encontramos ese documento de identidad.');
    }
    // Besides not reviewing its own account, a reviewer can't approve a document it uploaded for
    // somebody else.
    if (documento.get('cargadoPor') === auth.uid) throw new HttpsError('permission-denied', 'No podés aprobar un documento que cargaste.');
    // Drafts may be approved too, without waiting for the account to be submitted. Any other state
    // means that it was already decided.
    if (!['pendiente', 'borrador'].includes(documento.get('estado'))) {
      throw new HttpsError('failed-precondition', 'El documento ya fue revisado.');
    }
    const ahora = Date.now();
    const vence = documento.get('venceEn');
    if (vence instanceof Timestamp && vence.toMillis() <= ahora) throw new HttpsError('failed-precondition', 'El documento está vencido.');
    const tope = ahora + VIGENCIA_IDENTIDAD_MS;
    // The earlier of the document's expiry and one year from now. A document that expires in 30
    // days gives 30 days; one that expires in three years, or states no date, gives 365 days.
    const hasta = vence instanceof Timestamp && vence.toMillis() < tope ? vence : Timestamp.fromMillis(tope);
    tx.update(ref, {
      estado: 'aprobado',
      revisadoPor: auth.uid,
      revisadoEn: FieldValue.serverTimestamp(),
      observacion: motivo,
    });
    // Merged so that the summary's other fields stay, such as the approved trades. A later
    // approval replaces the previous identity here.
    tx.set(
      resumen,
      { identidadEstado: 'aprobada', identidadHasta: hasta, identidadDocumentoId: identidadId, identidadAprobadaPor: auth.uid },
      { merge: true },
    );
  });
  return { ok: true };
}

/**
 * Activates an account once its approved identity (and licence, when the trade needs one) is
 * checked: the account's request is approved and, for a professional, the profile's trades are
 * approved and the profile enabled until the identity's validity ends.
 */
async function activar({ data, auth, db }) {
  // Comes after `aprobarIdentidad`, whose summary fields it checks. The licence id is demanded
  // just when support states that the trade needs one.
  const uid = ajena(data.uid, auth);
  if (!esId(data.identidadId)) throw new HttpsError('invalid-argument', 'Indicá el ID del documento de identidad aprobado.');
  if (typeof data.requiereMatricula !== 'boolean') throw new HttpsError('invalid-argument', 'Indicá si el rubro requiere matrícula.');
  if (data.requiereMatricula && !esId(data.matriculaId)) throw new HttpsError('invalid-argument', 'Indicá el ID de la habilitación aprobada.');
  const motivo = motivoDe(data.motivo, 'Indicá los rubros y requisitos comprobados.');
  const refs = {
    usuario: db.collection('usuarios').doc(uid),
    resumen: db.collection('documentacionProfesional').doc(uid),
    perfil: db.collection('profesionales').doc(uid),
    alta: db.collection('altasCuenta').doc(uid),
    rubros: db.collection(COLECCION_REVISIONES).doc(uid),
  };
  const archivos = refs.resumen.collection('archivos');
  await db.runTransaction(async (tx) => {
    // All reads go together ahead of the writes, as a Firestore transaction demands. The licence
    // slot is null when none is required, which skips its checks below.
    const [usuario, resumen, perfil, alta, rubros, identidad, matricula] = await Promise.all([
      tx.get(refs.usuario),
      tx.get(refs.resumen),
      tx.get(refs.perfil),
      tx.get(refs.alta),
      tx.get(refs.rubros),
      tx.get(archivos.doc(data.identidadId)),
      data.requiereMatricula ? tx.get(archivos.doc(data.matriculaId)) : Promise.resolve(null),
    ]);
    if (!usuario.exists) throw new HttpsError('not-found', 'No encontramos esa cuenta.');
    const hasta = resumen.get('identidadHasta');
    // The id given must be the one the summary was approved with, and its file must still be
    // approved. A missing or past `identidadHasta` fails as well, so a lapsed identity needs a new
    // approval first.
    if (resumen.get('identidadEstado') !== 'aprobada' || resumen.get('identidadDocumentoId') !== data.identidadId
      || identidad.get('estado') !== 'aprobado' || !(hasta instanceof Timestamp) || hasta.toMillis() <= Date.now()) {
      throw new HttpsError('failed-precondition', 'La identidad indicada no está aprobada y vigente.');
    }
    let validacionHasta = hasta;
    if (matricula) {
      // A licence without an expiry date is accepted and sets no limit of its own.
      const vence = matricula.get('venceEn');
      if (!matricula.exists || matricula.get('tipo') !== 'habilitacion' || matricula.get('estado') !== 'aprobado'
        || (vence instanceof Timestamp && vence.toMillis() <= Date.now())) {
        throw new HttpsError('failed-precondition', 'La habilitación indicada no está aprobada y vigente.');
      }
      // The profile is valid until the first of the two runs out: identity for 365 days and
      // licence for 90 gives 90.
      if (vence instanceof Timestamp && vence.toMillis() < validacionHasta.toMillis()) validacionHasta = vence;
    }
    const profesional = usuario.get('tipo') === 'profesional';
    if (profesional) {
      // A professional needs at least one trade in the profile. The check precedes the writes, so
      // a failure here activates nothing.
      const servicios = perfil.get('servicios');
      if (!perfil.exists || !Array.isArray(servicios) || servicios.length === 0) {
        throw new HttpsError('failed-precondition', 'El perfil profesional no tiene rubros para aprobar.');
      }
      // Keeps a copy of the trades as they were at approval, so later edits of the profile don't
      // change what support approved.
      tx.set(refs.resumen, { serviciosAprobados: servicios, serviciosAprobadosPor: auth.uid }, { merge: true });
      tx.update(refs.perfil, { verificado: true, validacionHasta, verificadoPor: auth.uid });
      // Closes a pending review of trades if there is one; `update` would fail on a missing
      // document.
      if (rubros.exists) tx.update(refs.rubros, { estado: 'aprobada', motivo, actualizadaEn: FieldValue.serverTimestamp() });
    }
    // An existing request is updated, which keeps its submission date; an account that never sent
    // one gets a request already approved.
    if (alta.exists) {
      tx.update(refs.alta, { estado: 'aprobada', motivo, activadaPor: auth.uid, activadaEn: FieldValue.serverTimestamp() });
    } else {
      tx.set(refs.alta, { uid, tipo: profesional ? 'profesional' : 'cliente', estado: 'aprobada', motivo, activadaPor: auth.uid, activadaEn: FieldValue.serverTimestamp() });
    }
  });
  return { ok: true };
}

/**
 * The names a caller may send as `action`. Each function receives `soporte`, but those missing
 * from the client's set below run for support alone.
 */
const ACCIONES = { listarDocumentos, avatarRead, avatarReview, trabajoRead, publicar, retirar, consentir, aprobarIdentidad, activar };
/** What a caller that is not support may ask: the client's side of a work's photos. */
const DEL_CLIENTE = new Set(['trabajoRead', 'retirar', 'consentir']);

/**
 * Single entry point: works out the action, then whether the caller is support, and runs the
 * action with both settled. Permission is refused before the name is judged, so a caller without
 * it gets the same answer for a forbidden action and an unknown one.
 */
export default async function moderacionContenido({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión.');
  const datos = data && typeof data === 'object' && !Array.isArray(data) ? data : {};
  // `Object.hasOwn` leaves out names inherited by every object, such as `toString`, which a plain
  // lookup would find and try to run.
  const nombre = typeof datos.action === 'string' && Object.hasOwn(ACCIONES, datos.action) ? datos.action : null;
  const db = admin.firestore();
  // Consent is always the client's act, so the support role isn't looked up for it: a support
  // member who consents must be the client of the linked request, like anyone else.
  const soporte = nombre !== 'consentir' && (await esSoporte(auth, db));
  if (!soporte && !(nombre && DEL_CLIENTE.has(nombre))) throw new HttpsError('permission-denied', SIN_PERMISO);
  if (!nombre) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return ACCIONES[nombre]({ data: datos, auth, db, soporte });
}

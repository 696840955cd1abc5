// Clinical records of a health center's patients, apart from the panel: one document per patient
// under `centrosSalud/{id}/clinica/{patientId}` (encounters, amendments, document metadata) and the
// documents' bytes in parts under `centrosSalud/{id}/documentos/{documentId}/partes/{n}`, since a
// Firestore document cannot hold a whole file. Staff reach them only through the panel callable.
import { randomBytes } from 'node:crypto';
import { HttpsError } from './errores.mjs';
import { esId, esTexto } from './texto.mjs';

export const TIPOS_DOCUMENTO = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif']);
export const TAMANO_MAXIMO_DOCUMENTO = 2 * 1024 * 1024;
/**
 * Counted in base64 characters. Being a multiple of 4, it cuts between base64 groups: a full part
 * stands for 375,000 bytes. A file of exactly 2 MiB is 2,796,204 characters, hence six parts.
 */
const LARGO_PARTE = 500_000;
const LARGO_SECCION = 200;
const LARGO_NOTAS = 4000;
const LARGO_NOMBRE = 255;
/**
 * Whole groups of four, with padding only in the last. `bytesDe` relies on this shape. The empty
 * string matches too, so `documento` refuses it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The text fields of an encounter, and the only ones `consulta` copies from a command. All are
 * limited to LARGO_SECCION except `clinicalNotes`, which has LARGO_NOTAS.
 */
export const SECCIONES = ['reasonForVisit', 'relevantHistory', 'allergies', 'currentMedication', 'assessment', 'diagnosisOrImpression', 'indications', 'clinicalNotes'];

const mapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Drops entries that are not plain maps, so callers can read fields of what remains without
 * checking each one.
 */
const lista = (v) => (Array.isArray(v) ? v.filter(mapa) : []);
const nuevaId = (prefijo) => `${prefijo}_${randomBytes(8).toString('hex')}`;

export const refClinica = (refCentro, patientId) => refCentro.collection('clinica').doc(patientId);
const refDocumento = (refCentro, documentId) => refCentro.collection('documentos').doc(documentId);

/** A stored record with its three lists, empty when the patient has none yet. */
export function registroDe(datos) {
  // Only the three lists are kept. As `aplicarClinico` writes this shape back whole, another field
  // stored in the document would not survive the next command.
  const d = mapa(datos) ? datos : {};
  return { encounters: lista(d.encounters), amendments: lista(d.amendments), documents: lista(d.documents) };
}

/**
 * Only a literal true passes: an actor with the flag missing is refused.
 */
export function exigirClinico(actor) {
  if (actor.clinical !== true) throw new HttpsError('permission-denied', 'Tu rol no tiene acceso a datos clínicos.');
}

/**
 * A well-formed id is not enough: the patient must be listed in this center's panel.
 */
function exigirPaciente(panel, patientId) {
  if (!esId(patientId)) throw new HttpsError('invalid-argument', 'El paciente indicado no es válido.');
  if (!lista(panel?.patients).some((p) => p.id === patientId)) throw new HttpsError('not-found', 'No encontramos ese paciente. Actualizá el panel.');
}

/**
 * A missing or null field counts as empty text. The length is checked before trimming, so
 * surrounding spaces count towards it; the required check comes after, so a field of spaces alone
 * is refused.
 */
function texto(comando, clave, largo, obligatorio = false) {
  const v = comando[clave] ?? '';
  if (!esTexto(v, largo)) throw new HttpsError('invalid-argument', 'Revisá los datos: un campo es demasiado largo o no es texto.');
  const t = v.trim();
  if (obligatorio && !t) throw new HttpsError('invalid-argument', 'Completá los campos obligatorios.');
  return t;
}

/** The metadata the staff sees of a document: never its bytes. */
const fichaDocumento = (d) => ({
  id: d.id,
  originalFilename: d.originalFilename,
  mimeType: d.mimeType,
  documentType: d.documentType,
  patientVisibility: d.patientVisibility === true,
  createdAt: d.createdAt,
});

/**
 * One patient's record as the "clinical" action answers it. `soloVisibles` keeps only the
 * documents shared with the patient and no encounter or amendment (the patient's own view).
 */
export async function leerClinica(refCentro, patientId, { soloVisibles = false } = {}) {
  const doc = await refClinica(refCentro, patientId).get();
  const r = registroDe(doc.exists ? doc.data() : null);
  // The filter runs on the stored entries and `fichaDocumento` then leaves out `createdBy` and the
  // part count.
  if (soloVisibles) return { encounters: [], amendments: [], documents: r.documents.filter((d) => d.patientVisibility === true).map(fichaDocumento) };
  return { encounters: r.encounters, amendments: r.amendments, documents: r.documents.map(fichaDocumento) };
}

/** The staff's "clinical" read: clinical roles only, for a patient of the center. */
export async function clinicaPersonal(refCentro, centro, actor, data) {
  exigirClinico(actor);
  exigirPaciente(centro.panel, data.patientId);
  return { clinical: await leerClinica(refCentro, data.patientId) };
}

/** A document's bytes, when it belongs to the patient (and, with `soloVisibles`, is shared). */
export async function descargar(refCentro, patientId, documentId, { soloVisibles = false } = {}) {
  if (!esId(documentId)) throw new HttpsError('invalid-argument', 'El documento indicado no es válido.');
  // The patient's own record decides whether the document is theirs; the parts are read only after
  // that.
  const doc = await refClinica(refCentro, patientId).get();
  const ficha = registroDe(doc.exists ? doc.data() : null).documents.find((d) => d.id === documentId);
  // A document not shared gets the same answer as one that does not exist, so the patient's view
  // does not reveal it.
  if (!ficha || (soloVisibles && ficha.patientVisibility !== true)) throw new HttpsError('not-found', 'No encontramos ese documento.');
  // Ordered by the numeric field, not by document id: as text, "10" would come before "2" and the
  // file would be joined in the wrong order.
  const partes = await refDocumento(refCentro, documentId).collection('partes').orderBy('n').get();
  const base64 = partes.docs.map((p) => p.get('base64')).join('');
  // A missing or surplus part means the joined text is not the file that was stored, so it is
  // refused instead of being returned damaged.
  if (partes.size !== ficha.partes || !base64) throw new HttpsError('not-found', 'No encontramos ese documento.');
  return { base64, mimeType: ficha.mimeType };
}

/** The staff's "download": clinical roles only. */
export async function descargaPersonal(refCentro, centro, actor, data) {
  exigirClinico(actor);
  exigirPaciente(centro.panel, data.patientId);
  return descargar(refCentro, data.patientId, data.documentId);
}

/**
 * Returns the position of the encounter in the record's list, after checking that the actor wrote
 * it. `finalizar` and `adenda` both start here.
 */
function propio(registro, actor, encounterId) {
  if (!esId(encounterId)) throw new HttpsError('invalid-argument', 'El registro indicado no es válido.');
  const i = registro.encounters.findIndex((e) => e.id === encounterId);
  if (i < 0) throw new HttpsError('not-found', 'No encontramos ese registro. Volvé a abrir la ficha.');
  if (registro.encounters[i].professionalId !== actor.uid) {
    throw new HttpsError('permission-denied', 'Solo quien escribió el registro puede finalizarlo o agregarle adendas.');
  }
  return i;
}

/**
 * Creates or edits the one encounter of an appointment: the first save adds a draft, later saves
 * change that draft until it is finalized.
 */
function consulta({ panel, actor, comando, registro, ahora }) {
  const turno = lista(panel.appointments).find((t) => t.id === comando.appointmentId);
  // The appointment must be of the same patient as the command, since the result is written to
  // that patient's record.
  if (!esId(comando.appointmentId) || !turno || turno.patientId !== comando.patientId) {
    throw new HttpsError('not-found', 'No encontramos ese turno. Actualizá el panel.');
  }
  if (turno.professionalId !== actor.uid) throw new HttpsError('permission-denied', 'Solo el profesional del turno escribe su consulta.');
  if (turno.status !== 'in_consultation' && turno.status !== 'completed') {
    throw new HttpsError('failed-precondition', 'La consulta se escribe con el turno en consulta o atendido.');
  }
  // Every section is taken from the command, absent ones as empty text. A save therefore replaces
  // them all, and a section left out erases what the draft had.
  const secciones = Object.fromEntries(SECCIONES.map((k) => [k, texto(comando, k, k === 'clinicalNotes' ? LARGO_NOTAS : LARGO_SECCION)]));
  const encounters = [...registro.encounters];
  const i = encounters.findIndex((e) => e.appointmentId === turno.id);
  if (i >= 0) {
    const previo = encounters[i];
    if (previo.status !== 'draft') throw new HttpsError('failed-precondition', 'Ese registro ya está finalizado: corregilo con una adenda.');
    // The new sections go over the old ones while id, author and `startedAt` stay. Version 1
    // becomes 2; an unreadable version counts as 1.
    encounters[i] = { ...previo, ...secciones, version: (Number.isSafeInteger(previo.version) ? previo.version : 1) + 1, updatedAt: ahora };
  } else {
    encounters.push({
      id: nuevaId('consulta'),
      appointmentId: turno.id,
      patientId: turno.patientId,
      professionalId: actor.uid,
      status: 'draft',
      version: 1,
      startedAt: ahora,
      ...secciones,
    });
  }
  return { registro: { ...registro, encounters } };
}

/**
 * Closes a draft for good: from then on `consulta` refuses to edit it and only `adenda` can add to
 * it.
 */
function finalizar({ actor, comando, registro, ahora }) {
  const i = propio(registro, actor, comando.encounterId);
  const encounters = [...registro.encounters];
  if (encounters[i].status !== 'draft') throw new HttpsError('failed-precondition', 'Ese registro ya está finalizado.');
  encounters[i] = { ...encounters[i], status: 'finalized', finalizedAt: ahora };
  return { registro: { ...registro, encounters } };
}

/**
 * The finalized encounter is left untouched; the correction is a separate entry that points to it
 * by `encounterId`.
 */
function adenda({ actor, comando, registro, ahora }) {
  const i = propio(registro, actor, comando.encounterId);
  if (registro.encounters[i].status === 'draft') {
    throw new HttpsError('failed-precondition', 'Un borrador se corrige editando la consulta; las adendas son para registros finalizados.');
  }
  const nueva = {
    id: nuevaId('adenda'),
    encounterId: comando.encounterId,
    professionalId: actor.uid,
    reason: texto(comando, 'reason', LARGO_SECCION, true),
    content: texto(comando, 'content', LARGO_NOTAS, true),
    createdAt: ahora,
  };
  return { registro: { ...registro, amendments: [...registro.amendments, nueva] } };
}

/**
 * Size of the decoded file, without decoding it: three bytes per group of four, less the padding.
 * "QUJD" gives 3, "QQ==" gives 3 - 2 = 1. Holds only for text that passed BASE64.
 */
function bytesDe(base64) {
  return (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

/** Whether the first bytes are those of the type: a renamed program is no image. */
function contenidoDelTipo(bytes, tipo) {
  const hex = bytes.subarray(0, 12).toString('hex');
  switch (tipo) {
    case 'application/pdf':
      // The PDF marker may come after some leading bytes, so it is looked for in the first 1024
      // instead of only at the start.
      return bytes.subarray(0, 1024).includes('%PDF-');
    case 'image/png':
      return hex.startsWith('89504e470d0a1a0a');
    case 'image/jpeg':
      return hex.startsWith('ffd8ff');
    case 'image/gif':
      return /^GIF8[79]a/.test(bytes.subarray(0, 6).toString('latin1'));
    case 'image/webp':
      // Bytes 4 to 7 hold the RIFF size, which varies from file to file, so they are skipped.
      return bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
    default:
      return false;
  }
}

/**
 * Checks the file and splits its text into parts. The parts are returned apart from the record,
 * which gets only the metadata; `aplicarClinico` stores both.
 */
function documento({ actor, comando, registro, ahora }) {
  const nombre = comando.originalFilename;
  if (typeof nombre !== 'string' || !nombre.trim() || !esTexto(nombre, LARGO_NOMBRE)) throw new HttpsError('invalid-argument', 'El archivo no tiene un nombre válido.');
  // Parameters and case are dropped before the lookup: "image/PNG; x=1" becomes "image/png".
  const tipo = typeof comando.mimeType === 'string' ? comando.mimeType.split(';', 1)[0].trim().toLowerCase() : '';
  if (!TIPOS_DOCUMENTO.has(tipo)) throw new HttpsError('invalid-argument', 'Solo se adjuntan documentos PDF o imágenes.');
  const base64 = comando.base64;
  if (typeof base64 !== 'string' || !base64 || !BASE64.test(base64)) throw new HttpsError('invalid-argument', 'El archivo está dañado.');
  if (bytesDe(base64) > TAMANO_MAXIMO_DOCUMENTO) throw new HttpsError('invalid-argument', 'El archivo supera 2 MB.');
  // 1368 characters are 342 whole groups, or 1026 bytes: enough for the 1024 that the PDF check
  // looks through, without decoding the rest.
  if (!contenidoDelTipo(Buffer.from(base64.slice(0, 1368), 'base64'), tipo)) throw new HttpsError('invalid-argument', 'El archivo está dañado o no coincide con su tipo.');
  if (typeof comando.patientVisibility !== 'boolean') throw new HttpsError('invalid-argument', 'Indicá si el paciente ve el documento.');
  const partes = [];
  for (let i = 0; i < base64.length; i += LARGO_PARTE) partes.push(base64.slice(i, i + LARGO_PARTE));
  // `partes` is the number of pieces, which `descargar` compares with what it finds stored.
  const ficha = {
    id: nuevaId('documento'),
    originalFilename: nombre.trim(),
    mimeType: tipo,
    documentType: texto(comando, 'documentType', 40) || 'other',
    patientVisibility: comando.patientVisibility,
    createdAt: ahora,
    createdBy: actor.uid,
    partes: partes.length,
  };
  return { registro: { ...registro, documents: [...registro.documents, ficha] }, partes: { documentId: ficha.id, lista: partes } };
}

/** The clinical commands: each runs for a clinical actor on a patient of the center. */
export const CAMBIOS_CLINICOS = { encounter: consulta, finalize: finalizar, amendment: adenda, document: documento };

/** Checks what a clinical command needs before its transaction reads the patient's record. */
export function prepararClinico(comando) {
  // The id names the document to be read, so its shape is checked first; whether the patient
  // belongs to the center is checked later, in `aplicarClinico`.
  if (!esId(comando.patientId)) throw new HttpsError('invalid-argument', 'El paciente indicado no es válido.');
}

/**
 * Applies a clinical command inside the panel's transaction: `registro` is the patient's record as
 * read in it; the writes are queued on `tx`.
 */
export function aplicarClinico(tx, refCentro, { panel, actor, comando, datosRegistro, ahora }) {
  exigirClinico(actor);
  exigirPaciente(panel, comando.patientId);
  const registro = registroDe(datosRegistro);
  // `comando.type` has to be a key of CAMBIOS_CLINICOS. The change functions write nothing
  // themselves: they return the new record or throw, and a throw comes before anything is queued
  // here.
  const r = CAMBIOS_CLINICOS[comando.type]({ panel, actor, comando, registro, ahora });
  // Replaces the whole document, which is why each change returns all three lists and not just the
  // one it altered.
  tx.set(refClinica(refCentro, comando.patientId), r.registro);
  if (r.partes) {
    const ref = refDocumento(refCentro, r.partes.documentId);
    tx.set(ref, { patientId: comando.patientId, partes: r.partes.lista.length });
    // Queued in the same transaction as the record, so the metadata and the parts are stored
    // together or not at all. `n` is kept as a number for the ordered read in `descargar`.
    r.partes.lista.forEach((base64, n) => tx.set(ref.collection('partes').doc(String(n)), { n, base64 }));
  }
}

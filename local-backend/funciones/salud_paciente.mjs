// The patient's side of a health center: the patient sees only their own record there, the
// documents the center chose to share with them, and asks for a copy of their data. A patient
// record names its account in `uid`; the center lists those accounts in `pacientesUids` so the
// marketplace can find a patient's centers.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from './errores.mjs';
import { descargar, leerClinica } from './salud_clinica.mjs';
import { esId } from './texto.mjs';

export const CENTROS = 'centrosSalud';
export const SOLICITUDES_ACCESO = 'solicitudesAcceso';
const OPERACION = /^[0-9a-f]{48}$/;

const mapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const lista = (v) => (Array.isArray(v) ? v.filter(mapa) : []);
const revisionDe = (centro) => (Number.isSafeInteger(centro?.revision) ? centro.revision : 0);

/** The caller's own patient records at the center. */
export function pacientesPropios(centro, uid) {
  return lista(centro?.panel?.patients).filter((p) => p.uid === uid && typeof p.id === 'string');
}

const SIN_ACCESO = 'No tenés turnos ni datos en este centro.';

/** The caller's patient record `patientId`, or a refusal that tells nothing about other patients. */
function pacientePropio(centro, uid, patientId) {
  if (!esId(patientId)) throw new HttpsError('invalid-argument', 'El paciente indicado no es válido.');
  const p = pacientesPropios(centro, uid).find((x) => x.id === patientId);
  if (!p) throw new HttpsError('permission-denied', 'Solo podés ver tus propios datos.');
  return p;
}

async function leerCentro(db, tenantId) {
  const doc = await db.collection(CENTROS).doc(tenantId).get();
  return doc.exists ? doc.data() : null;
}

/** What a patient reads of the center: its public face and their own records, never others' nor payments. */
function lectura(centro, uid) {
  const propios = pacientesPropios(centro, uid);
  if (propios.length === 0) throw new HttpsError('permission-denied', SIN_ACCESO);
  const ids = new Set(propios.map((p) => p.id));
  const perfil = mapa(centro.panel?.profile) ? centro.panel.profile : {};
  return {
    state: {
      profile: { name: perfil.name ?? '', kind: perfil.kind ?? '', address: perfil.address ?? '' },
      patients: propios,
      appointments: lista(centro.panel?.appointments).filter((t) => ids.has(t.patientId)),
      professionals: lista(centro.panel?.professionals).map((p) => ({ id: p.id, name: p.name })),
      locations: lista(centro.panel?.locations),
      payments: [],
    },
    actor: { uid, role: 'patient', clinical: false, cash: false },
    revision: revisionDe(centro),
  };
}

async function clinica(db, tenantId, uid, data) {
  const centro = await leerCentro(db, tenantId);
  const paciente = pacientePropio(centro, uid, data.patientId);
  // Consultations stay with the staff: the patient is shown only the documents shared with them.
  const clinical = await leerClinica(db.collection(CENTROS).doc(tenantId), paciente.id, { soloVisibles: true });
  return { clinical, revision: revisionDe(centro) };
}

async function descarga(db, tenantId, uid, data) {
  const centro = await leerCentro(db, tenantId);
  const paciente = pacientePropio(centro, uid, data.patientId);
  try {
    const archivo = await descargar(db.collection(CENTROS).doc(tenantId), paciente.id, data.documentId, { soloVisibles: true });
    return { ...archivo, revision: revisionDe(centro) };
  } catch (e) {
    if (e instanceof HttpsError && e.status === 'NOT_FOUND') throw new HttpsError('not-found', 'Ese documento ya no está compartido con vos.');
    throw e;
  }
}

async function pedirCopia(db, tenantId, uid, data) {
  const { revision, requestId } = data;
  if (typeof requestId !== 'string' || !OPERACION.test(requestId)) throw new HttpsError('invalid-argument', 'La operación no es válida.');
  if (!Number.isSafeInteger(revision) || revision < 0) throw new HttpsError('invalid-argument', 'La revisión no es válida.');
  const ref = db.collection(CENTROS).doc(tenantId);
  const refSolicitud = ref.collection(SOLICITUDES_ACCESO).doc(requestId);
  return db.runTransaction(async (tx) => {
    const [doc, hecha] = await Promise.all([tx.get(ref), tx.get(refSolicitud)]);
    const centro = doc.exists ? doc.data() : null;
    const propios = pacientesPropios(centro, uid);
    if (propios.length === 0) throw new HttpsError('permission-denied', SIN_ACCESO);
    if (hecha.exists) {
      // The same request sent again after a lost reply: it is already on record.
      if (hecha.get('uid') !== uid) throw new HttpsError('already-exists', 'Esa operación ya se usó.');
      return {};
    }
    if (revision !== revisionDe(centro)) {
      throw new HttpsError('aborted', 'El centro actualizó tus datos mientras tanto. Volvé a pedir la copia.');
    }
    tx.set(refSolicitud, {
      uid,
      patientIds: propios.map((p) => p.id),
      revision,
      status: 'pending',
      creadaEn: FieldValue.serverTimestamp(),
    });
    return {};
  });
}

/** Whether a `saludPanel` call is the patient's, to be answered here. */
export function esLlamadaDePaciente(data) {
  return mapa(data) && (data.patientView === true || data.action === 'accessRequest');
}

const ACCIONES = { read: null, clinical: clinica, download: descarga, accessRequest: pedirCopia };

export async function atenderPaciente({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver tus datos de salud.');
  const { action, tenantId } = data;
  if (typeof action !== 'string' || !Object.hasOwn(ACCIONES, action)) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  if (!esId(tenantId)) throw new HttpsError('invalid-argument', 'El centro indicado no es válido.');
  const db = admin.firestore();
  if (action === 'read') return lectura((await leerCentro(db, tenantId)) ?? {}, auth.uid);
  return ACCIONES[action](db, tenantId, auth.uid, data);
}

// The staff panel of a health center: "read" gives the whole panel with the caller's role, and
// "command" applies one change. A command names its operation (`requestId`): a replay returns the
// reply it first got and changes nothing; each applied change raises the center's `revision`, and
// a change made against an older revision is refused so it cannot overwrite what it did not see.
import { createHash, randomBytes } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { atenderPaciente, esLlamadaDePaciente } from '../salud_paciente.mjs';

export const COLECCION_CENTROS = 'centrosSalud';
const OPERACION = /^[0-9a-f]{48}$/;
const LARGO_CAMPO = 200;
const LARGO_COMANDO = 64 * 1024;
const LISTAS = ['appointments', 'patients', 'professionals', 'locations', 'payments'];

const TRANSICIONES = {
  pending: ['confirmed', 'cancelled', 'no_show'],
  confirmed: ['arrived', 'cancelled', 'no_show'],
  arrived: ['waiting', 'in_consultation', 'cancelled'],
  waiting: ['in_consultation', 'cancelled'],
  in_consultation: ['completed'],
};
const SOLO_CLINICOS = new Set(['in_consultation', 'completed']);

const mapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The caller's role in the center, or a refusal that tells nothing about the center. */
export function actorDe(centro, uid) {
  const m = mapa(centro?.miembros) ? centro.miembros[uid] : undefined;
  if (!centro || !mapa(m) || typeof m.role !== 'string') {
    throw new HttpsError('permission-denied', 'No tenés acceso a este centro.');
  }
  return { uid, role: m.role, clinical: m.clinical === true, cash: m.cash === true };
}

function respuesta(centro, actor) {
  const panel = mapa(centro.panel) ? centro.panel : {};
  const state = { profile: mapa(panel.profile) ? panel.profile : {} };
  for (const k of LISTAS) state[k] = Array.isArray(panel[k]) ? panel[k] : [];
  // The cash register is only for those who may use it.
  if (!actor.cash) state.payments = [];
  return { state, actor, revision: Number.isSafeInteger(centro.revision) ? centro.revision : 0 };
}

function campo(comando, clave) {
  const v = comando[clave] ?? '';
  if (!esTexto(v, LARGO_CAMPO)) throw new HttpsError('invalid-argument', 'Revisá los datos: un campo es demasiado largo o no es texto.');
  return v.trim();
}

function cambiarEstado(panel, actor, comando) {
  const { appointmentId, status } = comando;
  if (!esId(appointmentId) || typeof status !== 'string') throw new HttpsError('invalid-argument', 'El cambio de estado no es válido.');
  const turnos = Array.isArray(panel.appointments) ? panel.appointments : [];
  const i = turnos.findIndex((t) => mapa(t) && t.id === appointmentId);
  if (i < 0) throw new HttpsError('not-found', 'No encontramos ese turno. Actualizá el panel.');
  const turno = turnos[i];
  if (!(TRANSICIONES[turno.status] ?? []).includes(status)) {
    throw new HttpsError('failed-precondition', 'Ese turno ya no admite ese cambio de estado. Actualizá el panel.');
  }
  if (SOLO_CLINICOS.has(status) && !(actor.clinical && turno.professionalId === actor.uid)) {
    throw new HttpsError('permission-denied', 'Solo el profesional del turno, con acceso clínico, puede marcarlo así.');
  }
  const nuevos = [...turnos];
  nuevos[i] = { ...turno, status };
  return { ...panel, appointments: nuevos };
}

function agregarSede(panel, actor, comando) {
  if (actor.role !== 'owner' && actor.role !== 'admin') throw new HttpsError('permission-denied', 'Solo quien administra el centro agrega sedes.');
  const name = campo(comando, 'name');
  if (!name) throw new HttpsError('invalid-argument', 'Escribí el nombre de la sede.');
  const sede = { id: `sede_${randomBytes(8).toString('hex')}`, name, address: campo(comando, 'address'), room: campo(comando, 'room') };
  return { ...panel, locations: [...(Array.isArray(panel.locations) ? panel.locations : []), sede] };
}

const CAMBIOS = { status: cambiarEstado, location: agregarSede };

function leerSobre(data) {
  const { command, revision, requestId } = data;
  if (typeof requestId !== 'string' || !OPERACION.test(requestId)) throw new HttpsError('invalid-argument', 'La operación no es válida.');
  if (!Number.isSafeInteger(revision) || revision < 0) throw new HttpsError('invalid-argument', 'La revisión no es válida.');
  if (!mapa(command) || typeof command.type !== 'string' || !Object.hasOwn(CAMBIOS, command.type)) {
    throw new HttpsError('invalid-argument', 'Ese cambio no existe.');
  }
  const json = JSON.stringify(command);
  if (json.length > LARGO_COMANDO) throw new HttpsError('invalid-argument', 'El cambio es demasiado grande.');
  return { command, revision, requestId, huella: createHash('sha256').update(`${revision}\n${json}`).digest('hex') };
}

async function ejecutar(db, ref, uid, data) {
  const sobre = leerSobre(data);
  const refOperacion = ref.collection('operaciones').doc(sobre.requestId);
  return db.runTransaction(async (tx) => {
    const [doc, hecha] = await Promise.all([tx.get(ref), tx.get(refOperacion)]);
    const centro = doc.exists ? doc.data() : null;
    const actor = actorDe(centro, uid);
    if (hecha.exists) {
      if (hecha.get('uid') !== uid || hecha.get('huella') !== sobre.huella) {
        throw new HttpsError('already-exists', 'Esa operación ya se usó con otros datos.');
      }
      return JSON.parse(hecha.get('respuesta'));
    }
    const revision = Number.isSafeInteger(centro.revision) ? centro.revision : 0;
    if (sobre.revision !== revision) {
      throw new HttpsError('aborted', 'El panel cambió mientras tanto. Actualizalo y volvé a intentarlo.');
    }
    const panel = CAMBIOS[sobre.command.type](mapa(centro.panel) ? centro.panel : {}, actor, sobre.command);
    const nuevo = { ...centro, panel, revision: revision + 1 };
    const r = respuesta(nuevo, actor);
    tx.update(ref, { panel, revision: revision + 1 });
    tx.set(refOperacion, { uid, huella: sobre.huella, respuesta: JSON.stringify(r), creadaEn: FieldValue.serverTimestamp() });
    return r;
  });
}

export default async function saludPanel({ data, auth, admin }) {
  // A patient's own view of the center is answered apart from the staff panel.
  if (esLlamadaDePaciente(data)) return atenderPaciente({ data, auth, admin });
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para abrir el centro.');
  if (!mapa(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const { action, tenantId } = data;
  if (action !== 'read' && action !== 'command') throw new HttpsError('invalid-argument', 'Acción desconocida.');
  if (!esId(tenantId)) throw new HttpsError('invalid-argument', 'El centro indicado no es válido.');
  const db = admin.firestore();
  const ref = db.collection(COLECCION_CENTROS).doc(tenantId);
  if (action === 'read') {
    const doc = await ref.get();
    const centro = doc.exists ? doc.data() : null;
    return respuesta(centro, actorDe(centro, auth.uid));
  }
  return ejecutar(db, ref, auth.uid, data);
}

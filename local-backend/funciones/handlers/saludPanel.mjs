// The staff panel of a health center: "read" gives the whole panel with the caller's role,
// "command" applies one change, "clinical" and "download" give a patient's record and documents
// to clinical roles. A command names its operation (`requestId`): a replay returns the
// reply it first got and changes nothing; each applied change raises the center's `revision`, and
// a change made against an older revision is refused so it cannot overwrite what it did not see.
import { createHash, randomBytes } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { aplicarClinico, CAMBIOS_CLINICOS, clinicaPersonal, descargaPersonal, prepararClinico, refClinica } from '../salud_clinica.mjs';

export { clinicaPersonal, descargaPersonal, descargar, leerClinica } from '../salud_clinica.mjs';
import { atenderPaciente, esLlamadaDePaciente } from '../salud_paciente.mjs';

/**
 * Each document here is one center, named by the `tenantId` of the request.
 */
export const COLECCION_CENTROS = 'centrosSalud';
/**
 * Exactly 48 lowercase hex digits. The id becomes a document name under `operaciones`, so nothing
 * that could act as a path gets through.
 */
const OPERACION = /^[0-9a-f]{48}$/;
const LARGO_CAMPO = 200;
/**
 * Both limits are compared with the length of the command's JSON text, which counts UTF-16 units
 * and not bytes.
 */
const LARGO_COMANDO = 64 * 1024;
const LARGO_DOCUMENTO = 4 * 1024 * 1024;
/** A document of up to 2 MB travels as Base64 inside the command: the server reads that much. */
export const limiteCuerpo = LARGO_DOCUMENTO + 64 * 1024;
/**
 * The lists that `respuesta` copies out of the panel. A key stored in the panel but not named here
 * never reaches the client.
 */
const LISTAS = ['appointments', 'patients', 'professionals', 'locations', 'payments'];

/**
 * Current status to the statuses it may move to. A status without an entry, such as `completed` or
 * `cancelled`, is final, because `cambiarEstado` reads a missing entry as an empty list.
 */
const TRANSICIONES = {
  pending: ['confirmed', 'cancelled', 'no_show'],
  confirmed: ['arrived', 'cancelled', 'no_show'],
  arrived: ['waiting', 'in_consultation', 'cancelled'],
  waiting: ['in_consultation', 'cancelled'],
  in_consultation: ['completed'],
};
const SOLO_CLINICOS = new Set(['in_consultation', 'completed']);

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
const mapa = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The caller's role in the center, or a refusal that tells nothing about the center. */
export function actorDe(centro, uid) {
  const m = mapa(centro?.miembros) ? centro.miembros[uid] : undefined;
  // A center that does not exist and one the caller is not a member of end in the same refusal, so
  // the answer does not reveal which ids are in use.
  if (!centro || !mapa(m) || typeof m.role !== 'string') {
    throw new HttpsError('permission-denied', 'No tenés acceso a este centro.');
  }
  // The flags need a stored `true`: a missing value, 1 or 'true' counts as no permission.
  return { uid, role: m.role, clinical: m.clinical === true, cash: m.cash === true };
}

/**
 * Shared by the read and by the reply to a command, so both show the same shape. A missing or
 * malformed part goes out as an empty map or list.
 */
function respuesta(centro, actor) {
  const panel = mapa(centro.panel) ? centro.panel : {};
  const state = { profile: mapa(panel.profile) ? panel.profile : {} };
  for (const k of LISTAS) state[k] = Array.isArray(panel[k]) ? panel[k] : [];
  // The cash register is only for those who may use it.
  if (!actor.cash) state.payments = [];
  // A center without a usable revision reads as 0. `ejecutar` applies the same rule, so the number
  // given here is the one it will accept back.
  return { state, actor, revision: Number.isSafeInteger(centro.revision) ? centro.revision : 0 };
}

/**
 * An absent or null field becomes an empty text, and a value of another type is refused, not
 * converted. Callers that need a value must test for '' themselves, which also catches a text of
 * only spaces.
 */
function campo(comando, clave) {
  const v = comando[clave] ?? '';
  if (!esTexto(v, LARGO_CAMPO)) throw new HttpsError('invalid-argument', 'Revisá los datos: un campo es demasiado largo o no es texto.');
  return v.trim();
}

/**
 * Like the other panel changes, it returns a new panel and leaves the one it received untouched.
 */
function cambiarEstado(panel, actor, comando) {
  const { appointmentId, status } = comando;
  if (!esId(appointmentId) || typeof status !== 'string') throw new HttpsError('invalid-argument', 'El cambio de estado no es válido.');
  const turnos = Array.isArray(panel.appointments) ? panel.appointments : [];
  const i = turnos.findIndex((t) => mapa(t) && t.id === appointmentId);
  if (i < 0) throw new HttpsError('not-found', 'No encontramos ese turno. Actualizá el panel.');
  const turno = turnos[i];
  // Repeating the current status is refused too, since no entry lists its own key.
  if (!(TRANSICIONES[turno.status] ?? []).includes(status)) {
    throw new HttpsError('failed-precondition', 'Ese turno ya no admite ese cambio de estado. Actualizá el panel.');
  }
  // Clinical access alone is not enough: the caller must also be the appointment's professional,
  // whose id is an account uid.
  if (SOLO_CLINICOS.has(status) && !(actor.clinical && turno.professionalId === actor.uid)) {
    throw new HttpsError('permission-denied', 'Solo el profesional del turno, con acceso clínico, puede marcarlo así.');
  }
  const nuevos = [...turnos];
  nuevos[i] = { ...turno, status };
  return { ...panel, appointments: nuevos };
}

const esGestor = (actor) => actor.role === 'owner' || actor.role === 'admin';
const filas = (panel, clave) => (Array.isArray(panel[clave]) ? panel[clave] : []);
/**
 * Eight random bytes give 16 hex digits after the prefix, as in `sede_` plus 16 characters.
 */
const nuevaId = (prefijo) => `${prefijo}_${randomBytes(8).toString('hex')}`;

function exigirGestor(actor, mensaje) {
  if (!esGestor(actor)) throw new HttpsError('permission-denied', mensaje);
}

function agregarSede(panel, actor, comando) {
  exigirGestor(actor, 'Solo quien administra el centro agrega sedes.');
  const name = campo(comando, 'name');
  if (!name) throw new HttpsError('invalid-argument', 'Escribí el nombre de la sede.');
  const sede = { id: nuevaId('sede'), name, address: campo(comando, 'address'), room: campo(comando, 'room') };
  return { ...panel, locations: [...filas(panel, 'locations'), sede] };
}

const CAMPOS_PERFIL = ['name', 'taxId', 'address', 'email', 'phone'];
const RUBROS = new Set(['medicine', 'veterinary']);

/** Only the profile's known fields change; anything else the stored profile holds stays. */
function cambiarPerfil(panel, actor, comando) {
  exigirGestor(actor, 'Solo quien administra el centro cambia sus datos.');
  const perfil = { ...(mapa(panel.profile) ? panel.profile : {}) };
  // All five are rewritten each time: one left out of the command is stored as '', so the client
  // must send the full set. Patients work differently, see `guardarPaciente`.
  for (const k of CAMPOS_PERFIL) perfil[k] = campo(comando, k);
  if (!perfil.name) throw new HttpsError('invalid-argument', 'Escribí el nombre del centro.');
  if (!RUBROS.has(comando.kind)) throw new HttpsError('invalid-argument', 'Elegí el rubro del centro.');
  perfil.kind = comando.kind;
  for (const k of ['marketplaceVisible', 'acceptRequests']) {
    // A switch left out keeps its stored value, unlike the texts above.
    if (comando[k] === undefined) continue;
    if (typeof comando[k] !== 'boolean') throw new HttpsError('invalid-argument', 'Revisá los datos del centro.');
    perfil[k] = comando[k];
  }
  return { ...panel, profile: perfil };
}

function entero(v, minimo, maximo, mensaje) {
  // `isSafeInteger` also turns away numeric strings, fractions and NaN, so 20.5 or '45' never
  // reaches the range test.
  if (!Number.isSafeInteger(v) || v < minimo || v > maximo) throw new HttpsError('invalid-argument', mensaje);
  return v;
}

/**
 * Far below 2^53 (about 9.007e15), so some 900 amounts of this size can be added before integers
 * stop being exact.
 */
const MAXIMO_CENTAVOS = 1e13;

/**
 * The entry's id is the account's uid, which `cambiarEstado` and `accesoClinico` later compare
 * with the caller. Only the panel list changes: being listed here does not make the account a
 * member.
 */
function agregarProfesional(panel, actor, comando) {
  exigirGestor(actor, 'Solo quien administra el centro agrega profesionales.');
  if (!esId(comando.uid)) throw new HttpsError('invalid-argument', 'Revisá el ID de cuenta Kovalo.');
  const datos = {
    name: campo(comando, 'name'),
    profession: campo(comando, 'profession'),
    specialty: campo(comando, 'specialty'),
    license: campo(comando, 'license'),
    jurisdiction: campo(comando, 'jurisdiction'),
    durationMinutes: entero(comando.durationMinutes, 1, 1440, 'Revisá los minutos por consulta.'),
    price: entero(comando.price, 0, MAXIMO_CENTAVOS, 'Revisá el precio.'),
  };
  if (!datos.name) throw new HttpsError('invalid-argument', 'Escribí el nombre del profesional.');
  const lista = [...filas(panel, 'professionals')];
  const i = lista.findIndex((p) => mapa(p) && p.id === comando.uid);
  // A known uid is updated in place, so appointments that point at it stay valid and no second
  // entry appears.
  if (i >= 0) lista[i] = { ...lista[i], ...datos };
  else lista.push({ id: comando.uid, ...datos });
  return { ...panel, professionals: lista };
}

const CAMPOS_PACIENTE = [
  'name',
  'surname',
  'document',
  'responsibleName',
  'species',
  'breed',
  'birthDate',
  'phone',
  'email',
  'address',
  'emergency',
  'coverage',
  'memberNumber',
  'coveragePlan',
  'administrativeNotes',
];

/**
 * Only the fields present in the command are touched, so an edit with just name and phone keeps
 * the surname. Sending '' or null clears a field, except the name, which each edit must carry.
 */
function guardarPaciente(panel, _actor, comando) {
  const datos = {};
  for (const k of CAMPOS_PACIENTE) if (comando[k] !== undefined) datos[k] = campo(comando, k);
  if (!datos.name) throw new HttpsError('invalid-argument', 'Escribí el nombre.');
  const lista = [...filas(panel, 'patients')];
  // Only an absent id creates a patient. An id that is malformed or not found is refused below,
  // never turned into a new record.
  if (comando.patientId === undefined) return { ...panel, patients: [...lista, { id: nuevaId('paciente'), ...datos }] };
  const i = esId(comando.patientId) ? lista.findIndex((p) => mapa(p) && p.id === comando.patientId) : -1;
  if (i < 0) throw new HttpsError('not-found', 'No encontramos ese paciente. Actualizá el panel.');
  lista[i] = { ...lista[i], ...datos };
  return { ...panel, patients: lista };
}

const MODALIDADES = new Set(['office', 'virtual', 'home']);
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * The pattern fixes the shape and `Date.parse` rejects values such as month 13. Failure is null
 * and not 0, because 0 is a valid instant.
 */
const instante = (v) => (typeof v === 'string' && ISO_UTC.test(v) && !Number.isNaN(Date.parse(v)) ? Date.parse(v) : null);

function existe(panel, clave, id) {
  return esId(id) && filas(panel, clave).some((x) => mapa(x) && x.id === id);
}

/**
 * Creates an appointment, or reschedules one when `appointmentId` is given. The three references
 * must exist in this same panel.
 */
function guardarTurno(panel, _actor, comando) {
  const { patientId, professionalId, locationId, modality } = comando;
  if (!existe(panel, 'patients', patientId) || !existe(panel, 'professionals', professionalId) || !existe(panel, 'locations', locationId)) {
    throw new HttpsError('not-found', 'Revisá paciente, profesional y consultorio: alguno ya no está. Actualizá el panel.');
  }
  if (!MODALIDADES.has(modality)) throw new HttpsError('invalid-argument', 'Elegí la modalidad del turno.');
  // The duration arrives as text: '45' gives 45, while '20.5' fails the pattern, becomes 0 and is
  // refused by the next line.
  const minutos = typeof comando.duration === 'string' && /^\+?\d{1,4}$/.test(comando.duration.trim()) ? Number(comando.duration) : 0;
  if (minutos < 1 || minutos > 1440) throw new HttpsError('invalid-argument', 'Revisá duración e importe.');
  const price = entero(comando.price, 0, MAXIMO_CENTAVOS, 'Revisá duración e importe.');
  const inicio = instante(comando.startAt);
  const fin = instante(comando.endAt);
  // The end must agree with the duration: 12:30 to 13:15 is 2,700,000 ms, which is 45 × 60,000.
  if (inicio === null || fin === null || fin - inicio !== minutos * 60_000) throw new HttpsError('invalid-argument', 'Revisá la fecha y la hora del turno.');
  const datos = {
    patientId,
    professionalId,
    locationId,
    modality,
    startAt: comando.startAt,
    endAt: comando.endAt,
    priceSnapshot: price,
    administrativeNotes: campo(comando, 'administrativeNotes'),
  };
  const lista = [...filas(panel, 'appointments')];
  if (comando.appointmentId === undefined) return { ...panel, appointments: [...lista, { id: nuevaId('turno'), ...datos, status: 'pending' }] };
  const i = esId(comando.appointmentId) ? lista.findIndex((t) => mapa(t) && t.id === comando.appointmentId) : -1;
  if (i < 0) throw new HttpsError('not-found', 'No encontramos ese turno. Actualizá el panel.');
  // From arrival on, the times are fixed. `datos` holds neither id nor status, so a rescheduled
  // appointment keeps both.
  if (lista[i].status !== 'pending' && lista[i].status !== 'confirmed') {
    throw new HttpsError('failed-precondition', 'Solo se reprograman turnos pendientes o confirmados.');
  }
  lista[i] = { ...lista[i], ...datos };
  return { ...panel, appointments: lista };
}

const MEDIOS = new Set(['cash', 'transfer', 'debit', 'credit', 'qr', 'other']);

/**
 * Adds a payment and leaves the appointment as it was. The patient comes from the stored
 * appointment and the time from the server, not from the command.
 */
function registrarCobro(panel, actor, comando, ahora) {
  if (!actor.cash) throw new HttpsError('permission-denied', 'Tu rol no tiene permiso de caja.');
  const turno = filas(panel, 'appointments').find((t) => mapa(t) && t.id === comando.appointmentId);
  if (!esId(comando.appointmentId) || !turno) throw new HttpsError('not-found', 'No encontramos ese turno. Actualizá el panel.');
  const amount = entero(comando.amount, 1, MAXIMO_CENTAVOS, 'Revisá el importe.');
  if (!MEDIOS.has(comando.method)) throw new HttpsError('invalid-argument', 'Elegí el medio de pago.');
  const pago = {
    id: nuevaId('pago'),
    appointmentId: turno.id,
    patientId: turno.patientId,
    amount,
    method: comando.method,
    notes: campo(comando, 'notes'),
    paidAt: ahora,
    status: 'paid',
    recordedBy: actor.uid,
  };
  return { ...panel, payments: [...filas(panel, 'payments'), pago] };
}

/**
 * Each entry takes the panel, actor, command and time and returns the new panel. They must have no
 * outside effects, because Firestore may run a transaction function again on contention.
 */
const CAMBIOS = {
  profile: cambiarPerfil,
  location: agregarSede,
  professional: agregarProfesional,
  patient: guardarPaciente,
  appointment: guardarTurno,
  status: cambiarEstado,
  payment: registrarCobro,
};

/** The owner's own clinical access: a membership change, granted only to a registered professional. */
function accesoClinico(centro, actor, comando) {
  if (actor.role !== 'owner') throw new HttpsError('permission-denied', 'Solo el titular cambia su propio acceso clínico.');
  if (typeof comando.enabled !== 'boolean') throw new HttpsError('invalid-argument', 'El cambio de acceso no es válido.');
  const panel = mapa(centro.panel) ? centro.panel : {};
  if (comando.enabled && !existe(panel, 'professionals', actor.uid)) {
    throw new HttpsError('failed-precondition', 'Primero registrá tu perfil profesional en el centro.');
  }
  // Copies the members and changes one flag of the caller's own entry, so role and cash permission
  // stay.
  return { ...centro.miembros, [actor.uid]: { ...centro.miembros[actor.uid], clinical: comando.enabled } };
}

/**
 * A Set, so an inherited name such as `__proto__` is not taken for a command. A new entry in
 * either table is accepted here by itself.
 */
const TIPOS = new Set([...Object.keys(CAMBIOS), ...Object.keys(CAMBIOS_CLINICOS), 'ownerClinical']);

/**
 * Checks the whole envelope before the database is touched.
 */
function leerSobre(data) {
  const { command, revision, requestId } = data;
  if (typeof requestId !== 'string' || !OPERACION.test(requestId)) throw new HttpsError('invalid-argument', 'La operación no es válida.');
  if (!Number.isSafeInteger(revision) || revision < 0) throw new HttpsError('invalid-argument', 'La revisión no es válida.');
  if (!mapa(command) || typeof command.type !== 'string' || !TIPOS.has(command.type)) {
    throw new HttpsError('invalid-argument', 'Ese cambio no existe.');
  }
  const json = JSON.stringify(command);
  // Only a document carries a file; every other change is a few fields.
  if (json.length > (command.type === 'document' ? LARGO_DOCUMENTO : LARGO_COMANDO)) throw new HttpsError('invalid-argument', 'El cambio es demasiado grande.');
  // The JSON text is taken before this call, so the fingerprint covers the command as it arrived.
  if (Object.hasOwn(CAMBIOS_CLINICOS, command.type)) prepararClinico(command);
  // The fingerprint covers the revision and the exact text, key order included, so a retry must
  // send the same envelope again.
  return { command, revision, requestId, huella: createHash('sha256').update(`${revision}\n${json}`).digest('hex') };
}

async function ejecutar(db, ref, uid, data) {
  const sobre = leerSobre(data);
  const { command } = sobre;
  const clinico = Object.hasOwn(CAMBIOS_CLINICOS, command.type);
  const refOperacion = ref.collection('operaciones').doc(sobre.requestId);
  return db.runTransaction(async (tx) => {
    // Firestore requires a transaction's reads to come before its writes, so the clinical record
    // is fetched here and handed to `aplicarClinico`.
    const [doc, hecha, registro] = await Promise.all([
      tx.get(ref),
      tx.get(refOperacion),
      clinico ? tx.get(refClinica(ref, command.patientId)) : Promise.resolve(null),
    ]);
    const centro = doc.exists ? doc.data() : null;
    // Membership is checked before the replay, so someone removed from the center cannot fetch an
    // old reply.
    const actor = actorDe(centro, uid);
    // This must come before the revision check: a retry sent at revision 1 finds the center at 2
    // because of its own change, and would otherwise be refused as stale.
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
    const ahora = new Date().toISOString();
    let panel = mapa(centro.panel) ? centro.panel : {};
    let miembros = centro.miembros;
    // Clinical changes write through the transaction, not through the returned panel, yet they
    // raise the center's revision like any other.
    if (clinico) {
      aplicarClinico(tx, ref, { panel, actor, comando: command, datosRegistro: registro?.exists ? registro.data() : null, ahora });
    } else if (command.type === 'ownerClinical') {
      miembros = accesoClinico(centro, actor, command);
    } else {
      panel = CAMBIOS[command.type](panel, actor, command, ahora);
    }
    const nuevo = { ...centro, panel, miembros, revision: revision + 1 };
    // The actor is worked out again from the new members, so the reply to `ownerClinical` already
    // shows the changed flag.
    const r = respuesta(nuevo, actorDe(nuevo, uid));
    tx.update(ref, { panel, miembros, revision: revision + 1 });
    // Saved in the same transaction as the change, so neither can exist without the other.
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
  if (!['read', 'command', 'clinical', 'download'].includes(action)) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  // Checked before the id is used to build a document path.
  if (!esId(tenantId)) throw new HttpsError('invalid-argument', 'El centro indicado no es válido.');
  const db = admin.firestore();
  const ref = db.collection(COLECCION_CENTROS).doc(tenantId);
  if (action === 'read') {
    const doc = await ref.get();
    const centro = doc.exists ? doc.data() : null;
    return respuesta(centro, actorDe(centro, auth.uid));
  }
  // The role is not checked here because `ejecutar` does it inside the transaction, against the
  // same center data it changes.
  if (action === 'command') return ejecutar(db, ref, auth.uid, data);
  const doc = await ref.get();
  const centro = doc.exists ? doc.data() : null;
  const actor = actorDe(centro, auth.uid);
  return action === 'clinical' ? clinicaPersonal(ref, centro, actor, data) : descargaPersonal(ref, centro, actor, data);
}

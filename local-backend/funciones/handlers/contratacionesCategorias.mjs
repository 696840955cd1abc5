// The contracting callable: one entry per action, each answering what the app sends and relies on.
import { createHash } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { MODALIDADES, admiteContratacion, mismoRubro, publicacionAdmite, reglaRubro, serviciosDelPerfil } from '../rubros.mjs';
import { esId, esTexto } from '../texto.mjs';

/** Trades approved by support after the app was built; support writes them, the app only reads. */
export const COLECCION_RUBROS_APROBADOS = 'rubrosAprobados';

function exigirSesion(auth) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para continuar.');
}

/** A text with something besides blanks, well-formed and at most `maximo` long. */
const lleno = (v, maximo = 200) => esTexto(v, maximo) && v.trim() !== '';

/** The approved trades, oldest approval first; malformed documents are left out rather than sent. */
async function catalog({ auth, admin }) {
  exigirSesion(auth);
  const snap = await admin.firestore().collection(COLECCION_RUBROS_APROBADOS).get();
  const aprobados = snap.docs
    .map((d) => ({ id: d.id, ...d.data() }))
    .filter((r) => lleno(r.nombre) && lleno(r.categoriaId) && Array.isArray(r.modalidades))
    .sort((a, b) => (a.aprobadoEn?.toMillis?.() ?? 0) - (b.aprobadoEn?.toMillis?.() ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((r) => ({
      nombre: r.nombre.trim(),
      categoriaId: r.categoriaId,
      modalidades: r.modalidades.filter((m) => typeof m === 'string'),
    }));
  return { approved: aprobados };
}

/**
 * The professionals that can be contracted for a trade, and through a path when one is given:
 * visits need quotes admitted, appointments need turns admitted, other paths a published offer.
 */
async function providers({ data, auth, admin }) {
  exigirSesion(auth);
  const { rubro, camino } = data;
  if (!lleno(rubro)) throw new HttpsError('invalid-argument', 'Rubro inválido.');
  if (camino !== undefined && camino !== null && !MODALIDADES.includes(camino)) {
    throw new HttpsError('invalid-argument', 'Camino inválido.');
  }
  const db = admin.firestore();
  let modalidades = reglaRubro(rubro)?.modalidades;
  if (!modalidades) {
    const aprobados = await db.collection(COLECCION_RUBROS_APROBADOS).get();
    const aprobado = aprobados.docs.map((d) => d.data()).find((r) => lleno(r.nombre) && mismoRubro(r.nombre, rubro));
    modalidades = Array.isArray(aprobado?.modalidades) ? aprobado.modalidades : [];
  }
  if (camino && !modalidades.includes(camino)) return { ids: [] };
  const perfiles = await db.collection('profesionales').get();
  const ids = [];
  for (const d of perfiles.docs) {
    const perfil = d.data();
    if (!serviciosDelPerfil(perfil).some((s) => mismoRubro(s, rubro))) continue;
    let admite = true;
    if (camino === 'visita') admite = admiteContratacion(perfil, 'presupuesto');
    else if (camino === 'turno') admite = admiteContratacion(perfil, 'turnos');
    else if (camino) {
      const paquetes = await d.ref.collection('paquetes').where('publicado', '==', true).get();
      admite = paquetes.docs.some((p) => publicacionAdmite(p.data(), rubro, camino, modalidades));
    }
    if (admite) ids.push(d.id);
  }
  return { ids };
}

/** Proposals of missing trades or courses, kept for support; the app never reads them back. */
export const COLECCION_PROPUESTAS_RUBRO = 'propuestasRubro';

/** Stores a proposal of a trade or course as it was typed, for support to review. */
async function requestRubro({ data, auth, admin }) {
  exigirSesion(auth);
  const { name, description } = data;
  if (!lleno(name, 120)) throw new HttpsError('invalid-argument', 'Indicá el nombre del curso o rubro (hasta 120 caracteres).');
  if (!lleno(description, 1500)) {
    throw new HttpsError('invalid-argument', 'Contá qué ofrecés y qué incluye (hasta 1500 caracteres).');
  }
  const ref = await admin.firestore().collection(COLECCION_PROPUESTAS_RUBRO).add({
    uid: auth.uid,
    nombre: name,
    descripcion: description,
    estado: 'pendiente',
    creadaEn: FieldValue.serverTimestamp(),
  });
  return { id: ref.id };
}

/** The job profiles of drivers and machine operators; only this callable reads and writes them. */
export const COLECCION_PERFILES_LABORALES = 'perfilesLaborales';

const textoGuardado = (v) => (typeof v === 'string' ? v : '');

/** The certificates support approved and still in force, by their titles. */
async function certificadosAprobados(db, uid) {
  const snap = await db.collection('documentacionProfesional').doc(uid).collection('archivos').where('tipo', '==', 'habilitacion').get();
  const ahora = Date.now();
  return snap.docs
    .map((d) => d.data())
    .filter((d) => d.estado === 'aprobado' && (d.venceEn == null || (typeof d.venceEn.toMillis === 'function' && d.venceEn.toMillis() > ahora)))
    .sort((a, b) => (a.creadoEn?.toMillis?.() ?? 0) - (b.creadoEn?.toMillis?.() ?? 0))
    .map((d) => ({ titulo: textoGuardado(d.titulo).trim() }));
}

/** A job profile: one's own (nothing saved yet reads empty) or a professional's public one. */
async function laboralRead({ data, auth, admin }) {
  exigirSesion(auth);
  const { professionalId } = data;
  if (professionalId !== undefined && !esId(professionalId)) throw new HttpsError('invalid-argument', 'Profesional inválido.');
  const uid = professionalId ?? auth.uid;
  const db = admin.firestore();
  const [perfil, laboral, usuario] = await Promise.all([
    db.doc(`profesionales/${uid}`).get(),
    db.doc(`${COLECCION_PERFILES_LABORALES}/${uid}`).get(),
    db.doc(`usuarios/${uid}`).get(),
  ]);
  if (professionalId !== undefined && uid !== auth.uid && !perfil.exists) {
    throw new HttpsError('not-found', 'No encontramos a este profesional.');
  }
  const l = laboral.data() ?? {};
  const nombre = textoGuardado(perfil.data()?.nombre).trim() || textoGuardado(usuario.data()?.nombre).trim();
  return {
    experiencia: textoGuardado(l.experiencia),
    zona: textoGuardado(l.zona),
    viajes: l.viajes === true,
    nombre,
    certificados: await certificadosAprobados(db, uid),
  };
}

/** Saves the caller's own job profile, as typed; nobody edits another's. */
async function laboralSave({ data, auth, admin }) {
  exigirSesion(auth);
  const { experiencia, zona, viajes, professionalId } = data;
  if (professionalId !== undefined && professionalId !== auth.uid) {
    throw new HttpsError('permission-denied', 'Solo podés editar tu propio perfil laboral.');
  }
  if (!esTexto(experiencia, 1500)) throw new HttpsError('invalid-argument', 'La experiencia admite hasta 1500 caracteres.');
  if (!esTexto(zona, 120)) throw new HttpsError('invalid-argument', 'La zona admite hasta 120 caracteres.');
  if (typeof viajes !== 'boolean') throw new HttpsError('invalid-argument', 'Indicá si tenés disponibilidad para viajar.');
  const db = admin.firestore();
  if (!(await db.doc(`profesionales/${auth.uid}`).get()).exists) {
    throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  }
  await db.doc(`${COLECCION_PERFILES_LABORALES}/${auth.uid}`).set({ experiencia, zona, viajes, actualizadoEn: FieldValue.serverTimestamp() });
  return {};
}

const ESTADOS_ABIERTOS = ['pendiente', 'aceptada', 'enCamino', 'trabajando'];

/**
 * A client's contact about a job opportunity: the request that holds its chat, one per client and
 * professional (the same one on every contact), open so that both parties can write.
 */
async function contact({ data, auth, admin }) {
  exigirSesion(auth);
  const { professionalId, camino } = data;
  if (!esId(professionalId)) throw new HttpsError('invalid-argument', 'Profesional inválido.');
  if (camino !== 'empleo') throw new HttpsError('invalid-argument', 'Camino inválido.');
  if (professionalId === auth.uid) throw new HttpsError('failed-precondition', 'No podés contactarte con tu propio perfil.');
  const db = admin.firestore();
  const id = `empleo_${createHash('sha256').update(`${auth.uid}\n${professionalId}`).digest('hex').slice(0, 40)}`;
  const ref = db.doc(`solicitudes/${id}`);
  await db.runTransaction(async (tx) => {
    const [actual, perfil, cliente] = await Promise.all([
      tx.get(ref),
      tx.get(db.doc(`profesionales/${professionalId}`)),
      tx.get(db.doc(`usuarios/${auth.uid}`)),
    ]);
    if (!perfil.exists) throw new HttpsError('not-found', 'No encontramos a este profesional.');
    if (actual.exists && ESTADOS_ABIERTOS.includes(actual.data().estado)) return;
    const p = perfil.data();
    const servicios = Array.isArray(p.servicios) ? p.servicios.filter((s) => typeof s === 'string') : [];
    tx.set(ref, {
      clienteId: auth.uid,
      profesionalId: professionalId,
      nombreCliente: textoGuardado(cliente.data()?.nombre).trim(),
      nombreProfesional: textoGuardado(p.nombre).trim(),
      estado: 'pendiente',
      camino: 'empleo',
      categoria: servicios[0] ?? '',
      descripcion: 'Contacto por oportunidad laboral.',
      creadaEn: FieldValue.serverTimestamp(),
      actualizadaEn: FieldValue.serverTimestamp(),
    });
  });
  return { id };
}

/**
 * Readies the caller's appointment agenda for one of its own trades that is booked by the hour or
 * by event; the app opens the agenda afterwards and reads nothing of the answer.
 */
async function prepareAgenda({ data, auth, admin }) {
  exigirSesion(auth);
  const { rubro } = data;
  if (!lleno(rubro, 120)) throw new HttpsError('invalid-argument', 'Indicá el rubro.');
  const perfil = await admin.firestore().doc(`profesionales/${auth.uid}`).get();
  if (!perfil.exists) throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  if (!serviciosDelPerfil(perfil.data()).some((s) => mismoRubro(s, rubro))) {
    throw new HttpsError('failed-precondition', 'Ese rubro no está en tu perfil.');
  }
  const caminos = reglaRubro(rubro)?.modalidades ?? [];
  if (!caminos.includes('turno') && !caminos.includes('evento')) {
    throw new HttpsError('failed-precondition', 'Ese rubro no se contrata por turnos.');
  }
  return { ok: true };
}

export const acciones = {
  catalog,
  prepareAgenda,
  providers,
  requestRubro,
  laboralRead,
  laboralSave,
  contact,
};

export default async function contratacionesCategorias({ data, auth, admin }) {
  const accion = data && typeof data === 'object' && typeof data.action === 'string' ? data.action : '';
  const manejar = Object.hasOwn(acciones, accion) ? acciones[accion] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return manejar({ data, auth, admin });
}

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

/** Bytes of a package picture the backend keeps inside the package document (it stays under Firestore's 1 MiB). */
export const LIMITE_FOTO_PAQUETE = 700 * 1024;
const LARGO_FOTO_GUARDADA = Math.ceil(LIMITE_FOTO_PAQUETE / 3) * 4 + 40;
const CAMPOS_CANTIDAD = ['stock', 'minDays', 'maxGuests'];

/** The picture's type by its first bytes; only the formats client screens can show. */
function tipoDeImagen(bytes) {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** The address kept in `foto`: the picture itself as a data address, read back by client screens. */
function fotoDe(photo) {
  if (typeof photo !== 'string' || photo.length > LARGO_FOTO_GUARDADA * 2 || !/^[A-Za-z0-9+/]*={0,2}$/.test(photo) || photo.length % 4 !== 0) {
    throw new HttpsError('invalid-argument', 'La foto no se pudo leer. Elegí otra imagen.');
  }
  const bytes = Buffer.from(photo, 'base64');
  if (bytes.length > LIMITE_FOTO_PAQUETE) throw new HttpsError('invalid-argument', 'La foto es muy pesada para guardarla. Elegí una más liviana.');
  const tipo = tipoDeImagen(bytes);
  if (!tipo) throw new HttpsError('invalid-argument', 'La foto no se pudo leer. Elegí otra imagen.');
  return `data:${tipo};base64,${bytes.toString('base64')}`;
}

const enteroEn = (v, minimo, maximo) => Number.isSafeInteger(v) && v >= minimo && v <= maximo;

/** Minimum preparation times by quantity: contiguous ranges of whole units and minutes. */
function tiemposDe(v) {
  if (!Array.isArray(v) || v.length > 50) throw new HttpsError('invalid-argument', 'Revisá los tiempos de preparación.');
  let anterior = null;
  return v.map((r) => {
    const ok = r && typeof r === 'object' && !Array.isArray(r)
      && enteroEn(r.from, 1, 1_000_000) && enteroEn(r.to, r.from, 1_000_000) && enteroEn(r.minutes, 15, 5_256_000)
      && (anterior === null || r.from === anterior + 1);
    if (!ok) throw new HttpsError('invalid-argument', 'Revisá los tiempos de preparación.');
    anterior = r.to;
    return { from: r.from, to: r.to, minutes: r.minutes };
  });
}

/**
 * Saves one of the caller's own packages, whole, as the editor sends it: created under a new id,
 * or replacing the caller's package `id`. A new picture (`photo`) replaces the stored one; the
 * stored picture is never taken from what the app sends.
 */
async function savePublication({ data, auth, admin }) {
  exigirSesion(auth);
  const { id, photo, publication: p } = data;
  if (id !== undefined && id !== null && !esId(id)) throw new HttpsError('invalid-argument', 'Publicación inválida.');
  if (!p || typeof p !== 'object' || Array.isArray(p)) throw new HttpsError('invalid-argument', 'Publicación inválida.');
  const falta = (que) => new HttpsError('invalid-argument', `Revisá ${que}.`);
  if (!lleno(p.servicio)) throw new HttpsError('invalid-argument', 'Completá el rubro y al menos una modalidad.');
  if (!lleno(p.nombre, 120)) throw falta('el nombre (hasta 120 caracteres)');
  if (!lleno(p.descripcion, 1500)) throw falta('la descripción (hasta 1500 caracteres)');
  if (!lleno(p.incluye, 1500)) throw falta('qué incluye (hasta 1500 caracteres)');
  if (!esTexto(p.excluye, 1500)) throw falta('las condiciones (hasta 1500 caracteres)');
  if (typeof p.publicado !== 'boolean') throw falta('si se publica');
  const caminos = p.caminos;
  if (!Array.isArray(caminos) || caminos.length < 1 || caminos.length > MODALIDADES.length
    || caminos.some((c) => !MODALIDADES.includes(c)) || new Set(caminos).size !== caminos.length) {
    throw new HttpsError('invalid-argument', 'Completá el rubro y al menos una modalidad.');
  }
  if (caminos.includes('visita') && caminos.length > 1) throw new HttpsError('invalid-argument', 'La visita presupuestaria va sola.');
  const precio = p.precioCentavos;
  if (!(precio === null || enteroEn(precio, 1, 10_000_000_000))) throw new HttpsError('invalid-argument', 'Ingresá un precio válido');
  if (!caminos.includes('visita') && !(enteroEn(precio, 20, 10_000_000_000))) throw new HttpsError('invalid-argument', 'Ingresá un precio válido');
  if (!lleno(p.unidad, 30) || !lleno(p.modalidad, 30)) throw falta('la unidad');
  const tiempos = tiemposDe(p.tiempos);
  const cantidades = {};
  for (const campo of CAMPOS_CANTIDAD) {
    const v = p[campo];
    if (!(v === null || v === undefined || enteroEn(v, 1, 100_000))) throw falta('las cantidades');
    cantidades[campo] = v ?? null;
  }
  const alojamiento = caminos.includes('estadia') || caminos.includes('alquiler');
  if (alojamiento && (cantidades.stock === null || cantidades.minDays === null || (caminos.includes('estadia') && cantidades.maxGuests === null))) {
    throw falta('las unidades, los huéspedes y los días mínimos');
  }
  const foto = photo === undefined || photo === null ? undefined : fotoDe(photo);

  const db = admin.firestore();
  const perfil = await db.doc(`profesionales/${auth.uid}`).get();
  if (!perfil.exists) throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  if (!serviciosDelPerfil(perfil.data()).some((s) => mismoRubro(s, p.servicio))) {
    throw new HttpsError('failed-precondition', 'Ese rubro no está en tu perfil.');
  }
  const coleccion = db.collection(`profesionales/${auth.uid}/paquetes`);
  const ref = id ? coleccion.doc(id) : coleccion.doc();
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (id && !actual.exists) throw new HttpsError('not-found', 'La publicación ya no existe.');
    const guardada = actual.data()?.foto;
    tx.set(ref, {
      servicio: p.servicio.trim(),
      nombre: p.nombre.trim(),
      descripcion: p.descripcion.trim(),
      incluye: p.incluye.trim(),
      excluye: p.excluye.trim(),
      precioCentavos: precio,
      publicado: p.publicado,
      caminos,
      unidad: p.unidad.trim(),
      modalidad: p.modalidad.trim(),
      tiempos,
      ...cantidades,
      ...(foto !== undefined ? { foto } : typeof guardada === 'string' ? { foto: guardada } : {}),
      creadoEn: actual.data()?.creadoEn ?? FieldValue.serverTimestamp(),
      actualizadoEn: FieldValue.serverTimestamp(),
    });
  });
  return { id: ref.id };
}

export const acciones = {
  catalog,
  prepareAgenda,
  providers,
  requestRubro,
  laboralRead,
  laboralSave,
  contact,
  savePublication,
};

export default async function contratacionesCategorias({ data, auth, admin }) {
  const accion = data && typeof data === 'object' && typeof data.action === 'string' ? data.action : '';
  const manejar = Object.hasOwn(acciones, accion) ? acciones[accion] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return manejar({ data, auth, admin });
}

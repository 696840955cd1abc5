// Trades: the approved catalogue, who can be contracted for one, proposals of missing ones, and readying an agenda.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { MODALIDADES, admiteContratacion, mismoRubro, publicacionAdmite, reglaRubro, serviciosDelPerfil } from '../../rubros.mjs';
import { exigirSesion, lleno } from './comun.mjs';

/** Trades approved by support after the app was built; support writes them, the app only reads. */
export const COLECCION_RUBROS_APROBADOS = 'rubrosAprobados';

/** The approved trades, oldest approval first; malformed documents are left out rather than sent. */
export async function catalog({ auth, admin }) {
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
export async function providers({ data, auth, admin }) {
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
export async function requestRubro({ data, auth, admin }) {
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

/**
 * Readies the caller's appointment agenda for one of its own trades that is booked by the hour or
 * by event; the app opens the agenda afterwards and reads nothing of the answer.
 */
export async function prepareAgenda({ data, auth, admin }) {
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

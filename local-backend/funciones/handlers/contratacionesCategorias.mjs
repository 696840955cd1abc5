// The contracting callable: one entry per action, each answering what the app sends and relies on.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { MODALIDADES, admiteContratacion, mismoRubro, publicacionAdmite, reglaRubro, serviciosDelPerfil } from '../rubros.mjs';
import { esTexto } from '../texto.mjs';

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

export const acciones = {
  catalog,
  providers,
  requestRubro,
};

export default async function contratacionesCategorias({ data, auth, admin }) {
  const accion = data && typeof data === 'object' && typeof data.action === 'string' ? data.action : '';
  const manejar = Object.hasOwn(acciones, accion) ? acciones[accion] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return manejar({ data, auth, admin });
}

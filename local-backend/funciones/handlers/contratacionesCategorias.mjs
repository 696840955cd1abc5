// The contracting callable: one entry per action, each answering what the app sends and relies on.
import { HttpsError } from '../errores.mjs';

/** Trades approved by support after the app was built; support writes them, the app only reads. */
export const COLECCION_RUBROS_APROBADOS = 'rubrosAprobados';

function exigirSesion(auth) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para continuar.');
}

const esTexto = (v) => typeof v === 'string' && v.trim() !== '';

/** The approved trades, oldest approval first; malformed documents are left out rather than sent. */
async function catalog({ auth, admin }) {
  exigirSesion(auth);
  const snap = await admin.firestore().collection(COLECCION_RUBROS_APROBADOS).get();
  const aprobados = snap.docs
    .map((d) => ({ id: d.id, ...d.data() }))
    .filter((r) => esTexto(r.nombre) && esTexto(r.categoriaId) && Array.isArray(r.modalidades))
    .sort((a, b) => (a.aprobadoEn?.toMillis?.() ?? 0) - (b.aprobadoEn?.toMillis?.() ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((r) => ({
      nombre: r.nombre.trim(),
      categoriaId: r.categoriaId,
      modalidades: r.modalidades.filter((m) => typeof m === 'string'),
    }));
  return { approved: aprobados };
}

export const acciones = {
  catalog,
};

export default async function contratacionesCategorias({ data, auth, admin }) {
  const accion = data && typeof data === 'object' && typeof data.action === 'string' ? data.action : '';
  const manejar = Object.hasOwn(acciones, accion) ? acciones[accion] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return manejar({ data, auth, admin });
}

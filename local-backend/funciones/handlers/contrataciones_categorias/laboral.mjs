// The job profiles of drivers and machine operators.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { esId, esTexto } from '../../texto.mjs';
import { exigirSesion, textoGuardado } from './comun.mjs';

/** The job profiles of drivers and machine operators; only this callable reads and writes them. */
export const COLECCION_PERFILES_LABORALES = 'perfilesLaborales';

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
export async function laboralRead({ data, auth, admin }) {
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
export async function laboralSave({ data, auth, admin }) {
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

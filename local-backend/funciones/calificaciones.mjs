// What the backend keeps on a professional's profile from the ratings: the average of the reviews
// (`calificacion`, `calificacionVerificada`). The app writes a review document; this stand-in
// follows the reviews of the projects in use and recomputes the profile of whoever got a new one.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

/** A review as it counts: whole stars from 1 to 5 and a comment. */
export const resenaValida = (d) =>
  Number.isInteger(d?.estrellas) && d.estrellas >= 1 && d.estrellas <= 5 && typeof d.comentario === 'string';

/** Sets the profile's rating from its reviews; a missing profile is left missing. */
export async function recalcularCalificacion(db, profesionalId) {
  await db.runTransaction(async (tx) => {
    const ref = db.doc(`profesionales/${profesionalId}`);
    const [perfil, resenas] = await Promise.all([tx.get(ref), tx.get(ref.collection('resenas'))]);
    if (!perfil.exists) return;
    const estrellas = resenas.docs.map((d) => d.data()).filter(resenaValida).map((d) => d.estrellas);
    const promedio = estrellas.length ? estrellas.reduce((a, b) => a + b, 0) / estrellas.length : 0;
    tx.update(ref, { calificacion: promedio, calificacionVerificada: estrellas.length ? promedio : FieldValue.delete() });
  });
}

const vigilancias = new Map();
const MAXIMO = 16;
let serie = 0;

/** Starts following the reviews of one project's database (once); the oldest stop past a bound. */
export function vigilarCalificaciones(proyecto, base = null) {
  const clave = `${proyecto}/${base ?? ''}`;
  if (vigilancias.has(clave)) return;
  const app = initializeApp({ projectId: proyecto }, `calificaciones-${clave}-${++serie}`);
  const db = base ? getFirestore(app, base) : getFirestore(app);
  let primera = true;
  const detener = () => {
    if (vigilancias.get(clave)?.app !== app) return;
    vigilancias.delete(clave);
    quitar();
    deleteApp(app).catch(() => {});
  };
  const quitar = db.collectionGroup('resenas').onSnapshot(
    (snap) => {
      // The first answer is what was there already, which the profiles already agree with.
      const cambiados = new Set(primera ? [] : snap.docChanges().map((c) => c.doc.ref.parent.parent?.id).filter(Boolean));
      primera = false;
      for (const id of cambiados) {
        recalcularCalificacion(db, id).catch((e) => console.error('No se pudo recalcular la calificación de', id, e));
      }
    },
    (e) => {
      console.error('Se detuvo el seguimiento de calificaciones de', clave, e);
      detener();
    },
  );
  vigilancias.set(clave, { app, detener });
  while (vigilancias.size > MAXIMO) vigilancias.values().next().value.detener();
}

/** Stops every follow-up (tests). */
export function detenerVigilancias() {
  for (const v of [...vigilancias.values()]) v.detener();
}

// The health centers the signed-in account works in, by name, each with the id its panel opens with.
import { HttpsError } from '../errores.mjs';
import { COLECCION_CENTROS } from './saludPanel.mjs';

const MAXIMO = 100;

export default async function saludCentros({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver tus centros.');
  // This call takes no parameters: null, undefined and {} are accepted, and anything else is
  // refused.
  const vacio = data === null || data === undefined || (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0);
  if (!vacio) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  // The cap applies before the sort below, so with more than 100 centers the order covers only
  // those read.
  const snap = await admin.firestore().collection(COLECCION_CENTROS).where('miembrosIds', 'array-contains', auth.uid).limit(MAXIMO).get();
  const centers = snap.docs.map((d) => {
    // A missing or blank name falls back to a fixed label, which also serves as its sort key.
    const nombre = d.get('panel.profile.name');
    return { id: d.id, name: typeof nombre === 'string' && nombre.trim() ? nombre : 'Mi atención' };
  });
  centers.sort((a, b) => a.name.localeCompare(b.name, 'es'));
  return { centers };
}

import { collection, query, where, type Query } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { authKova } from '../../platform/firebase';

/** The live query of every request addressed to the signed-in professional; null when signed out. */
export function consultaSolicitudesRecibidas(): Query | null {
  const uid = authKova().currentUser?.uid;
  if (!uid) return null;
  return query(collection(EntornoDatos.firestore, 'solicitudes'), where('profesionalId', '==', uid));
}

/** Whether someone is signed in now: the pages decide once, when they start, whether to query. */
export function haySesion(): boolean {
  return Boolean(authKova().currentUser);
}

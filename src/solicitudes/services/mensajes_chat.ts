// Where a conversation's messages live and how one is sent: the message and, for a request, the
// parent's last-message stamp that the other side's alerts follow, in one batch.
import {
  collection,
  doc,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { StateError } from '../../nucleo/services/errores';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { authKova } from '../../platform/firebase';

export const PAGINA_CHAT = 50;

export function padreChat(esTurno: boolean, id: string, db: Firestore = EntornoDatos.firestore): DocumentReference {
  return doc(db, esTurno ? 'turnos' : 'solicitudes', id);
}

export function mensajesChat(esTurno: boolean, id: string, db: Firestore = EntornoDatos.firestore): CollectionReference {
  return collection(db, esTurno ? 'turnos' : 'solicitudes', id, 'mensajes');
}

/** A server time in microseconds since 1970; null for anything that is not a timestamp. */
export function microsDe(v: unknown): number | null {
  if (!(v instanceof Timestamp)) return null;
  return v.seconds * 1_000_000 + Math.floor(v.nanoseconds / 1000);
}

/**
 * Sends `texto` (already trimmed) as `uid`, who must still be the signed-in account and one of
 * the two parties; completes once the backend stored it.
 */
export async function enviarMensajeChat(
  { uid, esTurno, id, esParte }: { uid: string; esTurno: boolean; id: string; esParte: boolean },
  texto: string,
): Promise<void> {
  if (authKova().currentUser?.uid !== uid) throw new StateError('La sesión cambió.');
  if (!esParte) throw new StateError('Solo las dos partes pueden escribir en esta conversación.');
  const db = EntornoDatos.firestore;
  const ref = doc(mensajesChat(esTurno, id, db));
  const lote = writeBatch(db);
  lote.set(ref, { autorId: uid, texto, creadoEn: serverTimestamp() });
  if (!esTurno) {
    lote.update(padreChat(false, id, db), { ultimoMensajeId: ref.id, ultimoMensajeAutorId: uid, actualizadaEn: serverTimestamp() });
  }
  await lote.commit();
}

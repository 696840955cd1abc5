// A transaction's read of a request's documents: the rules let only its parties read them, so
// a refusal means the caller is not one of them and gets the operation's own text.
import { runTransaction, type DocumentReference, type DocumentSnapshot, type Firestore, type Transaction } from 'firebase/firestore';
import { codigoError, StateError } from '../../nucleo/services/errores';

export async function leerComoParte(tx: Transaction, ref: DocumentReference, mensaje: string): Promise<DocumentSnapshot> {
  try {
    return await tx.get(ref);
  } catch (e) {
    if (codigoError(e) === 'permission-denied') throw new StateError(mensaje, { cause: e });
    throw e;
  }
}

/**
 * A transaction whose commit the rules judge against the document as it is now: when another
 * write got in between, the rules refuse the stale write before the database sees the contention,
 * so the body runs again on fresh data and refuses with its own text.
 */
export async function transaccionDeParte<T>(db: Firestore, cuerpo: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let intento = 0; ; intento++) {
    try {
      return await runTransaction(db, cuerpo);
    } catch (e) {
      if (intento >= 2 || codigoError(e) !== 'permission-denied') throw e;
    }
  }
}

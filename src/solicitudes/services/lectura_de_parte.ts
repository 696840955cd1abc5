// A transaction's read of a request's documents: the rules let only its parties read them, so
// a refusal means the caller is not one of them and gets the operation's own text.
import type { DocumentReference, DocumentSnapshot, Transaction } from 'firebase/firestore';
import { codigoError, StateError } from '../../app/services/errores';

export async function leerComoParte(tx: Transaction, ref: DocumentReference, mensaje: string): Promise<DocumentSnapshot> {
  try {
    return await tx.get(ref);
  } catch (e) {
    if (codigoError(e) === 'permission-denied') throw new StateError(mensaje, { cause: e });
    throw e;
  }
}

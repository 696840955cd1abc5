// Publishing one party's rating of a finished job, once, inside a transaction that re-checks the job.
import { doc, serverTimestamp, type DocumentReference, type Firestore } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { authKova } from '../../platform/firebase';
import { leerComoParte, transaccionDeParte } from './lectura_de_parte';

/**
 * Counted on the trimmed text, in UTF-16 units. The refusal message in publicar spells out 1000,
 * so both change together.
 */
export const MAXIMO_COMENTARIO = 1000;
const SOLO_PARTICIPANTES = 'Solo los participantes pueden calificar un trabajo finalizado.';

/** Where a rating lives: the professional's reviews, or, with a client uid, the client's received ones. */
export function destinoResena(db: Firestore, profesionalId: string, solicitudId: string, clienteId?: string | null): DocumentReference {
  // The request id is the document id in both places, which leaves room for one rating per job and
  // direction.
  return clienteId
    ? doc(db, 'usuarios', clienteId, 'resenasRecibidas', solicitudId)
    : doc(db, 'profesionales', profesionalId, 'resenas', solicitudId);
}

export class ResenasService {
  async publicar({
    clienteId,
    comentario,
    estrellas,
    profesionalId,
    solicitudId,
  }: {
    /**
     * Null when the client rates the professional; the client's uid when the professional rates
     * the client.
     */
    clienteId: string | null;
    comentario: string;
    estrellas: number;
    profesionalId: string;
    solicitudId: string;
  }): Promise<void> {
    const uid = authKova().currentUser?.uid;
    const texto = comentario.trim();
    if (!uid) throw new StateError('Iniciá sesión para calificar.');
    // An empty comment passes; only the stars are compulsory.
    if (!Number.isInteger(estrellas) || estrellas < 1 || estrellas > 5 || texto.length > MAXIMO_COMENTARIO) {
      throw new StateError('Elegí de 1 a 5 estrellas y un comentario de hasta 1000 caracteres.');
    }
    const db = EntornoDatos.firestore;
    const refSolicitud = doc(db, 'solicitudes', solicitudId);
    const destino = destinoResena(db, profesionalId, solicitudId, clienteId);
    await transaccionDeParte(db, async (tx) => {
      const solicitud = await leerComoParte(tx, refSolicitud, SOLO_PARTICIPANTES);
      // Read before the write, as Firestore transactions require.
      const previa = await leerComoParte(tx, destino, SOLO_PARTICIPANTES);
      const s = solicitud.data();
      const partes =
        s !== undefined &&
        s.clienteId === (clienteId ?? uid) &&
        s.profesionalId === profesionalId &&
        (clienteId ? uid === profesionalId && uid !== clienteId : uid !== profesionalId) &&
        s.estado === 'finalizada';
      if (!partes) throw new StateError(SOLO_PARTICIPANTES);
      // A rating is never overwritten: tx.set would otherwise replace the first one without
      // notice.
      if (previa.exists()) throw new StateError('Ya publicaste tu calificación para este trabajo.');
      tx.set(destino, { estrellas, comentario: texto, creadaEn: serverTimestamp() });
    });
  }
}

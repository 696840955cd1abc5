// The professional's moves of a request, each re-checked inside one transaction.
import { doc, serverTimestamp } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { authKova } from '../../platform/firebase';
import { puedeAvanzar } from '../models/estado_solicitud';
import { leerComoParte, transaccionDeParte } from './lectura_de_parte';

/**
 * Used for a missing request as well as for one that belongs to another professional.
 */
const AJENA = 'No podés actualizar esta solicitud.';

export class SolicitudesService {
  /** Moves a request to "aceptada", "rechazada", "enCamino" or "trabajando" on the professional's behalf. */
  async cambiarEstado(solicitudId: string, nuevoEstado: string): Promise<void> {
    // Refused before sign-in or any read, because finishing needs the client's PIN and the payment
    // confirmation.
    if (nuevoEstado === 'finalizada') {
      throw new StateError('Finalizá con el PIN del cliente y la confirmación del cobro en el presupuesto.');
    }
    const uid = authKova().currentUser?.uid;
    if (!uid) throw new StateError('Iniciá sesión.');
    const db = EntornoDatos.firestore;
    const ref = doc(db, 'solicitudes', solicitudId);
    await transaccionDeParte(db, async (tx) => {
      // Read inside the transaction, so the move is judged on the stored state and not on what the
      // screen showed.
      const solicitud = await leerComoParte(tx, ref, AJENA);
      const datos = solicitud.data();
      if (!datos || datos.profesionalId !== uid) throw new StateError(AJENA);
      // A missing or non-text state becomes an empty string, which puedeAvanzar refuses like any
      // other invalid move.
      const actual = typeof datos.estado === 'string' ? datos.estado : '';
      if (!puedeAvanzar(actual, nuevoEstado)) throw new StateError('El estado cambió. Actualizá la pantalla.');
      if (nuevoEstado === 'aceptada') {
        const aceptadoId = datos.presupuestoAceptadoId;
        if (typeof aceptadoId !== 'string' || aceptadoId === '') {
          throw new StateError('El cliente debe aprobar un presupuesto primero.');
        }
        // This read has to stay ahead of tx.update, since Firestore transactions refuse reads
        // after a write.
        const presupuesto = (await tx.get(doc(ref, 'presupuestos', aceptadoId))).data();
        // The id on the request is not enough: the quote itself must be accepted and written by
        // this professional.
        if (presupuesto?.estado !== 'aceptado' || presupuesto.autorId !== uid) {
          throw new StateError('El presupuesto todavía no está aprobado.');
        }
      }
      tx.update(ref, { estado: nuevoEstado, actualizadaEn: serverTimestamp() });
    });
  }
}

// The signed-in client's private list of favourite professionals, each kept with the trade it
// was saved for. The only reader and writer of `usuarios/{uid}/favoritos`.
import { collection, deleteDoc, doc, serverTimestamp, setDoc, type CollectionReference } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ArgumentError, StateError } from '../../nucleo/services/errores';
import { authKova } from '../../platform/firebase';
import { esIdDocumento } from './profesionales_service';

export class FavoritosService {
  /** The signed-in user's list, on the database of this moment. */
  get coleccion(): CollectionReference {
    const uid = authKova().currentUser?.uid;
    if (!uid) throw new StateError('Iniciá sesión para guardar favoritos.');
    return collection(EntornoDatos.firestore, 'usuarios', uid, 'favoritos');
  }

  /** Saves (or saves again, moving it first) the professional for `servicio`. */
  async guardar(profesionalId: string, servicio: string): Promise<void> {
    const col = this.coleccion;
    if (!esIdDocumento(profesionalId)) throw new ArgumentError('Identificador de profesional inválido.');
    if (profesionalId === authKova().currentUser?.uid) {
      throw new StateError('No podés agregar tu propio perfil a favoritos.');
    }
    if (typeof servicio !== 'string' || !servicio.trim()) throw new ArgumentError('Servicio inválido.');
    await setDoc(doc(col, profesionalId), { servicio, actualizadoEn: serverTimestamp() });
  }

  async quitar(profesionalId: string): Promise<void> {
    const col = this.coleccion;
    if (!esIdDocumento(profesionalId)) throw new ArgumentError('Identificador de profesional inválido.');
    await deleteDoc(doc(col, profesionalId));
  }
}

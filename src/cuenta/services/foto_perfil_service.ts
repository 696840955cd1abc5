import { Bytes, collection, doc, serverTimestamp, setDoc, writeBatch } from 'firebase/firestore';
import { authKova } from '../../platform/app_firebase';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { MAX_BYTES_MINIATURA } from './miniatura_perfil';

export type EstadoRevisionFoto = 'borrador' | 'pendiente';

/** Writes the account photo of one account: the revision for support, or its removal. */
export class FotoPerfilService {
  /** An unreachable backend keeps a write waiting in the device's queue: the person is told after this. */
  static limiteEscrituraMs = 20_000;

  constructor(private readonly uid: string) {}

  private _sesion(): void {
    if (authKova().currentUser?.uid !== this.uid) throw new StateError('La sesión cambió. Volvé a abrir tu perfil.');
  }

  /** Replaces the revision under review with this thumbnail. */
  async guardar(miniatura: Uint8Array, borrador: boolean): Promise<void> {
    this._sesion();
    if (miniatura.length === 0 || miniatura.length > MAX_BYTES_MINIATURA) throw new StateError('Foto inválida.');
    const db = EntornoDatos.firestore;
    const escritura = setDoc(doc(db, 'fotosPerfil', this.uid, 'revision', 'actual'), {
      estado: borrador ? 'borrador' : 'pendiente',
      // Each upload is a distinct revision, named by a fresh id that support's decision quotes.
      revision: doc(collection(db, 'fotosPerfil')).id,
      miniatura: Bytes.fromUint8Array(miniatura),
      actualizadoEn: serverTimestamp(),
    });
    await conLimite(escritura, FotoPerfilService.limiteEscrituraMs);
  }

  /** Deletes the approved photo and any revision under review together. */
  async eliminar(): Promise<void> {
    this._sesion();
    const db = EntornoDatos.firestore;
    const lote = writeBatch(db);
    lote.delete(doc(db, 'fotosPerfil', this.uid));
    lote.delete(doc(db, 'fotosPerfil', this.uid, 'revision', 'actual'));
    await conLimite(lote.commit(), FotoPerfilService.limiteEscrituraMs);
  }
}

// The signed-in professional's private base point and coverage radius: the only reader and writer
// of `coberturasInternas`. Clients never see it; the search gets the backend's verdict instead.
import { doc, getDocFromServer, runTransaction, serverTimestamp, type DocumentData } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { authKova } from '../../platform/firebase';
import type { PuntoUbicacion } from '../models/punto_ubicacion';

export const TEXTOS_COBERTURA = {
  sesion: 'La sesión cambió. Volvé a entrar.',
  invalida: 'Revisá ubicación y cobertura.',
  sinPerfil: 'Completá primero tu perfil profesional.',
} as const;

const LIMITE_LECTURA_MS = 15_000;
const KM_MAXIMO = 10_000;

export class CoberturaService {
  private readonly uidInicial: string | null = authKova().currentUser?.uid ?? null;

  /** The bound account while it is still the signed-in one. */
  get uid(): string {
    const actual = authKova().currentUser?.uid ?? null;
    if (!this.uidInicial || actual !== this.uidInicial) throw new StateError(TEXTOS_COBERTURA.sesion);
    return this.uidInicial;
  }

  /** Before, during and after every operation: another account signed in meanwhile acts on nothing. */
  private comprobarSesion(): void {
    if (this.uid !== this.uidInicial) throw new StateError(TEXTOS_COBERTURA.sesion);
  }

  private ref(uid: string) {
    return doc(EntornoDatos.firestore, 'coberturasInternas', uid);
  }

  /** The stored coverage, read from the server only; null when there is none. */
  async cargar(): Promise<DocumentData | null> {
    const ref = this.ref(this.uid);
    let snap;
    try {
      snap = await conLimite(getDocFromServer(ref), LIMITE_LECTURA_MS);
    } catch (e) {
      // A read refused because another account signed in meanwhile is a change of session.
      this.comprobarSesion();
      throw e;
    }
    this.comprobarSesion();
    return snap.exists() ? snap.data() : null;
  }

  async guardar(punto: PuntoUbicacion, km: number): Promise<void> {
    if (!punto.valido || !Number.isInteger(km) || km <= 0 || km > KM_MAXIMO) throw new StateError(TEXTOS_COBERTURA.invalida);
    const uid = this.uid;
    const db = EntornoDatos.firestore;
    await runTransaction(db, async (tx) => {
      const perfil = await tx.get(doc(db, 'profesionales', uid));
      if (!perfil.exists()) throw new StateError(TEXTOS_COBERTURA.sinPerfil);
      this.comprobarSesion();
      tx.set(this.ref(uid), { ubicacion: punto.toMap(), coberturaKm: km, actualizadoEn: serverTimestamp() });
    });
  }

  async eliminar(): Promise<void> {
    const uid = this.uid;
    await runTransaction(EntornoDatos.firestore, async (tx) => {
      await tx.get(this.ref(uid));
      this.comprobarSesion();
      tx.delete(this.ref(uid));
    });
  }
}

import type { Firestore } from 'firebase/firestore';
import { authKova, firestoreDe } from '../../platform/firebase';
import { CUENTAS_DEMOSTRACION, modoDemostracion, type ModoCuenta } from '../data/cuentas_demostracion';
import { StateError } from './errores';

export type { ModoCuenta };

export { CUENTAS_DEMOSTRACION };

export const BASE_DEMOSTRACION = 'play-review';

const modoDemo = modoDemostracion;

export const EntornoDatos = {
  /** True while a store-review demo account is signed in; read afresh at every call. */
  get demostracion(): boolean {
    return modoDemo(authKova().currentUser?.uid) !== null;
  },

  /** The database for the signed-in account at this moment. */
  get firestore(): Firestore {
    return EntornoDatos.demostracion ? firestoreDe(BASE_DEMOSTRACION) : firestoreDe();
  },

  /** Whether the demo account's fresh ID token carries its `playReview` claim. */
  async verificarRevision(): Promise<boolean> {
    const usuario = authKova().currentUser;
    const modo = modoDemo(usuario?.uid);
    if (!usuario || !modo) return false;
    const resultado = await usuario.getIdTokenResult(true);
    const claim = resultado.claims?.playReview;
    if (claim === modo) return true;
    throw new StateError('La cuenta de demostración todavía no está habilitada.');
  },
};

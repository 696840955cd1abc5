import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  linkWithCredential,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type OAuthCredential,
  type UserCredential,
} from 'firebase/auth';
import { authKova } from '../../platform/firebase';
import { apiGoogle, esCancelacionGoogle, type CuentaGoogle } from '../../platform/google';
import { codigoError, esErrorAuth } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';

/** What the pre-check learnt of the chosen Google account. */
export interface AccesoGoogle {
  /** The address as the backend returned it. */
  email: string;
  /** Built from the account's ID token only. */
  credencial: OAuthCredential;
  /** The address already has a password account: confirm it and link Google to it. */
  conContrasena: boolean;
}

interface RespuestaPreparacion {
  email?: unknown;
  action?: unknown;
}

/** Raised by the app itself when the accounts compared are not the same one. */
function errorCuentaDistinta(): FirebaseError {
  return new FirebaseError('auth/google-account-mismatch', 'La cuenta de Google no coincide con la cuenta de Kovalo.');
}

/** Google sign-in that keeps an existing password account as the person's only account. */
export class GoogleAuthService {
  private static readonly _google = apiGoogle;
  private static inicio: Promise<void> | null = null;

  constructor(private readonly auth: Auth = authKova()) {}

  /** Initialises the Google account API once per process; a failed attempt is forgotten. */
  static inicializar(): Promise<void> {
    if (!GoogleAuthService.inicio) {
      const pendiente = GoogleAuthService._google.inicializar();
      GoogleAuthService.inicio = pendiente;
      pendiente.catch(() => {
        if (GoogleAuthService.inicio === pendiente) GoogleAuthService.inicio = null;
      });
    }
    return GoogleAuthService.inicio;
  }

  /** Tests only. */
  static olvidarInicioParaPruebas(): void {
    GoogleAuthService.inicio = null;
  }

  /** Asks the backend about the chosen account; null when the person closed the chooser. */
  async seleccionar(cuenta?: CuentaGoogle): Promise<AccesoGoogle | null> {
    await GoogleAuthService.inicializar();
    let elegida = cuenta;
    if (!elegida) {
      try {
        elegida = await GoogleAuthService._google.elegirCuenta();
      } catch (e) {
        if (esCancelacionGoogle(e)) return null;
        throw e;
      }
    }
    const respuesta = await llamarFuncion<RespuestaPreparacion>('prepararIngresoGoogle', { idToken: elegida.idToken });
    const { email, action } = respuesta ?? {};
    if (
      typeof email !== 'string' ||
      email.toLowerCase() !== elegida.email.toLowerCase() ||
      (action !== 'password' && action !== 'google')
    ) {
      throw errorCuentaDistinta();
    }
    return {
      email,
      credencial: GoogleAuthProvider.credential(elegida.idToken),
      conContrasena: action === 'password',
    };
  }

  /**
   * Signs in. With a password account it signs in with the password first and links Google to
   * that same account; it never leaves a session open on an account other than the one compared.
   */
  async ingresar(acceso: AccesoGoogle, { password }: { password?: string } = {}): Promise<UserCredential> {
    if (!acceso.conContrasena) return signInWithCredential(this.auth, acceso.credencial);

    const conClave = await signInWithEmailAndPassword(this.auth, acceso.email, password ?? '');
    const usuario = conClave.user;
    if ((usuario.email ?? '').toLowerCase() !== acceso.email.toLowerCase()) {
      await signOut(this.auth);
      throw errorCuentaDistinta();
    }
    let vinculado: UserCredential;
    try {
      vinculado = await linkWithCredential(usuario, acceso.credencial);
    } catch (e) {
      if (esErrorAuth(e) && codigoError(e) === 'provider-already-linked') {
        // Google may already be this account's: signing in with it must land on the same uid.
        const conGoogle = await signInWithCredential(this.auth, acceso.credencial).catch(() => null);
        if (conGoogle?.user.uid === usuario.uid) return conGoogle;
      }
      await signOut(this.auth);
      throw e;
    }
    if (vinculado.user.uid !== usuario.uid) {
      await signOut(this.auth);
      throw errorCuentaDistinta();
    }
    return vinculado;
  }
}

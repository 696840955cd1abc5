import {
  EmailAuthProvider,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  doc,
  runTransaction,
  serverTimestamp,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import { authKova } from '../../platform/firebase';
import { apiGoogle } from '../../platform/google';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { GoogleAuthService } from './google_auth_service';
import { conLimite } from '../../nucleo/services/limite_tiempo';

export type EstadoEliminacion = 'pendiente' | 'cancelada';

/** What the request document holds, as the privacy page shows it. */
export interface SolicitudEliminacion {
  /** null when there is no document or no state in it. */
  estado: string | null;
  datos: Record<string, unknown> | null;
}

/** How the holder proves it is the holder: the account's password, or its own Google account. */
export type Confirmacion = { contrasena: string } | { google: true };

/** How an account can confirm a change of its request, from its sign-in methods. */
export type FormaConfirmacion = 'contrasena' | 'google' | 'ninguna';

export function formaConfirmacion(usuario: Pick<User, 'email' | 'providerData'> | null): FormaConfirmacion {
  if (!usuario?.email) return 'ninguna';
  const proveedores = usuario.providerData.map((p) => p.providerId);
  if (proveedores.includes(EmailAuthProvider.PROVIDER_ID)) return 'contrasena';
  if (proveedores.includes(GoogleAuthProvider.PROVIDER_ID)) return 'google';
  return 'ninguna';
}

export const TEXTO_SESION = 'Revisá la sesión y escribí tu contraseña.';
export const TEXTO_SESION_CAMBIO = 'La sesión cambió. Volvé a entrar.';
export const TEXTO_CONFLICTO = 'La solicitud cambió. Consultá su estado o escribí a soporte.';
const TEXTO_GOOGLE_DISTINTA = 'La cuenta de Google elegida no es la de esta cuenta de Kovalo.';

// Against an unreachable backend the SDK keeps waiting: a bound turns it into a failure.
const LIMITE_MS = 20_000;

/** The request document's fields as a map, or null when it does not exist. */
export function leerSolicitudEliminacion(snap: DocumentSnapshot): SolicitudEliminacion {
  const datos = snap.exists() ? { ...snap.data() } : null;
  const estado = datos?.estado;
  return { estado: typeof estado === 'string' ? estado : null, datos };
}

/** The account-deletion request of the signed-in holder: a record for review, never a deletion. */
export class PrivacidadService {
  private _uidFijado: string | null = null;

  constructor(private readonly auth: Auth = authKova()) {}

  /** The signed-in uid at the first use; the service stays bound to it. */
  private get _uid(): string {
    this._uidFijado ??= this._usuario.uid;
    return this._uidFijado;
  }

  private get _usuario(): User {
    const u = this.auth.currentUser;
    if (!u) throw new StateError('Iniciá sesión nuevamente.');
    return u;
  }

  /** The request document of the bound account, for a live listener with metadata changes. */
  get ref(): DocumentReference {
    return doc(EntornoDatos.firestore, 'solicitudesEliminacion', this._uid);
  }

  solicitar(confirmacion: Confirmacion | string): Promise<void> {
    return this._cambiar(confirmacion, 'pendiente');
  }

  cancelar(confirmacion: Confirmacion | string): Promise<void> {
    return this._cambiar(confirmacion, 'cancelada');
  }

  private async _reautenticar(usuario: User, confirmacion: Confirmacion): Promise<void> {
    const email = usuario.email ?? '';
    if ('contrasena' in confirmacion) {
      await conLimite(reauthenticateWithCredential(usuario, EmailAuthProvider.credential(email, confirmacion.contrasena)), LIMITE_MS);
      return;
    }
    // An account without a password proves itself through the Google account it signs in with.
    await GoogleAuthService.inicializar();
    const cuenta = await apiGoogle.elegirCuenta();
    if (cuenta.email.trim().toLowerCase() !== email.toLowerCase()) throw new StateError(TEXTO_GOOGLE_DISTINTA);
    await conLimite(reauthenticateWithCredential(usuario, GoogleAuthProvider.credential(cuenta.idToken)), LIMITE_MS);
  }

  private async _cambiar(entrada: Confirmacion | string, destino: EstadoEliminacion): Promise<void> {
    const confirmacion: Confirmacion = typeof entrada === 'string' ? { contrasena: entrada } : entrada;
    const uid = this._uid;
    const usuario = this._usuario;
    if (usuario.uid !== uid || !usuario.email || ('contrasena' in confirmacion && !confirmacion.contrasena)) {
      throw new StateError(TEXTO_SESION);
    }
    await this._reautenticar(usuario, confirmacion);
    await conLimite(usuario.getIdToken(true), LIMITE_MS);
    if (this.auth.currentUser?.uid !== uid) throw new StateError(TEXTO_SESION_CAMBIO);

    const ref = this.ref;
    await conLimite(
      runTransaction(EntornoDatos.firestore, async (tx) => {
        const snap = await tx.get(ref);
        const actual = leerSolicitudEliminacion(snap).estado;
        if (this.auth.currentUser?.uid !== uid) throw new StateError(TEXTO_SESION_CAMBIO);
        if (actual === destino) return;
        if (destino === 'pendiente' && (actual === null || actual === 'cancelada')) {
          tx.set(ref, {
            uid,
            estado: 'pendiente',
            versionAviso: 1,
            solicitadaEn: serverTimestamp(),
            actualizadaEn: serverTimestamp(),
          });
          return;
        }
        if (destino === 'cancelada' && actual === 'pendiente') {
          tx.update(ref, { estado: 'cancelada', actualizadaEn: serverTimestamp() });
          return;
        }
        throw new StateError(TEXTO_CONFLICTO);
      }),
      LIMITE_MS,
    );
  }
}

/*
 * Wraps Firebase e-mail authentication, taking the app's shared instance unless another is passed
 * in. Addresses are trimmed but passwords go as typed, since spaces may belong to them.
 */
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { authKova } from '../../platform/firebase';
import { BorradorIdentidad } from '../models/borrador_identidad';

/** E-mail sign-in, registration and sign-out. */
export class AuthService {
  constructor(private readonly auth: Auth = authKova()) {}

  iniciarSesion(email: string, contrasena: string): Promise<UserCredential> {
    return signInWithEmailAndPassword(this.auth, email.trim(), contrasena);
  }

  registrar(email: string, contrasena: string): Promise<UserCredential> {
    return createUserWithEmailAndPassword(this.auth, email.trim(), contrasena);
  }

  async cerrarSesion(): Promise<void> {
    // Cleared before the wait, so the draft is gone even if the next call fails.
    BorradorIdentidad.reiniciar();
    await NotificacionesService.instance.cerrarSesion();
  }
}

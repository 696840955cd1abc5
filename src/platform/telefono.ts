// Phone-number verification by SMS, reported as four outcomes: code sent, automatic retrieval
// timed out, completed without typing the code, failed. On the device the native plugin sends
// the SMS and may read it by itself; it never signs in natively, the JS SDK links the credential.
// Locally the JS SDK asks the Auth emulator, which keeps the codes it "sent" for the tests to read.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseError } from 'firebase/app';
import { PhoneAuthProvider, RecaptchaVerifier, type Auth, type PhoneAuthCredential } from 'firebase/auth';
import { enModoLocal } from './app_firebase';
import { codigoCompleto, esErrorAuth } from './codigo_error';

/** How long the device waits to read the SMS by itself before the code has to be typed. */
export const ESPERA_AUTOMATICA_MS = 60_000;

export interface ManejadoresTelefono {
  codigoEnviado: (verificationId: string) => void;
  tiempoAgotado: (verificationId: string) => void;
  /** The platform obtained the credential without the person typing the code. */
  completada: (credencial: PhoneAuthCredential) => void;
  /** An authentication error ("auth/…"). */
  fallida: (error: FirebaseError) => void;
}

/** Ends a verification: later outcomes are no longer reported. */
export type DetenerVerificacion = () => void;

interface VerificacionLocal {
  numero: string;
  verificationId: string | null;
  /** Hands the credential for `codigo` to the screen, as a device that read the SMS itself would. */
  completar: (codigo: string) => void;
}

/** Tests only: the local verification in course, to complete it automatically. */
export const telefonoLocal = {
  enCurso: null as VerificacionLocal | null,
};

/** A failure of the verification that is not one of Authentication's, told in words of the app. */
export class ErrorTelefono extends Error {
  constructor(message: string, causa?: unknown) {
    super(message, causa === undefined ? undefined : { cause: causa });
    this.name = 'ErrorTelefono';
  }
}

const TEXTO_FALLA = 'No se pudo verificar el celular.';

/**
 * Starts verifying `numero` (E.164). Resolves once the request is under way with a function that
 * ends it; authentication failures arrive through `fallida`, other failures reject.
 */
export function verificarTelefono(auth: Auth, numero: string, manejadores: ManejadoresTelefono): Promise<DetenerVerificacion> {
  if (enModoLocal()) return verificarLocal(auth, numero, manejadores);
  if (!Capacitor.isNativePlatform()) {
    return Promise.reject(new ErrorTelefono('La verificación por SMS no está disponible en este entorno'));
  }
  return verificarNativo(numero, manejadores);
}

async function verificarLocal(auth: Auth, numero: string, m: ManejadoresTelefono): Promise<DetenerVerificacion> {
  let activa = true;
  const registro: VerificacionLocal = {
    numero,
    verificationId: null,
    completar: (codigo) => {
      if (activa && registro.verificationId) m.completada(PhoneAuthProvider.credential(registro.verificationId, codigo));
    },
  };
  telefonoLocal.enCurso = registro;
  // The emulator reads no SMS by itself: only the time-out of the device's wait is reproduced.
  const espera = setTimeout(() => {
    if (activa && registro.verificationId) m.tiempoAgotado(registro.verificationId);
  }, ESPERA_AUTOMATICA_MS);
  const detener = () => {
    activa = false;
    clearTimeout(espera);
    if (telefonoLocal.enCurso === registro) telefonoLocal.enCurso = null;
  };

  // The emulator takes the test verifier's token; a fresh one per request, as a used one stays busy.
  auth.settings.appVerificationDisabledForTesting = true;
  const contenedor = document.createElement('div');
  contenedor.style.display = 'none';
  document.body.appendChild(contenedor);
  const verificador = new RecaptchaVerifier(auth, contenedor, { size: 'invisible' });
  try {
    const id = await new PhoneAuthProvider(auth).verifyPhoneNumber(numero, verificador);
    registro.verificationId = id;
    if (activa) m.codigoEnviado(id);
  } catch (e) {
    if (!esErrorAuth(e)) {
      detener();
      throw new ErrorTelefono(TEXTO_FALLA, e);
    }
    if (activa) m.fallida(e as FirebaseError);
  } finally {
    verificador.clear();
    contenedor.remove();
  }
  return detener;
}

/**
 * The plugin reports a failed verification in words only; the codes the screen tells apart. Its
 * words stay with the error's data, never as the message.
 */
function errorNativo(mensaje: string): FirebaseError {
  const casos: [RegExp, string][] = [
    [/format|invalid phone|too short|too long/i, 'invalid-phone-number'],
    [/quota/i, 'quota-exceeded'],
    [/blocked|unusual activity|too many/i, 'too-many-requests'],
    [/not authorized|sha-?1|play integrity|app verification/i, 'app-not-authorized'],
    [/network|timeout|unreachable/i, 'network-request-failed'],
    [/expired/i, 'session-expired'],
  ];
  const codigo = casos.find(([patron]) => patron.test(mensaje))?.[1] ?? 'internal-error';
  return new FirebaseError(`auth/${codigo}`, TEXTO_FALLA, { detalle: mensaje });
}

async function verificarNativo(numero: string, m: ManejadoresTelefono): Promise<DetenerVerificacion> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  let activa = true;
  let id: string | null = null;
  const escuchas: PluginListenerHandle[] = [];
  const espera = setTimeout(() => {
    if (activa && id) m.tiempoAgotado(id);
  }, ESPERA_AUTOMATICA_MS);
  const detener = () => {
    activa = false;
    clearTimeout(espera);
    for (const e of escuchas.splice(0)) void e.remove();
  };
  escuchas.push(
    await FirebaseAuthentication.addListener('phoneCodeSent', (e) => {
      id = e.verificationId;
      if (activa) m.codigoEnviado(e.verificationId);
    }),
    await FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
      if (!activa || !id) return;
      // Only a read SMS code can become a credential of the JS SDK; an instant verification
      // without one leaves the person to type the code that was sent.
      if (e.verificationCode) m.completada(PhoneAuthProvider.credential(id, e.verificationCode));
      else m.tiempoAgotado(id);
    }),
    await FirebaseAuthentication.addListener('phoneVerificationFailed', (e) => {
      if (activa) m.fallida(errorNativo(e.message ?? ''));
    }),
  );
  try {
    await FirebaseAuthentication.signInWithPhoneNumber({
      phoneNumber: numero,
      skipNativeAuth: true,
      timeout: ESPERA_AUTOMATICA_MS / 1000,
    });
  } catch (e) {
    detener();
    if (esErrorAuth(e)) throw new FirebaseError(codigoCompleto(e), TEXTO_FALLA, { detalle: e.message });
    throw new ErrorTelefono(TEXTO_FALLA, e);
  }
  return detener;
}

/*
 * Verifies a phone number by SMS and attaches it to the signed-in Firebase account. Sending checks
 * the number, the account and, for a change, the person's identity, and then starts the
 * verification. Its callbacks either store an id, later joined with the typed code, or deliver a
 * finished credential; both ways end in the same linking step. Refs hold what callbacks must read
 * at once, and state holds what the screen draws. Answers count only while the hook is mounted and
 * the user is the one it started with. Error codes become messages, some tied to a field whose
 * editing clears them.
 */
import {
  EmailAuthProvider,
  getIdToken,
  linkWithCredential,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  reload,
  updatePhoneNumber,
  type PhoneAuthCredential,
  type User,
} from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';
import { authKova } from '../../platform/firebase';
import { verificarTelefono, type DetenerVerificacion } from '../../platform/telefono';
import { codigoError, esErrorAuth } from '../../nucleo/services/errores';
import { ahoraMs } from '../../nucleo/services/reloj';

/** A new code may be asked for this long after the previous one was sent. */
const ESPERA_REENVIO_MS = 60_000;
/** How recent a Google sign-in must be to stand in for the password confirmation. */
const INGRESO_RECIENTE_MS = 5 * 60_000;

const TEXTO_NUMERO_INVALIDO = 'Ingresá el celular con código de país, por ejemplo +54 9, área y número.';
const TEXTO_CODIGO_INVALIDO = 'Ingresá los seis dígitos del SMS.';

export const TEXTO_SOLO_GOOGLE = 'Tu cuenta ingresa con Google: volvé a ingresar con Google para cambiar el celular.';

/** The number without blanks, parentheses and hyphens, or null when it is not "+" and 8 to 15 digits. */
export function normalizarTelefono(texto: string): string | null {
  // Only blanks, parentheses and hyphens are dropped: "+54 9 (11) 5555-0000" becomes
  // "+5491155550000", 13 digits, and passes. A dot stays and makes the number fail, as does a zero
  // right after the plus sign.
  const limpio = texto.replace(/[\s()-]/g, '');
  return /^\+[1-9][0-9]{7,14}$/.test(limpio) ? limpio : null;
}

/** The message for an authentication error of the phone verification. */
export function error(e: unknown): string {
  // The cases have no "auth/" prefix while the map below passes codes with it, so both rely on
  // codigoError to remove it.
  switch (codigoError(e)) {
    // The JS SDK reports a number that belongs to another account as the second code.
    case 'credential-already-in-use':
    case 'account-exists-with-different-credential':
      return 'Ese celular ya está vinculado a otra cuenta. Recuperá esa cuenta o contactá a soporte.';
    case 'invalid-verification-code':
      return 'El código no es correcto. Revisalo y volvé a intentar.';
    case 'requires-recent-login':
    case 'wrong-password':
    // The three codes share one text, so the map entry made from wrong-password covers the other
    // two as well.
    case 'invalid-credential':
      return 'Confirmá tu contraseña actual para cambiar el celular.';
    case 'session-expired':
      return 'El código venció. Solicitá uno nuevo.';
    case 'too-many-requests':
    case 'quota-exceeded':
      return 'Se alcanzó el límite de intentos. Esperá y volvé a intentar más tarde.';
    case 'invalid-phone-number':
      return 'Revisá el número con código de país. Para celular argentino: +54 9, área y número, sin 0 ni 15.';
    case 'operation-not-allowed':
    case 'app-not-authorized':
    case 'invalid-app-credential':
      return 'La verificación por SMS no está disponible para esta versión. Contactá a soporte.';
    // Also catches errors that carry no known code.
    default:
      return 'No se pudo verificar el celular. Revisá tu conexión y reintentá.';
  }
}

type CampoMensaje = 'telefono' | 'codigo' | 'contrasena';

/** Messages about what one field holds: editing that field takes them away. */
const CAMPO_DEL_MENSAJE = new Map<string, CampoMensaje>([
  [TEXTO_NUMERO_INVALIDO, 'telefono'],
  ['Ingresá un número diferente al actual.', 'telefono'],
  [error({ code: 'auth/invalid-phone-number' }), 'telefono'],
  [error({ code: 'auth/credential-already-in-use' }), 'telefono'],
  [TEXTO_CODIGO_INVALIDO, 'codigo'],
  [error({ code: 'auth/invalid-verification-code' }), 'codigo'],
  [error({ code: 'auth/wrong-password' }), 'contrasena'],
]);

export function ingresaConContrasena(usuario: User | null): boolean {
  // No user gives false, the same as a user without the password provider.
  return !!usuario?.providerData.some((p) => p.providerId === 'password');
}

export function ingresoReciente(usuario: User): boolean {
  // A missing sign-in time parses to NaN and counts as not recent. At 4 min 59 s the sign-in still
  // serves; at exactly 5 min it does not.
  const momento = Date.parse(usuario.metadata.lastSignInTime ?? '');
  return Number.isFinite(momento) && ahoraMs() - momento < INGRESO_RECIENTE_MS;
}

interface OpcionesVerificacion {
  /**
   * Called after the number is attached and the token renewed, not when the SMS is sent.
   */
  alActualizar: () => void;
  telefonoInicial?: string;
  cambiar: boolean;
}

/**
 * The SMS verification of a number and its attachment to the signed-in account (linked, or
 * replacing the current number when `cambiar`), with what the screen shows of it.
 */
export function useVerificacionCelular({ alActualizar, telefonoInicial, cambiar }: OpcionesVerificacion) {
  const [telefono, setTelefono] = useState(telefonoInicial ?? '+54');
  const [codigo, setCodigo] = useState('');
  const [contrasena, setContrasena] = useState('');
  const [verificationId, setVerificationId] = useState<string | null>(null);
  // The same id as the state, readable at once: the verification callbacks belong to an older
  // render and would see its old value.
  const idRef = useRef<string | null>(null);
  const [mensaje, setMensaje] = useState('');
  // Fixed at mount and never updated; vigente compares against it to notice a change of account.
  const [uidInicial] = useState(() => authKova().currentUser?.uid ?? null);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  // Separate from ocupadoRef because a credential may arrive by itself while the sending still
  // holds the busy flag, and linking must go ahead then.
  const vinculandoRef = useRef(false);
  const [consentimiento, setConsentimiento] = useState(false);
  // The moment, in milliseconds, from which a new SMS may be asked for; null means there is no
  // wait.
  const [reenvioDesde, setReenvioDesde] = useState<number | null>(null);
  const montada = useRef(true);
  const detenerRef = useRef<DetenerVerificacion | null>(null);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as
    // StrictMode does in development.
    montada.current = true;
    const pulso = setInterval(() => {
      // Lifts the wait within about a second of its end. Before that it returns the same value, so
      // the tick changes nothing on the screen.
      if (montada.current) setReenvioDesde((desde) => (desde !== null && ahoraMs() >= desde ? null : desde));
    }, 1000);
    return () => {
      montada.current = false;
      clearInterval(pulso);
      detenerRef.current?.();
      detenerRef.current = null;
    };
  }, []);

  // Answers for an account that signed out or changed meanwhile are dropped.
  const vigente = () => montada.current && uidInicial !== null && authKova().currentUser?.uid === uidInicial;

  // Messages are matched by their text. One that is not in the map, such as the expired code,
  // stays when a field is edited.
  const olvidarMensajeDe = (campo: CampoMensaje) => setMensaje((m) => (CAMPO_DEL_MENSAJE.get(m) === campo ? '' : m));

  const fijarOcupado = (valor: boolean) => {
    ocupadoRef.current = valor;
    setOcupado(valor);
  };
  const fijarId = (id: string | null) => {
    idRef.current = id;
    setVerificationId(id);
  };

  const mensajeDe = (e: unknown): string => {
    // Without a password, the usual text asking for it would be impossible to follow.
    if (cambiar && codigoError(e) === 'requires-recent-login' && !ingresaConContrasena(authKova().currentUser)) {
      return TEXTO_SOLO_GOOGLE;
    }
    return error(e);
  };

  const vincular = async (credencial: PhoneAuthCredential) => {
    // A typed code and an automatic completion can coincide; the second one is dropped.
    if (!vigente() || vinculandoRef.current) return;
    vinculandoRef.current = true;
    fijarOcupado(true);
    try {
      // The cast holds because vigente has just matched the uid of currentUser, so it is not null.
      const usuario = authKova().currentUser as User;
      if (cambiar) await updatePhoneNumber(usuario, credencial);
      else await linkWithCredential(usuario, credencial);
      if (!vigente()) return;
      // The session resolver and the backend rules read the new number from a fresh token.
      await reload(usuario);
      // The argument true forces a new token even if the cached one has not expired.
      await getIdToken(usuario, true);
      if (vigente()) alActualizar();
    } catch (e) {
      if (vigente()) setMensaje(esErrorAuth(e) ? mensajeDe(e) : 'No pudimos verificar el celular. Reintentá.');
    } finally {
      if (vigente()) {
        vinculandoRef.current = false;
        fijarOcupado(false);
      }
    }
  };

  const enviar = async () => {
    // Ends without a message: busy, waiting to resend or lacking consent.
    if (!vigente() || ocupadoRef.current || reenvioDesde !== null || !consentimiento) return;
    const numero = normalizarTelefono(telefono);
    if (!numero) {
      setMensaje(TEXTO_NUMERO_INVALIDO);
      return;
    }
    fijarOcupado(true);
    setMensaje('');
    // Without an id, verificarCodigo refuses until the new SMS is out, so a code for the earlier
    // number cannot be used in between.
    fijarId(null);
    setCodigo('');
    // A new number replaces the verification of the previous one.
    detenerRef.current?.();
    detenerRef.current = null;
    // Ends an attempt: frees the form and leaves a text. It returns nothing, so "return
    // parar(...)" simply leaves enviar.
    const parar = (texto: string) => {
      fijarOcupado(false);
      setMensaje(texto);
    };
    try {
      const usuario = authKova().currentUser as User;
      // Brings emailVerified and phoneNumber up to date; an email confirmed in another window is
      // not known here until then.
      await reload(usuario);
      if (!vigente()) return;
      if (!usuario.emailVerified) return parar('Primero verificá tu correo electrónico.');
      if (cambiar) {
        if (numero === (usuario.phoneNumber ?? '')) return parar('Ingresá un número diferente al actual.');
        if (ingresaConContrasena(usuario)) {
          // A wrong password throws to the catch below, before any SMS is asked for.
          await reauthenticateWithCredential(usuario, EmailAuthProvider.credential(usuario.email ?? '', contrasena));
          // Cleared as soon as it has served, so it does not stay in the state while the code is
          // awaited.
          setContrasena('');
          if (!vigente()) return;
        } else if (!ingresoReciente(usuario)) {
          // No password to confirm: a fresh Google sign-in is the confirmation.
          return parar(TEXTO_SOLO_GOOGLE);
        }
      }
      const detener = await verificarTelefono(authKova(), numero, {
        codigoEnviado: (id) => {
          if (!vigente()) return;
          fijarId(id);
          // The wait starts only once a code was sent: sent at second 0, a new one is possible
          // from second 60. A failed attempt leaves no wait and can be repeated at once.
          setReenvioDesde(ahoraMs() + ESPERA_REENVIO_MS);
          parar('Ingresá el código que recibiste por SMS.');
        },
        tiempoAgotado: (id) => {
          if (!vigente()) return;
          // Keeps an id already received and fills it in only when there is none; the person can
          // still type the code after the timeout.
          if (!idRef.current) fijarId(id);
          fijarOcupado(false);
        },
        // The credential comes ready made, so no code has to be typed.
        completada: (credencial) => void vincular(credencial),
        fallida: (e) => {
          if (vigente()) parar(mensajeDe(e));
        },
      });
      // If the hook unmounted during the wait, its cleanup found nothing to stop, so the
      // verification is stopped here.
      if (montada.current) detenerRef.current = detener;
      else detener();
    } catch (e) {
      if (vigente()) parar(esErrorAuth(e) ? mensajeDe(e) : 'No pudimos conectar. Reintentá.');
    }
  };

  const verificarCodigo = () => {
    const limpio = codigo.trim();
    // Blanks around the code are accepted, not within it: "123 456" fails. A missing id gets the
    // same message as a malformed code.
    if (!/^\d{6}$/.test(limpio) || !idRef.current) {
      setMensaje(TEXTO_CODIGO_INVALIDO);
      return;
    }
    void vincular(PhoneAuthProvider.credential(idRef.current, limpio));
  };

  return {
    telefono,
    cambiarTelefono: (v: string) => {
      setTelefono(v);
      olvidarMensajeDe('telefono');
    },
    codigo,
    cambiarCodigo: (v: string) => {
      setCodigo(v);
      olvidarMensajeDe('codigo');
    },
    contrasena,
    cambiarContrasena: (v: string) => {
      setContrasena(v);
      olvidarMensajeDe('contrasena');
    },
    consentimiento,
    setConsentimiento,
    conCodigo: verificationId !== null,
    mensaje,
    ocupado,
    esperandoReenvio: reenvioDesde !== null,
    enviar,
    verificarCodigo,
  };
}

// The Google account chooser. On the device the native plugin shows the system chooser and
// hands back the account's ID token without signing in natively: the JS SDK signs in with it.
// Locally no Google is reachable: a chooser the app sets (a dialog) takes the address, and an
// unsigned test ID token is built that the Auth emulator accepts as a Google credential.
import { Capacitor } from '@capacitor/core';
import { appKova, enModoLocal } from './app_firebase';
import { codigoCompleto, mensajeCrudo } from './codigo_error';
import { ErrorGoogle } from './error_google';

export { ErrorGoogle, type MotivoErrorGoogle } from './error_google';

/** The account the person chose: its address and the ID token Google issued for it. */
export interface CuentaGoogle {
  email: string;
  idToken: string;
}

export function esCancelacionGoogle(error: unknown): boolean {
  return error instanceof ErrorGoogle && error.motivo === 'cancelado';
}

/** Tests only: the stand-in's counters, a way to make the next initialisations fail, and the addresses chosen so far. */
export const googleLocal = {
  inicios: 0,
  fallasInicio: 0,
  elegidas: [] as string[],
  limpiar(): void {
    this.inicios = 0;
    this.fallasInicio = 0;
    this.elegidas = [];
  },
};

const PATRON_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function base64Url(texto: string): string {
  const bytes = new TextEncoder().encode(texto);
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function desdeBase64Url(parte: string): string {
  const binario = atob(parte.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binario, (c) => c.charCodeAt(0)));
}

/** The address a Google ID token was issued for, or "" when it carries none. */
export function correoDelToken(idToken: string): string {
  try {
    const datos = JSON.parse(desdeBase64Url(idToken.split('.')[1] ?? '')) as { email?: unknown };
    return typeof datos.email === 'string' ? datos.email : '';
  } catch {
    return '';
  }
}

/**
 * An unsigned Google ID token for the Auth emulator. The subject is derived from the address,
 * so the same address is always the same Google account.
 */
export function tokenGoogleLocal(email: string): string {
  const correo = email.trim().toLowerCase();
  const emitido = Math.floor(Date.now() / 1000);
  const cabecera = { alg: 'none', typ: 'JWT' };
  const datos = {
    iss: 'https://accounts.google.com',
    aud: appKova().options.projectId,
    sub: `local-${base64Url(correo)}`,
    email: correo,
    email_verified: true,
    iat: emitido,
    exp: emitido + 3600,
  };
  return `${base64Url(JSON.stringify(cabecera))}.${base64Url(JSON.stringify(datos))}.`;
}

/**
 * Locally the chooser is a small dialog of the app: it hands back the chosen address, or
 * undefined when the person closed it. Set by the app before the first sign-in.
 */
export type SelectorLocal = () => Promise<string | undefined>;

let selectorLocal: SelectorLocal | null = null;

export function fijarSelectorGoogleLocal(selector: SelectorLocal | null): void {
  selectorLocal = selector;
}

/** The stand-in's rule for a chosen address; null when it is not one. */
export function correoGoogleLocal(valor: string): string | null {
  const limpio = valor.trim().toLowerCase();
  if (!PATRON_CORREO.test(limpio)) return null;
  googleLocal.elegidas = [limpio, ...googleLocal.elegidas.filter((c) => c !== limpio)].slice(0, 5);
  return limpio;
}

async function inicializar(): Promise<void> {
  if (enModoLocal()) {
    googleLocal.inicios++;
    await Promise.resolve();
    if (googleLocal.fallasInicio > 0) {
      googleLocal.fallasInicio--;
      throw new ErrorGoogle('fallo', 'No se pudo iniciar el acceso con Google (prueba local)');
    }
    return;
  }
  // The native chooser needs no set-up of its own: the OAuth client comes with the Android build.
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('FirebaseAuthentication')) {
    throw new ErrorGoogle('no-disponible', 'El acceso con Google no está disponible en este entorno');
  }
}

async function elegirCuenta(): Promise<CuentaGoogle> {
  if (enModoLocal()) {
    if (!selectorLocal) throw new ErrorGoogle('no-disponible', 'El acceso con Google no está disponible en este entorno');
    const correo = await selectorLocal();
    if (!correo) throw new ErrorGoogle('cancelado', 'Se cerró el selector de cuentas');
    return { email: correo, idToken: tokenGoogleLocal(correo) };
  }
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  let resultado;
  try {
    resultado = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  } catch (e) {
    // Android's credential manager reports a closed chooser only in words (or as status 12501).
    if (/cancel/i.test(mensajeCrudo(e)) || codigoCompleto(e) === '12501') {
      throw new ErrorGoogle('cancelado', 'Se cerró el selector de cuentas', e);
    }
    // The plugin's own words stay as the cause, never as the message.
    throw new ErrorGoogle('fallo', 'No se pudo abrir el selector de cuentas', e);
  }
  const idToken = resultado.credential?.idToken ?? '';
  if (!idToken) throw new ErrorGoogle('fallo', 'Google no entregó el token de la cuenta');
  return { email: resultado.user?.email ?? correoDelToken(idToken), idToken };
}

/** The platform's Google account API. */
export const apiGoogle = {
  inicializar,
  /** Opens the chooser; fails with `ErrorGoogle` "cancelado" when the person closes it. */
  elegirCuenta,
};

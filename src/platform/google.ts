// The Google account chooser. On the device the native plugin shows the system chooser and
// hands back the account's ID token without signing in natively: the JS SDK signs in with it.
// Locally no Google is reachable: a small dialog on the navigator takes the address and builds
// an unsigned test ID token that the Auth emulator accepts as a Google credential.
import { Capacitor } from '@capacitor/core';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { createElement as h, Fragment, useState } from 'react';
import { mostrarDialogo } from '../app/widgets/dialogos_kova';
import { appKova, enModoLocal } from './app_firebase';

/** The account the person chose: its address and the ID token Google issued for it. */
export interface CuentaGoogle {
  email: string;
  idToken: string;
}

/** "cancelado": the person closed the chooser; "no-disponible": no chooser here; "fallo": anything else. */
export type MotivoErrorGoogle = 'cancelado' | 'no-disponible' | 'fallo';

/** A failure of the Google account API itself (not of Firebase Authentication). */
export class ErrorGoogle extends Error {
  constructor(
    readonly motivo: MotivoErrorGoogle,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorGoogle';
  }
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

function SelectorGoogleLocal({ cerrar }: { cerrar: (correo?: string) => void }) {
  const [correo, setCorreo] = useState('');
  const [error, setError] = useState('');
  const elegir = (valor: string) => {
    const limpio = valor.trim().toLowerCase();
    if (!PATRON_CORREO.test(limpio)) {
      setError('Ingresá un correo válido.');
      return;
    }
    googleLocal.elegidas = [limpio, ...googleLocal.elegidas.filter((c) => c !== limpio)].slice(0, 5);
    cerrar(limpio);
  };
  return h(
    Fragment,
    null,
    h(DialogTitle, null, 'Elegí una cuenta de Google'),
    h(
      DialogContent,
      null,
      googleLocal.elegidas.length > 0 &&
        h(
          List,
          { dense: true, 'aria-label': 'Cuentas usadas' },
          googleLocal.elegidas.map((c) => h(ListItemButton, { key: c, onClick: () => elegir(c) }, h(ListItemText, { primary: c }))),
        ),
      h(TextField, {
        label: 'Correo de Google',
        type: 'email',
        value: correo,
        autoFocus: true,
        fullWidth: true,
        margin: 'dense',
        error: error !== '',
        helperText: error || ' ',
        onChange: (e: { target: { value: string } }) => setCorreo(e.target.value),
        onKeyDown: (e: { key: string }) => {
          if (e.key === 'Enter') elegir(correo);
        },
      }),
    ),
    h(
      DialogActions,
      null,
      h(Button, { onClick: () => cerrar(undefined) }, 'Cancelar'),
      h(Button, { variant: 'contained', onClick: () => elegir(correo) }, 'Continuar'),
    ),
  );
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
    const correo = await mostrarDialogo<string>((cerrar) => h(SelectorGoogleLocal, { cerrar }));
    if (!correo) throw new ErrorGoogle('cancelado', 'Se cerró el selector de cuentas');
    return { email: correo, idToken: tokenGoogleLocal(correo) };
  }
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  let resultado;
  try {
    resultado = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  } catch (e) {
    const texto = (e as { message?: unknown } | null)?.message;
    const mensaje = typeof texto === 'string' ? texto : '';
    const codigo = String((e as { code?: unknown } | null)?.code ?? '');
    // Android's credential manager reports a closed chooser only in words (or as status 12501).
    if (/cancel/i.test(mensaje) || codigo === '12501') throw new ErrorGoogle('cancelado', mensaje);
    throw new ErrorGoogle('fallo', mensaje || 'No se pudo abrir el selector de cuentas');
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

// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp, FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut, type UserCredential } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado, servidorMudo } from '../../pruebas/backend_de_prueba';
import { ErrorGoogle, googleLocal } from '../../platform/google';
import { AccesoScreen } from '../screens/acceso_screen';
import * as funciones from '../../nucleo/services/funciones_kova';
import { GoogleAuthService } from '../services/google_auth_service';
import { errorVinculoGoogle, mensajeErrorGoogle } from './boton_google';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { diferido } from '../../pruebas/diferido';

vi.mock('../screens/sesion_screen', () => ({ SesionScreen: () => <h1>Sesión nueva</h1> }));
vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return { ...real, llamarFuncion: vi.fn(real.llamarFuncion) };
});

const CLAVE = 'clave-boton-google';
const sufijo = Date.now().toString(36);
let secuencia = 0;
const nuevoCorreo = (nombre: string) => `${nombre}-${sufijo}-${++secuencia}@gmail.test`;

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<AccesoScreen />} />
    </ThemeProvider>,
  );
}

// A modal dialog hides the page beneath it from the accessibility tree; `oculto` reaches it.
const boton = (nombre: string, oculto = false) => screen.getByRole('button', { name: nombre, hidden: oculto }) as HTMLButtonElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const esperar = (fn: () => void) => waitFor(fn, { timeout: 8000 });

async function elegirEnSelector(email: string) {
  fireEvent.click(boton('Continuar con Google'));
  await esperar(() => expect(screen.getByText('Elegí una cuenta de Google')).toBeTruthy());
  escribir('Correo de Google', email);
  fireEvent.click(boton('Continuar'));
}

async function cuentaConClave(email: string) {
  await conLimite(createUserWithEmailAndPassword(authKova(), email, CLAVE));
  await signOut(authKova());
}

const proveedores = () => authKova().currentUser?.providerData.map((p) => p.providerId).sort() ?? [];


beforeAll(async () => {
  await iniciarFirebaseDePrueba('boton_google');
});
beforeEach(async () => {
  googleLocal.limpiar();
  GoogleAuthService.olvidarInicioParaPruebas();
  mensajeroKova.limpiar();
  await signOut(authKova());
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.mocked(funciones.llamarFuncion).mockClear();
  vi.restoreAllMocks();
});

describe('BotonGoogle', () => {
  it('signs a new address in with Google, busy all along, and leaves no way back', async () => {
    montar();
    const email = nuevoCorreo('nueva');
    fireEvent.click(boton('Continuar con Google'));
    expect(boton('Ingresando…').disabled).toBe(true);
    expect(boton('Continuar con correo').disabled).toBe(true);
    await esperar(() => expect(screen.getByText('Elegí una cuenta de Google')).toBeTruthy());
    escribir('Correo de Google', `  ${email.toUpperCase()} `);
    fireEvent.click(boton('Continuar'));

    await esperar(() => expect(screen.getByRole('heading', { name: 'Sesión nueva' })).toBeTruthy());
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    expect(authKova().currentUser?.email).toBe(email);
    expect(proveedores()).toEqual(['google.com']);
    expect(mensajeroKova.actual).toBeNull();
  });

  it('a closed chooser changes nothing: no message, nobody signed in, both buttons enabled', async () => {
    montar();
    fireEvent.click(boton('Continuar con Google'));
    await esperar(() => expect(screen.getByText('Elegí una cuenta de Google')).toBeTruthy());
    fireEvent.click(boton('Cancelar'));

    await esperar(() => expect(boton('Continuar con Google').disabled).toBe(false));
    expect(boton('Continuar con correo').disabled).toBe(false);
    expect(screen.queryByText('Elegí una cuenta de Google')).toBeNull();
    expect(mensajeroKova.actual).toBeNull();
    expect(authKova().currentUser).toBeNull();
    expect(funciones.llamarFuncion).not.toHaveBeenCalled();
  });

  it('asks the password of an existing account, then links Google to it', async () => {
    const email = nuevoCorreo('clave');
    await cuentaConClave(email);
    const ingresar = vi.spyOn(GoogleAuthService.prototype, 'ingresar');
    montar();
    await elegirEnSelector(email);

    await esperar(() => expect(screen.getByText('Conservá tu cuenta de Kovalo')).toBeTruthy());
    expect(
      screen.getByText(`${email} ya tiene una cuenta. Confirmá su contraseña una sola vez para agregar Google y conservar tus datos.`),
    ).toBeTruthy();
    expect(boton('Continuar con correo', true).disabled).toBe(true);

    fireEvent.click(boton('Vincular e ingresar'));
    expect(screen.getByText('Debe rellenarse')).toBeTruthy();
    expect(ingresar).not.toHaveBeenCalled();

    escribir('Contraseña de Kovalo', 'no-es-esta');
    fireEvent.click(boton('Vincular e ingresar'));
    await esperar(() => expect(screen.getByText('La contraseña no es correcta.')).toBeTruthy());
    expect(screen.getByText('Conservá tu cuenta de Kovalo')).toBeTruthy();
    expect(authKova().currentUser).toBeNull();

    escribir('Contraseña de Kovalo', CLAVE);
    // Submitting the field from the keyboard links as the button does.
    fireEvent.submit(screen.getByLabelText('Contraseña de Kovalo').closest('form')!);
    await esperar(() => expect(screen.getByRole('heading', { name: 'Sesión nueva' })).toBeTruthy());
    expect(proveedores()).toEqual(['google.com', 'password']);
    expect(ingresar).toHaveBeenLastCalledWith(expect.objectContaining({ email, conContrasena: true }), { password: CLAVE });
  });

  it('"Cancelar" in the password dialog signs nothing in and readies the page again', async () => {
    const email = nuevoCorreo('cancela');
    await cuentaConClave(email);
    montar();
    await elegirEnSelector(email);
    await esperar(() => expect(screen.getByText('Conservá tu cuenta de Kovalo')).toBeTruthy());
    fireEvent.click(boton('Cancelar'));

    await esperar(() => expect(boton('Continuar con Google').disabled).toBe(false));
    expect(boton('Continuar con correo').disabled).toBe(false);
    expect(authKova().currentUser).toBeNull();
    expect(mensajeroKova.actual).toBeNull();
  });

  it('while linking, the dialog cannot be closed and its controls are disabled', async () => {
    const email = nuevoCorreo('espera');
    await cuentaConClave(email);
    const enCurso = diferido<UserCredential>();
    vi.spyOn(GoogleAuthService.prototype, 'ingresar').mockReturnValue(enCurso.promesa);
    montar();
    await elegirEnSelector(email);
    await esperar(() => expect(screen.getByText('Conservá tu cuenta de Kovalo')).toBeTruthy());
    escribir('Contraseña de Kovalo', CLAVE);
    fireEvent.click(boton('Vincular e ingresar'));

    expect(boton('Vinculando…').disabled).toBe(true);
    expect(boton('Cancelar').disabled).toBe(true);
    expect(boton('¿Olvidaste tu contraseña?').disabled).toBe(true);
    expect((screen.getByLabelText('Contraseña de Kovalo') as HTMLInputElement).disabled).toBe(true);
    act(() => {
      navegadorKova.current!.atrasDelSistema();
    });
    expect(screen.getByText('Conservá tu cuenta de Kovalo')).toBeTruthy();

    await act(async () => enCurso.resolver({} as UserCredential));
    await esperar(() => expect(screen.getByRole('heading', { name: 'Sesión nueva' })).toBeTruthy());
  });

  it('"¿Olvidaste tu contraseña?" opens the reset page for that address over the dialog, which stays underneath', async () => {
    const email = nuevoCorreo('olvido');
    await cuentaConClave(email);
    montar();
    await elegirEnSelector(email);
    await esperar(() => expect(screen.getByText('Conservá tu cuenta de Kovalo')).toBeTruthy());
    escribir('Contraseña de Kovalo', 'a medio escribir');
    fireEvent.click(boton('¿Olvidaste tu contraseña?'));

    // The dialog fades out before the page under it is reachable again.
    await esperar(() => expect(screen.getByRole('heading', { name: 'Recuperar contraseña' })).toBeTruthy());
    expect((screen.getByLabelText('Correo electrónico') as HTMLInputElement).value).toBe(email);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      navegadorKova.current!.pop();
    });
    await esperar(() => expect(screen.getByRole('dialog')).toBeTruthy());
    expect((screen.getByLabelText('Contraseña de Kovalo') as HTMLInputElement).value).toBe('a medio escribir');
  });

  it('an address other than the chosen one shows its message and signs nothing in', async () => {
    vi.mocked(funciones.llamarFuncion).mockResolvedValueOnce({ email: 'otra@gmail.test', action: 'google' });
    montar();
    await elegirEnSelector(nuevoCorreo('elegida'));

    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo ingresar con Google. Volvé a seleccionar tu cuenta.'));
    expect(boton('Continuar con Google').disabled).toBe(false);
    expect(authKova().currentUser).toBeNull();
  });

  it('a failed initialisation is told, and the next press tries again and offers the address used before', async () => {
    const email = nuevoCorreo('reintento');
    googleLocal.elegidas = [email];
    googleLocal.fallasInicio = 1;
    montar();
    fireEvent.click(boton('Continuar con Google'));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo abrir el acceso con Google. Reintentá.'));
    expect(boton('Continuar con Google').disabled).toBe(false);

    fireEvent.click(boton('Continuar con Google'));
    await esperar(() => expect(screen.getByText('Elegí una cuenta de Google')).toBeTruthy());
    fireEvent.click(screen.getByText(email));
    await esperar(() => expect(screen.getByRole('heading', { name: 'Sesión nueva' })).toBeTruthy());
    expect(googleLocal.inicios).toBe(2);
  });

  it('the stand-in chooser refuses an address that is not one, keeping what was typed', async () => {
    montar();
    fireEvent.click(boton('Continuar con Google'));
    await esperar(() => expect(screen.getByText('Elegí una cuenta de Google')).toBeTruthy());
    escribir('Correo de Google', 'ana@gmail');
    fireEvent.click(boton('Continuar'));
    expect(screen.getByText('Ingresá un correo válido.')).toBeTruthy();
    expect((screen.getByLabelText('Correo de Google') as HTMLInputElement).value).toBe('ana@gmail');
  });
});

describe('BotonGoogle without a reachable backend', () => {
  let cerrar: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await deleteApp(appKova());
    await cerrar?.();
    cerrar = null;
    await iniciarFirebaseDePrueba('boton_google');
  });

  it.each([
    ['the callable server on a closed port', 'funciones'],
    ['a callable server that never answers', 'mudo'],
    ['the Auth emulator on a closed port', 'auth'],
  ] as const)('tells %s as a connection failure, never the SDK text', async (_caso, que) => {
    const real = await vi.importActual<typeof import('../../nucleo/services/funciones_kova')>('../../nucleo/services/funciones_kova');
    await deleteApp(appKova());
    if (que === 'mudo') {
      const mudo = await servidorMudo();
      cerrar = mudo.cerrar;
      // The real call against the silent server, with a short limit instead of the 60 s one.
      vi.mocked(funciones.llamarFuncion).mockImplementationOnce((nombre, datos) => real.llamarFuncion(nombre, datos, { timeoutMs: 300 }));
      await iniciarFirebaseDePrueba('boton_google', { funciones: mudo.direccion });
    } else {
      await iniciarFirebaseDePrueba('boton_google', { [que]: await puertoCerrado() });
    }
    montar();
    await elegirEnSelector(nuevoCorreo('sin-red'));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('Revisá la conexión y volvé a intentarlo.'));
    expect(boton('Continuar con Google').disabled).toBe(false);
    cleanup();
  });
});

const auth = (codigo: string) => new FirebaseError(`auth/${codigo}`, codigo);
const deFuncion = (mensaje: string) => new FirebaseError('functions/invalid-argument', mensaje);

describe('mensajeErrorGoogle', () => {
  it.each([
    [deFuncion('La cuenta no está habilitada. [400]'), 'La cuenta no está habilitada.'],
    [deFuncion(''), 'No se pudo verificar el acceso con Google.'],
    [auth('user-disabled'), 'Esta cuenta está deshabilitada.'],
    [auth('account-exists-with-different-credential'), 'Ese correo ya tiene una cuenta. Ingresá con tu método habitual para conservarla.'],
    [auth('credential-already-in-use'), 'Ese correo ya tiene una cuenta. Ingresá con tu método habitual para conservarla.'],
    [auth('email-already-in-use'), 'Ese correo ya tiene una cuenta. Ingresá con tu método habitual para conservarla.'],
    [auth('network-request-failed'), 'Revisá la conexión y volvé a intentarlo.'],
    [auth('google-account-mismatch'), 'No se pudo ingresar con Google. Volvé a seleccionar tu cuenta.'],
    [auth('internal-error'), 'No se pudo ingresar con Google. Volvé a seleccionar tu cuenta.'],
    [new ErrorGoogle('fallo', 'x'), 'No se pudo abrir el acceso con Google. Reintentá.'],
    [new ErrorGoogle('no-disponible', 'x'), 'No se pudo abrir el acceso con Google. Reintentá.'],
    [new Error('App Check'), 'No se pudo ingresar con Google. Revisá la conexión y reintentá.'],
    [new FirebaseError('functions/internal', 'internal [0]'), 'Revisá la conexión y volvé a intentarlo.'],
    [new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), 'Revisá la conexión y volvé a intentarlo.'],
    [new FirebaseError('functions/internal', 'Response is not valid JSON object.'), 'No se pudo verificar el acceso con Google.'],
  ])('%s → %s', (error, texto) => {
    expect(mensajeErrorGoogle(error)).toBe(texto);
  });
});

describe('errorVinculoGoogle', () => {
  it.each([
    [auth('invalid-credential'), 'La contraseña no es correcta.'],
    [auth('wrong-password'), 'La contraseña no es correcta.'],
    [auth('too-many-requests'), 'Demasiados intentos. Esperá y reintentá más tarde.'],
    [auth('credential-already-in-use'), 'Google ya está vinculado a otra cuenta. Contactá a soporte.'],
    [auth('google-account-mismatch'), 'No se pudo vincular. Reintentá o ingresá con correo y contraseña.'],
    [deFuncion('x'), 'Revisá la conexión y reintentá.'],
    [new Error('red'), 'Revisá la conexión y reintentá.'],
    [auth('network-request-failed'), 'Revisá la conexión y reintentá.'],
  ])('%s → %s', (error, texto) => {
    expect(errorVinculoGoogle(error)).toBe(texto);
  });
});

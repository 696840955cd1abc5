// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, linkWithCredential, signInWithCredential, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROYECTO_LOCAL } from '../../config/despliegue';
import { adminDePrueba, backendDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { authKova } from '../../platform/firebase';
import { tokenGoogleLocal } from '../../platform/google';
import * as telefono from '../../platform/telefono';
import { fijarReloj } from '../../nucleo/services/reloj';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { ContactoRequeridoScreen, error, normalizarTelefono } from './contacto_requerido_screen';

// Phone verification exists only in the browser build of the SDK, the one the app runs.
vi.mock('firebase/auth', async () => {
  const navegador = await import('../../../node_modules/@firebase/auth/dist/esm/index.js');
  return { ...navegador, linkWithCredential: vi.fn(navegador.linkWithCredential) };
});
vi.mock('../../platform/telefono', async (original) => {
  const real = await original<typeof import('../../platform/telefono')>();
  return { ...real, verificarTelefono: vi.fn(real.verificarTelefono) };
});

const CLAVE = 'clave-contacto-1';
const sufijo = Date.now().toString(36);
const base = String(Date.now() % 100_000).padStart(5, '0');
let secuencia = 0;
const nuevoNumero = () => `+54929831${base}${String(++secuencia).padStart(2, '0')}`;

let proyecto = '';
const admin = () => adminDePrueba(proyecto).auth;

async function entrar({ verificado = true, telefono: numero }: { verificado?: boolean; telefono?: string } = {}) {
  const email = `contacto-${sufijo}-${++secuencia}@kovalo.test`;
  const { uid } = await admin().createUser({ email, password: CLAVE, emailVerified: verificado, phoneNumber: numero });
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return uid;
}

async function codigosSms(numero: string): Promise<string[]> {
  const r = await fetch(`http://${backendDePrueba().auth}/emulator/v1/projects/${PROYECTO_LOCAL}/verificationCodes`);
  const { verificationCodes } = (await r.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  return verificationCodes.filter((c) => c.phoneNumber === numero).map((c) => c.code);
}
const ultimoCodigo = async (numero: string) => (await codigosSms(numero)).at(-1)!;

function montar(props: Partial<Parameters<typeof ContactoRequeridoScreen>[0]> = {}) {
  const alActualizar = vi.fn();
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador
        clave={navegadorKova}
        inicial={<ContactoRequeridoScreen alActualizar={alActualizar} cambiar={false} embebida {...props} />}
      />
    </ThemeProvider>,
  );
  return alActualizar;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });
const esperar = (fn: () => void) => waitFor(fn, { timeout: 8000 });
const aceptar = () => fireEvent.click(screen.getByLabelText('Acepto que Google procese mi número para verificarlo y prevenir abusos.'));

async function pedirCodigo(numero: string) {
  escribir('Celular con código de país', numero);
  aceptar();
  fireEvent.click(boton('Enviar código por SMS'));
  await esperar(() => expect(screen.getByText('Ingresá el código que recibiste por SMS.')).toBeTruthy());
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('contacto_requerido'));
});
afterAll(() => cerrarAdminDePrueba());
beforeEach(async () => {
  await signOut(authKova());
  // Back to the real implementations, counts cleared.
  vi.mocked(telefono.verificarTelefono).mockReset();
  vi.mocked(linkWithCredential).mockReset();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.useRealTimers();
  fijarReloj(null);
});

describe('normalizarTelefono', () => {
  it.each([
    ['+54 9 (299) 555-1234', '+5492995551234'],
    ['+54\t9 299 555 1234', '+5492995551234'],
    // Only the hint asks to leave out the 0 and the 15; the app does not refuse them.
    ['+54 0299 15-555-1234', '+540299155551234'],
    ['+12345678', '+12345678'],
    ['+123456789012345', '+123456789012345'],
    ['5492995551234', null],
    ['+05492995551234', null],
    ['+1234567', null],
    ['+1234567890123456', null],
    ['+54 9 299 555 12a4', null],
    ['', null],
  ])('%j → %j', (texto, esperado) => {
    expect(normalizarTelefono(texto)).toBe(esperado);
  });
});

describe('error', () => {
  const auth = (codigo: string) => new FirebaseError(`auth/${codigo}`, codigo);
  it.each([
    ['credential-already-in-use', 'Ese celular ya está vinculado a otra cuenta. Recuperá esa cuenta o contactá a soporte.'],
    ['account-exists-with-different-credential', 'Ese celular ya está vinculado a otra cuenta. Recuperá esa cuenta o contactá a soporte.'],
    ['invalid-verification-code', 'El código no es correcto. Revisalo y volvé a intentar.'],
    ['requires-recent-login', 'Confirmá tu contraseña actual para cambiar el celular.'],
    ['wrong-password', 'Confirmá tu contraseña actual para cambiar el celular.'],
    ['invalid-credential', 'Confirmá tu contraseña actual para cambiar el celular.'],
    ['session-expired', 'El código venció. Solicitá uno nuevo.'],
    ['too-many-requests', 'Se alcanzó el límite de intentos. Esperá y volvé a intentar más tarde.'],
    ['quota-exceeded', 'Se alcanzó el límite de intentos. Esperá y volvé a intentar más tarde.'],
    ['invalid-phone-number', 'Revisá el número con código de país. Para celular argentino: +54 9, área y número, sin 0 ni 15.'],
    ['operation-not-allowed', 'La verificación por SMS no está disponible para esta versión. Contactá a soporte.'],
    ['app-not-authorized', 'La verificación por SMS no está disponible para esta versión. Contactá a soporte.'],
    ['invalid-app-credential', 'La verificación por SMS no está disponible para esta versión. Contactá a soporte.'],
    ['network-request-failed', 'No se pudo verificar el celular. Revisá tu conexión y reintentá.'],
  ])('%s', (codigo, texto) => {
    expect(error(auth(codigo))).toBe(texto);
  });
});

describe('ContactoRequeridoScreen, sign-up use', () => {
  it('attaches a number typed with blanks, parentheses and hyphens by the SMS code typed by hand', async () => {
    await entrar();
    const numero = nuevoNumero();
    const alActualizar = montar({ telefonoInicial: `${numero.slice(0, 3)} ${numero.slice(3, 4)} (${numero.slice(4, 7)}) ${numero.slice(7, 10)}-${numero.slice(10)}` });
    expect(screen.getByText('Verificá ambos datos para enviar tu documentación.')).toBeTruthy();
    expect(screen.getByText('Correo verificado')).toBeTruthy();
    // Without the consent the button stays disabled.
    expect(boton('Enviar código por SMS').disabled).toBe(true);
    aceptar();
    fireEvent.click(boton('Enviar código por SMS'));

    await esperar(() => expect(screen.getByText('Ingresá el código que recibiste por SMS.')).toBeTruthy());
    expect(boton('Esperá un minuto para reenviar').disabled).toBe(true);
    expect(vi.mocked(telefono.verificarTelefono).mock.calls[0][1]).toBe(numero);
    escribir('Código de 6 dígitos', `  ${await ultimoCodigo(numero)} `);
    fireEvent.click(boton('Verificar celular'));

    await esperar(() => expect(alActualizar).toHaveBeenCalledTimes(1));
    expect(authKova().currentUser?.phoneNumber).toBe(numero);
    await esperar(() => expect(screen.getByText('Celular verificado')).toBeTruthy());
    expect(screen.queryByLabelText('Celular con código de país')).toBeNull();
  });

  it('takes an automatic completion while waiting for the code, and links once', async () => {
    await entrar();
    const numero = nuevoNumero();
    const alActualizar = montar();
    await pedirCodigo(numero);
    const codigo = await ultimoCodigo(numero);
    act(() => {
      telefono.telefonoLocal.enCurso!.completar(codigo);
      telefono.telefonoLocal.enCurso!.completar(codigo);
    });

    await esperar(() => expect(alActualizar).toHaveBeenCalledTimes(1));
    expect(linkWithCredential).toHaveBeenCalledTimes(1);
    expect(authKova().currentUser?.phoneNumber).toBe(numero);
  });

  it('tells a number already attached to another account apart', async () => {
    const numero = nuevoNumero();
    await admin().createUser({ email: `duenio-${sufijo}-${++secuencia}@kovalo.test`, phoneNumber: numero });
    await entrar();
    const alActualizar = montar();
    await pedirCodigo(numero);
    escribir('Código de 6 dígitos', await ultimoCodigo(numero));
    fireEvent.click(boton('Verificar celular'));

    await esperar(() =>
      expect(screen.getByText('Ese celular ya está vinculado a otra cuenta. Recuperá esa cuenta o contactá a soporte.')).toBeTruthy(),
    );
    expect(alActualizar).not.toHaveBeenCalled();
    expect(boton('Verificar celular').disabled).toBe(false);
  });

  it('a wrong SMS code shows its message; a failure that is not of authentication gets a clear one', async () => {
    await entrar();
    const numero = nuevoNumero();
    const alActualizar = montar();
    await pedirCodigo(numero);
    const bueno = await ultimoCodigo(numero);
    escribir('Código de 6 dígitos', bueno === '000000' ? '111111' : '000000');
    fireEvent.click(boton('Verificar celular'));
    await esperar(() => expect(screen.getByText('El código no es correcto. Revisalo y volvé a intentar.')).toBeTruthy());

    vi.mocked(linkWithCredential).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    escribir('Código de 6 dígitos', bueno);
    fireEvent.click(boton('Verificar celular'));
    await esperar(() => expect(screen.getByText('No pudimos verificar el celular. Reintentá.')).toBeTruthy());
    expect(alActualizar).not.toHaveBeenCalled();
    expect(campo('Código de 6 dígitos').value).toBe(bueno);
  });

  it.each([
    ['five digits', '12345'],
    ['a letter', '12a456'],
    ['nothing', ''],
  ])('a code of %s shows "Ingresá los seis dígitos del SMS." and links nothing', async (_caso, codigo) => {
    await entrar();
    montar();
    await pedirCodigo(nuevoNumero());
    escribir('Código de 6 dígitos', codigo);
    fireEvent.click(boton('Verificar celular'));
    expect(screen.getByText('Ingresá los seis dígitos del SMS.')).toBeTruthy();
    expect(linkWithCredential).not.toHaveBeenCalled();
  });

  it.each([
    ['without the leading "+"', '5492995551234'],
    ['with 0 after the "+"', '+0492995551234'],
    ['with fewer than 8 digits', '+5429955'],
    ['with more than 15 digits', '+5492995551234567'],
  ])('refuses a number %s without any request, keeping it', async (_caso, numero) => {
    await entrar();
    montar();
    escribir('Celular con código de país', numero);
    aceptar();
    fireEvent.click(boton('Enviar código por SMS'));
    expect(screen.getByText('Ingresá el celular con código de país, por ejemplo +54 9, área y número.')).toBeTruthy();
    expect(telefono.verificarTelefono).not.toHaveBeenCalled();
    expect(campo('Celular con código de país').value).toBe(numero);
  });

  it('asks to verify the e-mail first and sends no SMS', async () => {
    await entrar({ verificado: false });
    const numero = nuevoNumero();
    montar();
    escribir('Celular con código de país', numero);
    aceptar();
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(screen.getByText('Primero verificá tu correo electrónico.')).toBeTruthy());
    expect(telefono.verificarTelefono).not.toHaveBeenCalled();
    expect(await codigosSms(numero)).toEqual([]);
    expect(boton('Enviar código por SMS').disabled).toBe(false);
  });

  it('an account that already has a number shows only "Celular verificado" under the e-mail tile', async () => {
    await entrar({ telefono: nuevoNumero() });
    montar();
    expect(screen.getByText('Celular verificado')).toBeTruthy();
    expect(screen.getByText('Correo verificado')).toBeTruthy();
    expect(screen.queryByLabelText('Celular con código de país')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar código por SMS' })).toBeNull();
  });

  it('answers that arrive after the account signed out change nothing', async () => {
    const uid = await entrar();
    const numero = nuevoNumero();
    const alActualizar = montar();
    await pedirCodigo(numero);
    const codigo = await ultimoCodigo(numero);
    await act(() => signOut(authKova()));
    act(() => telefono.telefonoLocal.enCurso!.completar(codigo));
    escribir('Código de 6 dígitos', codigo);
    fireEvent.click(boton('Verificar celular'));

    await new Promise((r) => setTimeout(r, 300));
    expect(linkWithCredential).not.toHaveBeenCalled();
    expect(alActualizar).not.toHaveBeenCalled();
    expect(screen.getByText('Ingresá el código que recibiste por SMS.')).toBeTruthy();
    expect((await admin().getUser(uid)).phoneNumber).toBeUndefined();
  });
});

describe('ContactoRequeridoScreen, resend wait and the platform outcomes', () => {
  type Manejadores = Parameters<typeof telefono.verificarTelefono>[2];
  let ultimos: Manejadores | null = null;
  const simular = (alIniciar: (m: Manejadores) => void) =>
    vi.mocked(telefono.verificarTelefono).mockImplementation(async (_auth, _numero, m) => {
      ultimos = m;
      alIniciar(m);
      return () => {};
    });

  it('the button waits 60 s after a code was sent and is back within one second after that', async () => {
    await entrar();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    simular((m) => m.codigoEnviado('id-1'));
    montar();
    await pedirCodigo(nuevoNumero());
    expect(boton('Esperá un minuto para reenviar').disabled).toBe(true);

    act(() => {
      vi.advanceTimersByTime(58_000);
    });
    expect(boton('Esperá un minuto para reenviar').disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(boton('Enviar código por SMS').disabled).toBe(false);

    // A second send forgets the code entry until its code is sent.
    simular(() => {});
    escribir('Código de 6 dígitos', '123456');
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(telefono.verificarTelefono).toHaveBeenCalledTimes(2));
    expect(screen.queryByLabelText('Código de 6 dígitos')).toBeNull();
    act(() => ultimos!.codigoEnviado('id-2'));
    expect(campo('Código de 6 dígitos').value).toBe('');
  });

  it('a time-out shows the code entry without a wait; a failure shows its message without a wait', async () => {
    await entrar();
    simular((m) => m.tiempoAgotado('id-tiempo'));
    montar();
    escribir('Celular con código de país', nuevoNumero());
    aceptar();
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(screen.getByLabelText('Código de 6 dígitos')).toBeTruthy());
    expect(boton('Enviar código por SMS').disabled).toBe(false);

    simular((m) => m.fallida(new FirebaseError('auth/too-many-requests', 'x')));
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() =>
      expect(screen.getByText('Se alcanzó el límite de intentos. Esperá y volvé a intentar más tarde.')).toBeTruthy(),
    );
    expect(boton('Enviar código por SMS').disabled).toBe(false);

    vi.mocked(telefono.verificarTelefono).mockRejectedValueOnce(new Error('sin red'));
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(screen.getByText('No pudimos conectar. Reintentá.')).toBeTruthy());
  });
});

describe('ContactoRequeridoScreen, change use', () => {
  it('refuses the number the account already has, and a wrong current password', async () => {
    const actual = nuevoNumero();
    await entrar({ telefono: actual });
    montar({ cambiar: true, embebida: false });
    expect(screen.getByRole('heading', { name: 'Cambiar celular verificado' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Verificá tu nuevo celular' })).toBeTruthy();
    escribir('Contraseña actual de Kovalo', CLAVE);
    escribir('Celular con código de país', actual);
    aceptar();
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(screen.getByText('Ingresá un número diferente al actual.')).toBeTruthy());

    escribir('Contraseña actual de Kovalo', 'no-es-esta');
    escribir('Celular con código de país', nuevoNumero());
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(screen.getByText('Confirmá tu contraseña actual para cambiar el celular.')).toBeTruthy());
    expect(campo('Contraseña actual de Kovalo').value).toBe('no-es-esta');
    expect(telefono.verificarTelefono).not.toHaveBeenCalled();
  });

  it('replaces the number after the password and the SMS code, keeping the account', async () => {
    const uid = await entrar({ telefono: nuevoNumero() });
    const nuevo = nuevoNumero();
    const alActualizar = montar({ cambiar: true, embebida: false });
    escribir('Contraseña actual de Kovalo', CLAVE);
    await pedirCodigo(nuevo);
    expect(campo('Contraseña actual de Kovalo').value).toBe('');
    escribir('Código de 6 dígitos', await ultimoCodigo(nuevo));
    fireEvent.click(boton('Verificar celular'));

    await esperar(() => expect(alActualizar).toHaveBeenCalledTimes(1));
    expect(authKova().currentUser?.uid).toBe(uid);
    expect(authKova().currentUser?.phoneNumber).toBe(nuevo);
  });

  it('a Google-only account is not asked for a password; a stale sign-in is told to sign in again with Google', async () => {
    const email = `solo-google-${sufijo}-${++secuencia}@gmail.test`;
    await conLimite(signInWithCredential(authKova(), GoogleAuthProvider.credential(tokenGoogleLocal(email))));
    await admin().updateUser(authKova().currentUser!.uid, { phoneNumber: nuevoNumero() });
    const texto = 'Tu cuenta ingresa con Google: volvé a ingresar con Google para cambiar el celular.';

    fijarReloj(() => Date.now() + 10 * 60_000);
    montar({ cambiar: true, embebida: false });
    expect(screen.queryByLabelText('Contraseña actual de Kovalo')).toBeNull();
    expect(screen.getByText(texto)).toBeTruthy();
    escribir('Celular con código de país', nuevoNumero());
    aceptar();
    fireEvent.click(boton('Enviar código por SMS'));
    await esperar(() => expect(screen.getAllByText(texto)).toHaveLength(2));
    expect(telefono.verificarTelefono).not.toHaveBeenCalled();
    cleanup();

    // Right after signing in with Google the change goes ahead without a password.
    fijarReloj(null);
    montar({ cambiar: true, embebida: false });
    expect(screen.queryByText(texto)).toBeNull();
    await pedirCodigo(nuevoNumero());
    expect(telefono.verificarTelefono).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appCheckLocal } from '../../platform/app_check';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado, servidorMudo } from '../../pruebas/backend_de_prueba';
import * as funciones from '../../nucleo/services/funciones_kova';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { VerificacionCorreo } from './verificacion_correo';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { diferido } from '../../pruebas/diferido';

vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return { ...real, llamarFuncion: vi.fn(real.llamarFuncion) };
});

const CLAVE = 'clave-correo-1';
const sufijo = Date.now().toString(36);
let secuencia = 0;
let proyecto = '';

const admin = () => adminDePrueba(proyecto);

async function entrar(verificado = false): Promise<string> {
  const email = `correo-${sufijo}-${++secuencia}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE, emailVerified: verificado });
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return uid;
}

/** The code the stand-in keeps for the account, as the mail would carry it. */
async function codigoGuardado(uid: string): Promise<string> {
  return (await admin().db.doc(`codigosCorreoLocal/${uid}`).get()).get('codigo');
}

function montar() {
  const alActualizar = vi.fn();
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <VerificacionCorreo alActualizar={alActualizar} />
    </ThemeProvider>,
  );
  return alActualizar;
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const campo = () => screen.getByLabelText('Código de correo') as HTMLInputElement;
const escribir = (valor: string) => fireEvent.change(campo(), { target: { value: valor } });
const esperar = (fn: () => void) => waitFor(fn, { timeout: 8000 });
const llamadas = () => vi.mocked(funciones.llamarFuncion).mock.calls.filter(([nombre]) => nombre === 'verificarCorreoCodigo');
const ENVIADO = 'Te enviamos un código. Revisá tu correo y la carpeta de spam.';


beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('verificacion_correo'));
});
beforeEach(async () => {
  await signOut(authKova());
  vi.mocked(funciones.llamarFuncion).mockReset();
});
afterEach(() => {
  cleanup();
});

describe('VerificacionCorreo', () => {
  it.each([
    ['an empty field', ''],
    ['five digits', '12345'],
  ])('"Verificar código" with %s sends nothing', async (_caso, codigo) => {
    await entrar();
    montar();
    escribir(codigo);
    fireEvent.click(boton('Verificar código'));
    expect(screen.getByText('Ingresá el código de seis dígitos.')).toBeTruthy();
    expect(llamadas()).toHaveLength(0);
  });

  it('drops letters and a seventh digit as they are typed', async () => {
    await entrar();
    montar();
    escribir('1a2b3');
    expect(campo().value).toBe('123');
    escribir('1234567');
    expect(campo().value).toBe('123456');
  });

  it('"Enviar código" twice makes two requests, each telling the code was sent', async () => {
    const uid = await entrar();
    montar();
    fireEvent.click(boton('Enviar código'));
    await esperar(() => expect(screen.getByText(ENVIADO)).toBeTruthy());
    await esperar(() => expect(boton('Enviar código').disabled).toBe(false));
    fireEvent.click(boton('Enviar código'));
    await esperar(() => expect(llamadas()).toHaveLength(2));
    await esperar(() => expect(boton('Enviar código').disabled).toBe(false));
    expect(screen.getByText(ENVIADO)).toBeTruthy();
    expect(llamadas().map(([, datos]) => datos)).toEqual([{ action: 'send' }, { action: 'send' }]);
    expect(await codigoGuardado(uid)).toMatch(/^\d{6}$/);
  });

  it('a wrong code is told as wrong; the right one verifies the address and tells the host', async () => {
    const uid = await entrar();
    const alActualizar = montar();
    fireEvent.click(boton('Enviar código'));
    await esperar(() => expect(screen.getByText(ENVIADO)).toBeTruthy());
    const codigo = await codigoGuardado(uid);

    escribir(codigo === '000000' ? '111111' : '000000');
    fireEvent.click(boton('Verificar código'));
    await esperar(() => expect(screen.getByText('El código no es correcto. Revisalo y volvé a intentar.')).toBeTruthy());
    expect(screen.queryByText(ENVIADO)).toBeNull();
    expect(alActualizar).not.toHaveBeenCalled();

    escribir(codigo);
    fireEvent.click(boton('Verificar código'));
    await esperar(() => expect(screen.getByText('Correo verificado')).toBeTruthy());
    // Said once, by the title: no message repeats it, and the earlier one is gone.
    expect(screen.getAllByText(/Correo verificado/)).toHaveLength(1);
    expect(screen.queryByText('El código no es correcto. Revisalo y volvé a intentar.')).toBeNull();
    expect(screen.queryByLabelText('Código de correo')).toBeNull();
    expect(alActualizar).toHaveBeenCalledTimes(1);
    expect(authKova().currentUser?.emailVerified).toBe(true);
    expect((await admin().auth.getUser(uid)).emailVerified).toBe(true);
  });

  it('shows the callable\'s own message, and a plain one for a failure that is not the callable\'s', async () => {
    await entrar();
    montar();
    escribir('123456');
    fireEvent.click(boton('Verificar código'));
    await esperar(() => expect(screen.getByText('Pedí un código nuevo con «Enviar código».')).toBeTruthy());

    VinculoQrService.olvidarVerificacionParaPruebas();
    appCheckLocal.fallasPendientes = 1;
    fireEvent.click(boton('Enviar código'));
    await esperar(() => expect(screen.getByText('No pudimos conectar. Volvé a intentarlo.')).toBeTruthy());
  });

  it('a "verified" answer while the account still reads as unverified leaves the tile as it was', async () => {
    await entrar();
    const alActualizar = montar();
    escribir('12345');
    fireEvent.click(boton('Verificar código'));
    vi.mocked(funciones.llamarFuncion).mockResolvedValueOnce({ verified: true });
    escribir('123456');
    fireEvent.click(boton('Verificar código'));
    await esperar(() => expect(boton('Verificar código').disabled).toBe(false));
    expect(screen.getByText('Ingresá el código de seis dígitos.')).toBeTruthy();
    expect(screen.getByText('Verificá tu correo')).toBeTruthy();
    expect(alActualizar).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the account signed out changes nothing', async () => {
    await entrar();
    const alActualizar = montar();
    const respuesta = diferido<unknown>();
    vi.mocked(funciones.llamarFuncion).mockReturnValueOnce(respuesta.promesa);
    fireEvent.click(boton('Enviar código'));
    expect(boton('Enviar código').disabled).toBe(true);
    await act(() => signOut(authKova()));
    await act(async () => respuesta.resolver({ verified: true }));

    expect(screen.queryByRole('status')).toBeNull();
    expect(alActualizar).not.toHaveBeenCalled();
  });

  it('a verified address shows only "Correo verificado" with its subtitle', async () => {
    await entrar(true);
    montar();
    expect(screen.getByText('Correo verificado')).toBeTruthy();
    expect(screen.getByText('La revisión de fotos y documentos requiere un correo verificado.')).toBeTruthy();
    expect(screen.queryByLabelText('Código de correo')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('VerificacionCorreo without a reachable backend', () => {
  let cerrar: (() => Promise<void>) | null = null;
  afterEach(async () => {
    cleanup();
    await deleteApp(appKova());
    await cerrar?.();
    cerrar = null;
    ({ proyecto } = await iniciarFirebaseDePrueba('verificacion_correo'));
  });

  it.each([
    ['a closed port', false],
    ['a server that never answers', true],
  ])('tells %s as a failure to connect, never the SDK text', async (_caso, mudo) => {
    let funcionesEn: string;
    if (mudo) {
      const servidor = await servidorMudo();
      cerrar = servidor.cerrar;
      funcionesEn = servidor.direccion;
      // The real call against the silent server, with a short limit instead of the 60 s one.
      const real = await vi.importActual<typeof import('../../nucleo/services/funciones_kova')>('../../nucleo/services/funciones_kova');
      vi.mocked(funciones.llamarFuncion).mockImplementationOnce((nombre, datos) => real.llamarFuncion(nombre, datos, { timeoutMs: 300 }));
    } else {
      funcionesEn = await puertoCerrado();
    }
    await deleteApp(appKova());
    ({ proyecto } = await iniciarFirebaseDePrueba('verificacion_correo', { funciones: funcionesEn }));
    await entrar();
    montar();
    fireEvent.click(boton('Enviar código'));
    await esperar(() => expect(screen.getByRole('status').textContent).toBe('No pudimos conectar. Volvé a intentarlo.'));
    expect(screen.queryByText(/internal|deadline/)).toBeNull();
  });
});

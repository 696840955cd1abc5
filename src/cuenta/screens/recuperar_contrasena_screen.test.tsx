// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, sendPasswordResetEmail, signOut } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { authKova } from '../../platform/firebase';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { RecuperarContrasenaScreen } from './recuperar_contrasena_screen';
import { diferido } from '../../pruebas/diferido';

// The real call unless a test holds or fails it.
vi.mock('firebase/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('firebase/auth')>();
  return { ...real, sendPasswordResetEmail: vi.fn(real.sendPasswordResetEmail) };
});
const envio = vi.mocked(sendPasswordResetEmail);

const sufijo = Date.now().toString(36);
const CUENTA = `existe-${sufijo}@recuperar.kovalo.test`;
const NOTA =
  'Si existe una cuenta con ese correo, recibirás un enlace para cambiar la contraseña. Revisá también la carpeta de spam.';

function montar(correoInicial: string) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Debajo</h1>} />
    </ThemeProvider>,
  );
  act(() => {
    void navegadorKova.current!.push(<RecuperarContrasenaScreen correoInicial={correoInicial} />);
  });
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const campo = () => screen.getByLabelText('Correo electrónico') as HTMLInputElement;
const pie = () => {
  const id = campo().getAttribute('aria-describedby');
  return (id && document.getElementById(id)?.textContent) || null;
};
/** What the page shows and which of its controls can be used. */
const estado = () => ({
  texto: screen.getByRole('main').textContent,
  campo: campo().disabled,
  enviar: boton('Enviar enlace').disabled,
  volver: boton('Volver al inicio de sesión').disabled,
});

async function correosEnviados(): Promise<{ email: string; requestType: string }[]> {
  const r = await fetch(`http://${backendDePrueba().auth}/emulator/v1/projects/demo-kovalo/oobCodes`);
  return ((await r.json()) as { oobCodes: { email: string; requestType: string }[] }).oobCodes;
}


beforeAll(async () => {
  await iniciarFirebaseDePrueba('recuperar_contrasena_screen');
  await conLimite(createUserWithEmailAndPassword(authKova(), CUENTA, 'clave-123'));
  await signOut(authKova());
});
beforeEach(() => {
  envio.mockClear();
  authKova().languageCode = null;
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('RecuperarContrasenaScreen', () => {
  it('sends the reset mail in Spanish to the trimmed address and stays in its sent state', async () => {
    montar(`  ${CUENTA} `);
    expect(campo().value).toBe(`  ${CUENTA} `);
    fireEvent.click(boton('Enviar enlace'));
    await waitFor(() => expect(screen.getByText(NOTA)).toBeTruthy(), { timeout: 8000 });
    expect(envio).toHaveBeenCalledWith(authKova(), CUENTA);
    expect(authKova().languageCode).toBe('es');
    expect(await correosEnviados()).toContainEqual(expect.objectContaining({ email: CUENTA, requestType: 'PASSWORD_RESET' }));
    expect(estado()).toMatchObject({ campo: true, enviar: true, volver: false });
    fireEvent.click(boton('Enviar enlace'));
    expect(envio).toHaveBeenCalledTimes(1);
  });

  it('shows for an address without an account exactly what a real success shows', async () => {
    montar(CUENTA);
    fireEvent.click(boton('Enviar enlace'));
    await waitFor(() => expect(screen.getByText(NOTA)).toBeTruthy(), { timeout: 8000 });
    const real = estado();
    cleanup();
    navegadorKova.current = null;

    const nadie = `nadie-${sufijo}@recuperar.kovalo.test`;
    montar(nadie);
    fireEvent.click(boton('Enviar enlace'));
    await waitFor(() => expect(screen.getByText(NOTA)).toBeTruthy(), { timeout: 8000 });
    // The emulator refused it, so nothing was sent; the page must not tell.
    expect((await correosEnviados()).some((c) => c.email === nadie)).toBe(false);
    expect(estado()).toEqual(real);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['', '   ', 'ana@', 'ana@correo', 'ana gomez@correo.com'])(
    'refuses %j in the field before any request',
    (texto) => {
      montar(texto);
      fireEvent.click(boton('Enviar enlace'));
      expect(pie()).toBe('Ingresá un correo válido.');
      expect(envio).not.toHaveBeenCalled();
      expect(estado()).toMatchObject({ campo: false, enviar: false });
    },
  );

  it('cannot be left or edited while sending', async () => {
    const pendiente = diferido();
    envio.mockReturnValueOnce(pendiente.promesa);
    montar(CUENTA);
    fireEvent.click(boton('Enviar enlace'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(estado()).toMatchObject({ campo: true, enviar: true, volver: true });
    expect(boton('Volver').disabled).toBe(true);
    await act(async () => pendiente.resolver());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(NOTA)).toBeTruthy();
    fireEvent.click(boton('Volver al inicio de sesión'));
    expect(screen.getByRole('heading', { name: 'Debajo' })).toBeTruthy();
  });

  it.each([
    [new FirebaseError('auth/too-many-requests', 'x'), 'Hubo varios intentos. Esperá unos minutos antes de volver a probar.'],
    [new FirebaseError('auth/invalid-email', 'x'), 'Revisá que el correo esté bien escrito.'],
    [new FirebaseError('auth/network-request-failed', 'x'), 'No pudimos solicitar el enlace. Revisá tu conexión y volvé a intentarlo.'],
    [new TypeError('Failed to fetch'), 'No pudimos solicitar el enlace. Volvé a intentarlo.'],
  ])('shows failure %# in the page and lets the person try again at once', async (error, texto) => {
    envio.mockRejectedValueOnce(error);
    montar(CUENTA);
    fireEvent.click(boton('Enviar enlace'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(texto));
    expect(campo().value).toBe(CUENTA);
    expect(estado()).toMatchObject({ campo: false, enviar: false, volver: false });
    expect(screen.queryByText(NOTA)).toBeNull();
    // The next attempt clears the old error while it runs.
    const pendiente = diferido();
    envio.mockReturnValueOnce(pendiente.promesa);
    fireEvent.click(boton('Enviar enlace'));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => pendiente.resolver());
    expect(screen.getByText(NOTA)).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { authKova } from '../../platform/firebase';
import { AuthService } from '../services/auth_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { AccesoScreen } from './acceso_screen';
import { LoginScreen } from './login_screen';
import { diferido } from '../../pruebas/diferido';

// Vitest hoists this above the imports, so the login code gets the stub. Its heading marks the
// arrival after signing in without running the real session page.
vi.mock('./sesion_screen', () => ({ SesionScreen: () => <h1>Sesión nueva</h1> }));

/**
 * The time in base 36 gives each run its own address, so an account left in the emulator by an
 * earlier run does not make the creation fail as a duplicate. Base 36 yields digits and lowercase
 * letters only, so the exact comparison with the signed-in address does not hinge on case.
 */
const EMAIL = `login-${Date.now().toString(36)}@kovalo.test`;
// Blanks inside and around: a password is sent exactly as typed.
const CLAVE = ' clave con blancos ';

/**
 * Mounts a real navigator with the given page as its root, so tests can count routes through
 * `navegadorKova`. Without an argument the login page is the root itself.
 */
function montar(inicial = <LoginScreen />) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={inicial} />
    </ThemeProvider>,
  );
}

/**
 * Replaces the whole value in a single change event; it does not type key by key or add to what
 * was there.
 */
const escribir = (etiqueta: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
/**
 * Throws when no button, or more than one, has that name, so finding it is already a check. The
 * cast gives access to `disabled`.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;


beforeAll(async () => {
  await iniciarFirebaseDePrueba('login_screen');
  // Creating an account also signs it in, hence the sign-out that follows. The emulator must be
  // set up first, because this call already goes through `authKova`.
  await conLimite(createUserWithEmailAndPassword(authKova(), EMAIL, CLAVE));
  await signOut(authKova());
});
// The session and the current message outlive a rendered tree, so each test has to start by
// clearing both.
beforeEach(async () => {
  mensajeroKova.limpiar();
  await signOut(authKova());
});
// Unmounts before dropping the navigator, and puts back the methods spied on the `AuthService`
// prototype, which would otherwise stay replaced for later tests.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('LoginScreen', () => {
  it('signs in with the trimmed e-mail and the password as typed, and leaves no way back', async () => {
    // Starts one page earlier than the login so that there is a way back to lose: a single route
    // at the end shows that both earlier pages are gone.
    montar(<AccesoScreen />);
    fireEvent.click(boton('Continuar con correo'));
    await screen.findByLabelText('Email');
    escribir('Email', `  ${EMAIL}  `);
    escribir('Contraseña', CLAVE);
    fireEvent.click(boton('Iniciar sesión'));
    // The longer limit leaves room for a real round trip to the emulator.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sesión nueva' })).toBeTruthy(), { timeout: 8000 });
    expect(authKova().currentUser?.email).toBe(EMAIL);
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    expect(mensajeroKova.actual).toBeNull();
  });

  // A wrong password and an unknown address must give the same text, so the message does not tell
  // whether an account exists.
  it.each([
    ['a wrong password', EMAIL, 'otra-clave', 'Email o contraseña incorrectos.'],
    ['an unknown address', `nadie-${EMAIL}`, CLAVE, 'Email o contraseña incorrectos.'],
    // Only an "@" is checked here; the rest is for Firebase to judge.
    ['an address with nothing after its "@"', 'ana@', CLAVE, 'El email no es válido.'],
  ])('tells %s from the Auth emulator and keeps what was typed', async (_caso, email, clave, texto) => {
    montar();
    escribir('Email', email);
    escribir('Contraseña', clave);
    fireEvent.click(boton('Iniciar sesión'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(texto), { timeout: 8000 });
    expect(mensajeroKova.actual?.duracionMs).toBe(4000);
    expect(authKova().currentUser).toBeNull();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email);
    expect((screen.getByLabelText('Contraseña') as HTMLInputElement).value).toBe(clave);
    // Waited for separately, since the message may appear before the button is enabled again.
    await waitFor(() => expect(boton('Iniciar sesión').disabled).toBe(false));
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('shows the field messages on pressing the button only, and sends nothing', async () => {
    // The spy has no replacement, so a call would still go through; it only records whether one
    // happened.
    const ingreso = vi.spyOn(AuthService.prototype, 'iniciarSesion');
    montar();
    // Blanks alone count as an empty address, yet no message shows until the button is pressed.
    escribir('Email', '   ');
    expect(screen.queryByText('Ingresá tu email.')).toBeNull();
    fireEvent.click(boton('Iniciar sesión'));
    expect(screen.getByText('Ingresá tu email.')).toBeTruthy();
    expect(screen.getByText('Ingresá tu contraseña.')).toBeTruthy();
    // Has dots but no "@", so it fails the address check and not the empty check.
    escribir('Email', 'ana.correo.com');
    escribir('Contraseña', ' ');
    fireEvent.click(boton('Iniciar sesión'));
    expect(screen.getByText('Ingresá un email válido.')).toBeTruthy();
    // A blank is a password: only an empty field is refused.
    expect(screen.queryByText('Ingresá tu contraseña.')).toBeNull();
    // Lets pending promise callbacks run, so a call made slightly late would still be caught by
    // the next line.
    await act(async () => {});
    expect(ingreso).not.toHaveBeenCalled();
  });

  it('disables its three buttons while signing in, not the fields', async () => {
    // Holds the sign-in open for as long as the test needs, with no timing involved; `never` fits
    // because it is only ever rejected.
    const pendiente = diferido<never>();
    vi.spyOn(AuthService.prototype, 'iniciarSesion').mockReturnValue(pendiente.promesa);
    montar();
    escribir('Email', EMAIL);
    escribir('Contraseña', CLAVE);
    const iniciar = boton('Iniciar sesión');
    fireEvent.click(iniciar);
    // Keeps the elements themselves, with the first one found before the click, so the later
    // checks do not depend on a button's name while the progress indicator is showing.
    const botones = [iniciar, boton('¿Olvidaste tu contraseña?'), boton('¿No tenés cuenta? Crear una')];
    expect(botones.map((b) => b.disabled)).toEqual([true, true, true]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).disabled).toBe(false);
    expect((screen.getByLabelText('Contraseña') as HTMLInputElement).disabled).toBe(false);
    // Rejecting inside `act` lets the resulting state changes finish before the message and the
    // buttons are checked.
    await act(async () => pendiente.rechazar(new FirebaseError('auth/user-disabled', 'x')));
    expect(mensajeroKova.actual?.texto).toBe('Esta cuenta está deshabilitada.');
    expect(botones.map((b) => b.disabled)).toEqual([false, false, false]);
  });

  // The text is carried over trimmed but not judged: 'no es un correo' arrives as it is, and an
  // empty field opens the page with an empty one. No error may show before the user acts there.
  it.each([
    ['  ana@correo.com  ', 'ana@correo.com'],
    ['', ''],
    ['  no es un correo ', 'no es un correo'],
  ])('"¿Olvidaste tu contraseña?" with %j opens the reset page with %j', (tipeado, inicial) => {
    montar();
    escribir('Email', tipeado);
    fireEvent.click(boton('¿Olvidaste tu contraseña?'));
    expect(screen.getByRole('heading', { name: 'Recuperar contraseña' })).toBeTruthy();
    expect((screen.getByLabelText('Correo electrónico') as HTMLInputElement).value).toBe(inicial);
    expect(screen.queryByText('Ingresá un correo válido.')).toBeNull();
  });

  it('shows and hides the password with the eye button', () => {
    montar();
    // The same element is read throughout, so the test also requires the field to change its type
    // in place and not be replaced by a new one.
    const campo = screen.getByLabelText('Contraseña') as HTMLInputElement;
    expect(campo.type).toBe('password');
    // The button's name follows the state, so finding it as "Ocultar contraseña" afterwards also
    // proves that the label switched.
    fireEvent.click(boton('Mostrar contraseña'));
    expect(campo.type).toBe('text');
    fireEvent.click(boton('Ocultar contraseña'));
    expect(campo.type).toBe('password');
  });

  it('opens the registration page', () => {
    montar();
    fireEvent.click(boton('¿No tenés cuenta? Crear una'));
    expect(screen.getByRole('heading', { name: 'Crear cuenta con correo' })).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { signOut, type UserCredential } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { authKova } from '../../platform/firebase';
import { BorradorIdentidad } from '../models/borrador_identidad';
import { AuthService } from '../services/auth_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { LoginScreen } from './login_screen';
import { diferido } from '../../pruebas/diferido';

// Vitest hoists this above the imports, so the sign-in and registration pages get the stub. Its
// heading is how a test recognises that the session was reached.
vi.mock('./sesion_screen', () => ({ SesionScreen: () => <h1>Sesión nueva</h1> }));

/**
 * Time in base 36 makes the addresses differ between runs, so accounts left in the backend by an
 * earlier run do not collide with new ones.
 */
const sufijo = Date.now().toString(36);
const correo = (nombre: string) => `${nombre}-${sufijo}@registro.kovalo.test`;

/** The registration page pushed over the sign-in page, as the app opens it. */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<LoginScreen />} />
    </ThemeProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: '¿No tenés cuenta? Crear una' }));
}

/**
 * Throws if no field, or more than one, carries the label, so a renamed label fails the test here.
 */
const escribir = (etiqueta: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement;
/** The text under a field, or null. */
const pie = (etiqueta: string) => {
  // Follows aria-describedby as assistive technology does, so a text that is visible but not
  // linked to its field counts as missing.
  const id = campo(etiqueta).getAttribute('aria-describedby');
  return (id && document.getElementById(id)?.textContent) || null;
};


beforeAll(async () => {
  await iniciarFirebaseDePrueba('registro_screen');
});
// Messages and the signed-in user outlive a single test, so both are cleared before each one;
// otherwise a message from the previous test could satisfy or break an assertion.
beforeEach(async () => {
  mensajeroKova.limpiar();
  await signOut(authKova());
});
afterEach(() => {
  cleanup();
  // The navigator key is module-level and survives the unmount, so it is emptied by hand.
  navegadorKova.current = null;
  // Puts back the prototype methods spied on below, so the tests that need real registration do
  // not meet a leftover spy.
  vi.restoreAllMocks();
});

describe('RegistroScreen', () => {
  it('creates the account, resets the identity draft and replaces every page with the session', async () => {
    // Each value differs from the default expected at the end, so the comparison passes only if
    // the draft was really reset.
    Object.assign(BorradorIdentidad, { uid: 'otra-cuenta', documento: 'pasaporte', numero: 'X123', pais: 'UY' });
    montar();
    // Blanks on both sides check the trimming: the account must end up under the bare address. The
    // password has exactly six characters, the shortest accepted length.
    escribir('Correo electrónico', `  ${correo('nueva')} `);
    escribir('Crear contraseña', '123456');
    fireEvent.click(boton('Crear cuenta'));
    // This request really goes to the test backend, hence the longer wait.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sesión nueva' })).toBeTruthy(), { timeout: 8000 });
    expect(authKova().currentUser?.email).toBe(correo('nueva'));
    // One route left means the registration and sign-in pages were both removed, so going back
    // cannot return to them.
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    // Spreading copies the draft's fields, and `reiniciar` is overwritten with undefined so that
    // only the data is compared, not the function.
    expect({ ...BorradorIdentidad, reiniciar: undefined }).toEqual({
      uid: null,
      documento: 'dni',
      numero: '',
      pais: 'AR',
      reiniciar: undefined,
    });
  });

  it('tells an address that already has an account, and keeps what was typed', async () => {
    const registro = new AuthService();
    await registro.registrar(correo('repetida'), 'clave-123');
    // Registering leaves the new user signed in, and the page has to start from a signed-out
    // state.
    await signOut(authKova());
    montar();
    escribir('Correo electrónico', correo('repetida'));
    // The password differs from the registered one, so the refusal is about the address and not a
    // matching pair.
    escribir('Crear contraseña', 'otra-clave');
    fireEvent.click(boton('Crear cuenta'));
    await waitFor(() =>
      expect(mensajeroKova.actual?.texto).toBe(
        'Ese correo ya tiene una cuenta. Volvé e ingresá con ella o recuperá su contraseña.',
      ),
    );
    // Waited for separately, because the message can appear before the controls are enabled again.
    await waitFor(() => expect(boton('Crear cuenta').disabled).toBe(false));
    expect(campo('Correo electrónico').value).toBe(correo('repetida'));
    expect(campo('Crear contraseña').value).toBe('otra-clave');
    expect(screen.getByRole('heading', { name: 'Crear cuenta con correo' })).toBeTruthy();
  });

  // Columns are address, password and the expected error under each, null meaning none. The first
  // row shows both fields being checked in one go; '12345' is one character short of the limit of
  // six, and 'ana@correo' lacks the dot in its domain.
  it.each([
    ['', '', 'Debe rellenarse', 'Debe rellenarse'],
    ['ana@', '123456', 'Ingresá un correo válido.', null],
    ['ana@correo', '123456', 'Ingresá un correo válido.', null],
    ['ana@correo.com', '12345', null, 'Debe tener al menos 6 caracteres.'],
  ])('refuses %j / %j before any request', async (email, clave, errorCorreo, errorClave) => {
    // Spying on the prototype catches whichever instance the page creates.
    const registrar = vi.spyOn(AuthService.prototype, 'registrar');
    montar();
    escribir('Correo electrónico', email);
    escribir('Crear contraseña', clave);
    fireEvent.click(boton('Crear cuenta'));
    // Lets pending promises and state updates finish, so a call made slightly later would still be
    // noticed.
    await act(async () => {});
    expect(registrar).not.toHaveBeenCalled();
    expect([pie('Correo electrónico'), pie('Crear contraseña')]).toEqual([errorCorreo, errorClave]);
  });

  it('starts from the keyboard once, and disables every control while it runs', async () => {
    // A promise the test settles itself, which holds the page in its running state for as long as
    // the checks need.
    const pendiente = diferido<UserCredential>();
    const registrar = vi.spyOn(AuthService.prototype, 'registrar').mockReturnValue(pendiente.promesa);
    montar();
    escribir('Correo electrónico', correo('teclado'));
    escribir('Crear contraseña', 'clave-123');
    fireEvent.keyDown(campo('Crear contraseña'), { key: 'Enter' });
    // The second Enter follows with no wait between them, so it must be ignored by the page and
    // not merely by a disabled button after a delay.
    fireEvent.keyDown(campo('Crear contraseña'), { key: 'Enter' });
    expect(registrar).toHaveBeenCalledTimes(1);
    expect(registrar).toHaveBeenCalledWith(correo('teclado'), 'clave-123');
    expect(boton('Creando acceso…').disabled).toBe(true);
    expect(boton('Ya tengo cuenta · Ingresar').disabled).toBe(true);
    expect(boton('Mostrar contraseña').disabled).toBe(true);
    expect(campo('Correo electrónico').disabled).toBe(true);
    expect(campo('Crear contraseña').disabled).toBe(true);
    // The error's own text is just 'x', so the expected message can only come from its code. The
    // controls must be usable again afterwards.
    await act(async () => pendiente.rechazar(new FirebaseError('auth/too-many-requests', 'x')));
    expect(mensajeroKova.actual?.texto).toBe('Hubo muchos intentos. Esperá y volvé a intentarlo.');
    expect(boton('Crear cuenta').disabled).toBe(false);
    expect(campo('Crear contraseña').disabled).toBe(false);
  });

  it('treats a credential without a user as a failed creation', async () => {
    // The cast is needed because the type does not allow a credential with a null user.
    vi.spyOn(AuthService.prototype, 'registrar').mockResolvedValue({ user: null } as unknown as UserCredential);
    // A marker that must survive: the draft may only be reset after a real creation.
    BorradorIdentidad.numero = 'SIGUE';
    montar();
    escribir('Correo electrónico', correo('sin-usuario'));
    escribir('Crear contraseña', 'clave-123');
    fireEvent.click(boton('Crear cuenta'));
    await act(async () => {});
    expect(mensajeroKova.actual?.texto).toBe('No se pudo crear el acceso. Revisá la conexión y reintentá.');
    expect(BorradorIdentidad.numero).toBe('SIGUE');
    expect(screen.getByRole('heading', { name: 'Crear cuenta con correo' })).toBeTruthy();
  });

  it('does nothing more when it was closed while the request ran', async () => {
    // Typed `never` since this promise is only ever rejected.
    const pendiente = diferido<never>();
    vi.spyOn(AuthService.prototype, 'registrar').mockReturnValue(pendiente.promesa);
    montar();
    escribir('Correo electrónico', correo('cerrada'));
    escribir('Crear contraseña', 'clave-123');
    fireEvent.click(boton('Crear cuenta'));
    // Closes the page while its request is still pending; `act` applies the route change before
    // the promise settles.
    act(() => {
      navegadorKova.current!.pop();
    });
    // This code would normally produce the message about an existing account, so a null message
    // proves that the closed page stayed silent.
    await act(async () => pendiente.rechazar(new FirebaseError('auth/email-already-in-use', 'x')));
    expect(mensajeroKova.actual).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ingresar con correo' })).toBeTruthy();
  });

  it('"Ya tengo cuenta · Ingresar" goes back to the sign-in page', () => {
    montar();
    fireEvent.click(boton('Ya tengo cuenta · Ingresar'));
    expect(screen.getByRole('heading', { name: 'Ingresar con correo' })).toBeTruthy();
    // The count guards against the link opening a second sign-in page on top instead of going
    // back.
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('names the eye button by what it will do', () => {
    montar();
    // The label names the next action: while hidden the button says 'Mostrar contraseña', and
    // after the click the field is plain text and the label says 'Ocultar contraseña'.
    fireEvent.click(boton('Mostrar contraseña'));
    expect(campo('Crear contraseña').type).toBe('text');
    expect(boton('Ocultar contraseña')).toBeTruthy();
  });
});

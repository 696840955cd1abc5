// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  linkWithCredential,
  reload,
  signInAnonymously,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { PROYECTO_LOCAL } from '../../config/despliegue';
import { authKova } from '../../platform/firebase';
import { tokenGoogleLocal } from '../../platform/google';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { BorradorIdentidad } from '../models/borrador_identidad';
import { MensajeroKova, mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { CuentaKovaScreen, nombresProveedores } from './cuenta_kova_screen';

/**
 * Vitest lifts vi.mock calls above the imports, so the list the replaced pages write to is created
 * with vi.hoisted to exist by then. An entry holds the page's name and the props it was rendered
 * with.
 */
const abiertas = vi.hoisted(() => [] as { pagina: string; props: Record<string, unknown> }[]);
/**
 * Has to stay a function declaration: the lifted mock factories call it, and a const would not be
 * initialised yet. The component it returns adds an entry at every render, so a re-render adds
 * another one; the tests therefore read the last entry rather than count them.
 */
function registrar(pagina: string) {
  return (props: Record<string, unknown>) => {
    abiertas.push({ pagina, props });
    return <h1>{pagina}</h1>;
  };
}
// The neighbouring pages are replaced by a bare heading, so a test checks which page opened and
// with which props without running that page's own code.
vi.mock('./acceso_screen', () => ({ AccesoScreen: registrar('Acceso') }));
vi.mock('./terminos_screen', () => ({ TerminosScreen: registrar('Términos') }));
vi.mock('./documentacion_screen', () => ({ DocumentacionScreen: registrar('Documentación') }));
vi.mock('./revision_contenido_screen', () => ({ RevisionContenidoScreen: registrar('Revisión de soporte') }));
vi.mock('./recuperar_contrasena_screen', () => ({ RecuperarContrasenaScreen: registrar('Recuperar') }));
vi.mock('./contacto_requerido_screen', () => ({ ContactoRequeridoScreen: registrar('Contacto') }));
vi.mock('./perfil_cliente_screen', () => ({ PerfilClienteScreen: registrar('Mi perfil') }));
vi.mock('./privacidad_screen', () => ({ PrivacidadScreen: registrar('Privacidad') }));
// The account page does not import this one. It opens it by the route name
// 'editarPerfilProfesional', so the mock has to replace the module behind that route.
vi.mock('../../profesional/screens/editar_perfil_profesional_screen', () => ({
  EditarPerfilProfesionalScreen: registrar('Datos profesionales'),
}));
vi.mock('../widgets/verificacion_correo', () => ({ VerificacionCorreo: () => <p>Verificación de correo</p> }));

/**
 * The start time in base 36 plus a counter keeps addresses distinct within a run and between runs.
 * Auth refuses to create a second account with the same address.
 */
const sufijo = Date.now().toString(36);
let contador = 0;
const nuevoCorreo = () => `cuenta-${sufijo}-${++contador}@kovalo.test`;

/**
 * Leaves a new password account signed in and returns its address for the assertions. It has to
 * run before montar, because the page reads the current user while rendering.
 */
async function conContrasena() {
  await signOut(authKova());
  const email = nuevoCorreo();
  await conLimite(createUserWithEmailAndPassword(authKova(), email, 'clave-123'));
  return email;
}

/** Only the backend sets a phone number without an SMS: the emulator's admin endpoint. */
async function fijarTelefono(telefono: string) {
  // Needs a signed-in account: without one the assertion operator hides a null and the next lines
  // throw.
  const usuario = authKova().currentUser!;
  const r = await fetch(`http://${backendDePrueba().auth}/identitytoolkit.googleapis.com/v1/projects/${PROYECTO_LOCAL}/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: usuario.uid, phoneNumber: telefono }),
  });
  // fetch resolves on HTTP error statuses too, so without this check a refused update would
  // surface later as a puzzling missing number.
  if (!r.ok) throw new Error(`No se pudo fijar el teléfono: ${r.status}`);
  // The client's user object keeps its old fields until it is reloaded; the page would otherwise
  // still show no phone and no phone method.
  await reload(usuario);
}

/**
 * Puts the account page on top of a plain home page, so the stack holds two routes. The later
 * assertions on rutas count from there.
 */
function montar(profesional = false) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // Comes after render because navegadorKova.current is filled by the mounted Navegador. The act
  // wrapper applies the push before the test goes on.
  act(() => void navegadorKova.current!.push(<CuentaKovaScreen profesional={profesional} />));
}

/**
 * Limits queries to the route element around the account page's heading, so the same words on
 * another route cannot match.
 */
const pagina = () => screen.getByRole('heading', { name: 'Cuenta Kovalo' }).closest('[data-ruta]') as HTMLElement;
/** The secondary line of a tile, by its title. */
const subtitulo = (titulo: string) => within(pagina()).getByText(titulo).nextElementSibling?.textContent;
/**
 * Clicks the title text and relies on the event bubbling up to the row's button.
 */
const tocar = (titulo: string) => fireEvent.click(within(pagina()).getByText(titulo));
const volver = () => act(() => void navegadorKova.current!.pop());

beforeAll(async () => {
  await iniciarFirebaseDePrueba('cuenta_kova_screen');
});
// Emptying through length keeps the same array that the replaced pages hold.
beforeEach(() => {
  abiertas.length = 0;
  mensajeroKova.limpiar();
});
// The navigator reference and the spies on the shared push service live outside React, so cleanup
// alone would leave them to the next test.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('nombresProveedores', () => {
  // The second row shows that a repeated method keeps its first position, the fourth that an
  // unknown id is shown as it is, and the last that an empty list gives the fallback text.
  it.each([
    [['password', 'google.com'], 'Correo y contraseña, Google'],
    [['google.com', 'password', 'google.com'], 'Google, Correo y contraseña'],
    [['phone', 'apple.com'], 'Teléfono, Apple'],
    [['oidc.empresa'], 'oidc.empresa'],
    [[], 'Sin información disponible'],
  ])('%j reads %s', (proveedores, texto) => {
    expect(nombresProveedores(proveedores)).toBe(texto);
  });
});

describe('CuentaKovaScreen', () => {
  it('shows a password account with its address, no phone, and the client terms', async () => {
    const email = await conContrasena();
    const uid = authKova().currentUser!.uid;
    montar();
    expect(within(pagina()).getByText(email)).toBeTruthy();
    expect(subtitulo('Métodos de inicio de sesión')).toBe('Correo y contraseña');
    expect(subtitulo('Cambiar celular verificado')).toBe('Sin celular verificado');
    expect(within(pagina()).getByText(`Identificador de cuenta: ${uid}`)).toBeTruthy();
    expect(within(pagina()).queryByText('Datos profesionales')).toBeNull();
    // Shown to every account: the backend decides who is support staff.
    expect(subtitulo('Revisión de soporte')).toBe('Solo personal autorizado');

    // Each row gives the tile to press, the heading of the page it opens and the complete props
    // expected there. An extra prop with a defined value would fail the comparison.
    const casos: [string, string, Record<string, unknown>][] = [
      ['Nombre, foto y localidad', 'Mi perfil', {}],
      ['Mi identidad y documentación', 'Documentación', { enAlta: false, uid, embebida: false, esProfesional: false }],
      ['Revisión de soporte', 'Revisión de soporte', {}],
      ['Términos y condiciones', 'Términos', { profesional: false }],
      ['Restablecer contraseña', 'Recuperar', { correoInicial: email }],
      ['Centro de privacidad', 'Privacidad', {}],
    ];
    for (const [tile, destino, props] of casos) {
      tocar(tile);
      expect(await screen.findByRole('heading', { name: destino })).toBeTruthy();
      expect(abiertas.at(-1)).toEqual({ pagina: destino, props });
      // Going back before the next round matters: tocar searches inside the account page.
      volver();
    }
  });

  it('names Google after the password once it is linked, and the phone with its number', async () => {
    const email = await conContrasena();
    // Linking adds a second method to the same account, so the uid stays and providerData gains an
    // entry.
    await conLimite(linkWithCredential(authKova().currentUser!, GoogleAuthProvider.credential(tokenGoogleLocal(email))));
    // The Auth emulator is shared by every file: a number no other account holds.
    const telefono = `+54929950${String(Date.now() % 100_000).padStart(5, '0')}`;
    // Padding keeps the number at full length when the clock's remainder is small: 42 becomes
    // 00042, giving +5492995000042. The call precedes montar so that the first render already sees
    // the number.
    await fijarTelefono(telefono);
    montar(true);
    expect(subtitulo('Métodos de inicio de sesión')).toBe('Correo y contraseña, Google, Teléfono');
    expect(subtitulo('Cambiar celular verificado')).toBe(telefono);
    // From the professional mode: its data and its terms.
    tocar('Datos profesionales');
    expect(await screen.findByRole('heading', { name: 'Datos profesionales' })).toBeTruthy();
    expect(abiertas.at(-1)!.props).toEqual({ enAlta: false });
    volver();
    tocar('Términos y condiciones');
    await screen.findByRole('heading', { name: 'Términos' });
    expect(abiertas.at(-1)!.props).toEqual({ profesional: true });
  });

  it('shows an account that signs in only with Google', async () => {
    await signOut(authKova());
    const email = nuevoCorreo();
    // Signing in with a Google credential creates the account on first use, so it never has a
    // password method.
    await conLimite(signInWithCredential(authKova(), GoogleAuthProvider.credential(tokenGoogleLocal(email))));
    montar();
    expect(within(pagina()).getByText(email)).toBeTruthy();
    expect(subtitulo('Métodos de inicio de sesión')).toBe('Google');
  });

  it('shows an account without address nor methods, and resets with an empty address', async () => {
    await signOut(authKova());
    // An anonymous user has no address and an empty providerData, which exercises both fallback
    // texts at once.
    await conLimite(signInAnonymously(authKova()));
    montar();
    expect(within(pagina()).getByText('Sin correo registrado')).toBeTruthy();
    expect(subtitulo('Métodos de inicio de sesión')).toBe('Sin información disponible');
    tocar('Restablecer contraseña');
    await screen.findByRole('heading', { name: 'Recuperar' });
    expect(abiertas.at(-1)!.props).toEqual({ correoInicial: '' });
  });

  it('closes the phone change it opened and tells the new number is kept with the same history', async () => {
    await conContrasena();
    montar();
    tocar('Cambiar celular verificado');
    await screen.findByRole('heading', { name: 'Contacto' });
    const props = abiertas.at(-1)!.props;
    expect(props).toMatchObject({ cambiar: true, embebida: false });
    expect(props.telefonoInicial).toBeUndefined();
    // The replaced page has no form, so the test calls the callback it received, as a finished
    // verification would.
    act(() => (props.alActualizar as () => void)());
    expect(await screen.findByText('Celular actualizado. Tu cuenta conserva el mismo historial.')).toBeTruthy();
    // Home and the account page remain: only the pushed change page was closed.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Cuenta Kovalo' })).toBeTruthy();
  });

  it('signs out through the push service and leaves only the access page', async () => {
    await conContrasena();
    // Set by hand so the test can see that signing out also clears the identity draft.
    BorradorIdentidad.uid = authKova().currentUser!.uid;
    // A spy without a replacement still runs the real method, so the session really ends.
    const cerrar = vi.spyOn(NotificacionesService.instance, 'cerrarSesion');
    montar();
    tocar('Cerrar sesión');
    expect(await screen.findByRole('heading', { name: 'Acceso' })).toBeTruthy();
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(authKova().currentUser).toBeNull();
    expect(BorradorIdentidad.uid).toBeNull();
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('stays signed in on the page when the sign-out fails', async () => {
    await conContrasena();
    // The rejection takes the place of the whole service call, so the session is not closed and
    // the page's catch branch runs.
    vi.spyOn(NotificacionesService.instance, 'cerrarSesion').mockRejectedValueOnce(new Error('sin red'));
    montar();
    tocar('Cerrar sesión');
    expect(await screen.findByText('No se pudo cerrar la sesión. Reintentá.')).toBeTruthy();
    expect(authKova().currentUser).not.toBeNull();
    expect(navegadorKova.current!.rutas).toHaveLength(2);
  });

  it('without a session shows only the notice', async () => {
    await signOut(authKova());
    montar();
    await waitFor(() => expect(screen.getByText('Iniciá sesión para administrar tu cuenta.')).toBeTruthy());
    expect(screen.queryByText('Cerrar sesión')).toBeNull();
  });
});

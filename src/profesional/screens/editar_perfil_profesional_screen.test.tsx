// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { EditarPerfilProfesionalScreen } from './editar_perfil_profesional_screen';

/**
 * Password shared by the accounts entrar creates, used once to register with the admin handle and
 * again to sign in as that user.
 */
const CLAVE = 'clave-editor-1';
/**
 * The start time in base 36 together with the growing secuencia keeps each email distinct, so
 * createUser does not collide with an account left by an earlier test or run.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
/**
 * Filled by the beforeAll of each suite; admin is a function rather than a constant so that it
 * reads this value at call time, after the backend has started.
 */
let proyecto = '';
const admin = () => adminDePrueba(proyecto);

/**
 * Creates an account, seeds its documents and only then signs in, so whatever the form loads after
 * montar is already stored. A document left out of the argument is not written at all, which is
 * how tests get an account with no profile or no user data.
 */
async function entrar({ usuario, perfil }: { usuario?: Record<string, unknown>; perfil?: Record<string, unknown> } = {}) {
  const email = `editor-${sufijo}-${++secuencia}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE, emailVerified: true });
  // The spread comes last, so a test can add fields or replace uid and email.
  if (usuario) await admin().db.doc(`usuarios/${uid}`).set({ uid, email, ...usuario });
  if (perfil) await admin().db.doc(`profesionales/${uid}`).set({ uid, ...perfil });
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return { uid, email };
}

/**
 * A complete stored profile with values unlike those of a new form: it is unavailable, has an
 * address, and its second trade is one the catalogue lacks.
 */
const PERFIL = {
  nombre: 'Ana Pérez',
  servicios: ['Plomero', 'Destapaciones de cloacas con máquina'],
  ciudad: 'Neuquén',
  experiencia: 12,
  descripcion: 'Arreglos en el día.',
  modalidadAtencion: 'local',
  direccionLocal: 'Av. Argentina 100',
  habilitaciones: '',
  disponible: false,
};

/**
 * Promise returned by the push in montar; it settles with the value the form page closes with, so
 * a test can check that result after navigating.
 */
let resultado: Promise<unknown> | null = null;
/**
 * Mounts the navigator over a plain start page and then pushes the form, which leaves two routes.
 * The push needs the first render to have set navegadorKova.current, and act applies the resulting
 * state change before the test goes on.
 */
function montar(props: { alActualizar?: () => void; enAlta?: boolean } = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => {
    resultado = navegadorKova.current!.push(
      <EditarPerfilProfesionalScreen alActualizar={props.alActualizar} enAlta={props.enAlta ?? false} />,
    );
  });
}

/**
 * Eight seconds replace the library's one-second default because these waits cover real round
 * trips to the test backend.
 */
const esperar = (fn: () => void, timeout = 8000) => waitFor(fn, { timeout });
/**
 * Matches part of the label, ignoring case, and throws when two labelled controls match, so the
 * text passed must single out one control on the page.
 */
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta, { exact: false }) as HTMLInputElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });
/**
 * The save button marks the end of loading. It also appears when loading fails, which the
 * stopped-database test relies on.
 */
const cargado = () => esperar(() => expect(screen.getByRole('button', { name: /Guardar perfil/ })).toBeTruthy());
const guardar = () => fireEvent.click(screen.getByRole('button', { name: /Guardar perfil/ }));
/**
 * Reads the messenger's state directly, since montar renders no widget that would display it.
 */
const mensaje = () => mensajeroKova.actual?.texto;
/**
 * Reads what was stored through the admin handle, independent of the form's own state.
 */
const leer = async (ruta: string) => (await admin().db.doc(ruta).get()).data();

/**
 * Narrows the catalogue with the search box, then clicks the button whose name starts with the
 * trade. The name goes into the pattern unescaped, so it must hold no regular expression symbols.
 */
function elegirRubro(rubro: string) {
  fireEvent.change(campo('Buscar profesión u oficio'), { target: { value: rubro } });
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${rubro}`) }));
}

/**
 * Fills what a save requires except the trades, so a save right after it stops at the trade check.
 * Home visits are chosen because they need no address.
 */
function completar() {
  escribir('Nombre', 'Bruno Díaz');
  escribir('Localidad y provincia donde vivís', 'Plottier, Neuquén');
  escribir('Localidad base de tus servicios', 'Neuquén');
  escribir('Años de experiencia', '8');
  fireEvent.click(screen.getByLabelText('A domicilio'));
  escribir('Descripción', 'Instalaciones eléctricas.');
}

beforeEach(() => {
  mensajeroKova.limpiar();
  resultado = null;
});
// Unmounts before signing out so no form is still on screen when the session ends, and drops the
// navigator so the next test starts from its own.
afterEach(async () => {
  cleanup();
  navegadorKova.current = null;
  await signOut(authKova());
});

describe('EditarPerfilProfesionalScreen', () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('editar_perfil'));
  });
  // Releases the Firebase app so that the second suite can initialise it again with a different
  // Firestore address.
  afterAll(() => deleteApp(appKova()));

  it("starts a new profile from the account's name and residence, availability on and nothing chosen", async () => {
    await entrar({ usuario: { nombre: 'Bruno Díaz', ciudadResidencia: 'Plottier, Neuquén' } });
    montar();
    await cargado();
    expect(screen.getByText('Mi perfil profesional')).toBeTruthy();
    expect(campo('Nombre').value).toBe('Bruno Díaz');
    expect(campo('Localidad y provincia donde vivís').value).toBe('Plottier, Neuquén');
    expect(screen.getByText('Todavía no seleccionaste rubros.')).toBeTruthy();
    expect((screen.getByRole('switch', { name: 'Disponible para trabajos' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('Los clientes pueden verte como disponible.')).toBeTruthy();
    // getAllByRole throws when there are no radios, so this loop cannot pass on an empty list.
    for (const r of screen.getAllByRole('radio') as HTMLInputElement[]) expect(r.checked).toBe(false);
  });

  it('fills a stored profile, keeps trades the catalogue lacks and shows availability off', async () => {
    await entrar({ usuario: { nombre: 'X', ciudadResidencia: 'Cipolletti, Río Negro' }, perfil: PERFIL });
    montar();
    await cargado();
    // The account is named X, so this value shows that the stored profile's name wins over the
    // account's.
    expect(campo('Nombre').value).toBe('Ana Pérez');
    expect(campo('Años de experiencia').value).toBe('12');
    expect(campo('Dirección del local').value).toBe('Av. Argentina 100');
    expect((screen.getByLabelText('En local, tienda o consultorio') as HTMLInputElement).checked).toBe(true);
    // Both stored trades count towards the limit, including the one that is not in the catalogue.
    expect(screen.getByText('Tus rubros (2/30)')).toBeTruthy();
    expect(screen.getByText('Destapaciones de cloacas con máquina')).toBeTruthy();
    expect((screen.getByRole('switch', { name: 'Disponible para trabajos' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('Los clientes verán que estás ocupado.')).toBeTruthy();
  });

  // An empty value gets its own message; a number above the range, a negative one and a fraction
  // share the other.
  it.each([
    ['', 'Ingresá tus años de experiencia.'],
    ['101', 'Ingresá un número válido.'],
    ['-1', 'Ingresá un número válido.'],
    ['5.5', 'Ingresá un número válido.'],
  ])('an experience of «%s» is refused with «%s»', async (valor, texto) => {
    await entrar();
    montar();
    await cargado();
    escribir('Años de experiencia', valor);
    guardar();
    await esperar(() => expect(screen.getByText(texto)).toBeTruthy());
  });

  it('tells every empty field under it and keeps what was typed', async () => {
    await entrar();
    montar();
    await cargado();
    // This option includes a fixed place, so the address left empty must be reported with the
    // other fields.
    fireEvent.click(screen.getByLabelText('En lugar fijo y a domicilio'));
    escribir('Matrículas y habilitaciones', 'Matrícula 123');
    guardar();
    await esperar(() => expect(screen.getByText('Ingresá tu nombre.')).toBeTruthy());
    // No further waiting is needed: the remaining messages are expected in the same render as the
    // first.
    for (const t of [
      'Ingresá tu localidad de residencia.',
      'Ingresá tu ciudad.',
      'Completá la dirección del lugar fijo.',
      'Escribí una descripción.',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(campo('Matrículas y habilitaciones').value).toBe('Matrícula 123');
  });

  it('asks for a trade, then saves the chosen ones and opens the documents page before closing with true', async () => {
    const { uid, email } = await entrar({ usuario: { nombre: 'Bruno' } });
    montar();
    await cargado();
    completar();
    guardar();
    // Missing trades are reported through the messenger, not under a field, and nothing is saved
    // yet.
    await esperar(() => expect(mensaje()).toBe('Seleccioná entre 1 y 30 servicios.'));
    mensajeroKova.limpiar();
    elegirRubro('Electricista');
    elegirRubro('Gasista');
    expect(screen.getByText('Tus rubros (2/30)')).toBeTruthy();
    guardar();
    await esperar(() => expect(screen.getByText('Documentación privada')).toBeTruthy());
    expect(mensaje()).toBe('Perfil guardado. Presentá tu identidad y habilitaciones para revisión.');
    // A new form starts with availability on, yet false is stored: no documentacionProfesional
    // document approves these trades here. The approval-steps test seeds one and gets true.
    const perfil = await leer(`profesionales/${uid}`);
    expect(perfil).toMatchObject({
      nombre: 'Bruno Díaz',
      servicios: ['Electricista', 'Gasista'],
      ciudad: 'Neuquén',
      modalidadAtencion: 'domicilio',
      direccionLocal: '',
      experiencia: 8,
      descripcion: 'Instalaciones eléctricas.',
      disponible: false,
    });
    // The same save also updates the user document, with the residence typed in the form and the
    // professional type.
    expect(await leer(`usuarios/${uid}`)).toMatchObject({ ciudadResidencia: 'Plottier, Neuquén', email, tipo: 'profesional' });
    // A single pop without a value leaves the documents page; the promise from the form's own push
    // must still resolve to true.
    act(() => {
      navegadorKova.current!.pop();
    });
    await expect(resultado).resolves.toBe(true);
  });

  it('saves no address for work at the client place, even when one was typed', async () => {
    const { uid } = await entrar({ usuario: { nombre: 'X', ciudadResidencia: 'Neuquén, Neuquén' }, perfil: PERFIL });
    montar();
    await cargado();
    // The stored profile is of type local with an address. Changing the option hides that field,
    // and the save must replace the old address with an empty string.
    fireEvent.click(screen.getByLabelText('A domicilio'));
    expect(screen.queryByLabelText('Dirección del local', { exact: false })).toBeNull();
    guardar();
    await esperar(() => expect(screen.getByText('Documentación privada')).toBeTruthy());
    expect((await leer(`profesionales/${uid}`))?.direccionLocal).toBe('');
  });

  it('a typed trade takes the catalogue spelling, and past 30 it is offered but not chosen', async () => {
    const treinta = Array.from({ length: 30 }, (_, i) => `Oficio ${i + 1}`);
    await entrar({ perfil: { ...PERFIL, servicios: ['Plomero'] } });
    montar();
    await cargado();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar otro servicio' }));
    const dialogo = await screen.findByRole('dialog');
    // Spaces and lower case are deliberate: the entry must resolve to the catalogue's
    // Electricista. The pattern checked afterwards is case-sensitive, so the raw spelling would
    // not match it.
    fireEvent.change(within(dialogo).getByLabelText('Nombre del servicio'), { target: { value: '  electricista ' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
    await esperar(() => expect(screen.getByText('Tus rubros (2/30)')).toBeTruthy());
    expect(screen.getByRole('button', { name: /Electricista/ })).toBeTruthy();
    // Repeats the afterEach steps halfway through because the second part needs a fresh account
    // whose profile already holds 30 trades.
    cleanup();
    navegadorKova.current = null;
    await signOut(authKova());

    await entrar({ perfil: { ...PERFIL, servicios: treinta } });
    montar();
    await cargado();
    expect(screen.getByText('Tus rubros (30/30)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar otro servicio' }));
    const otro = await screen.findByRole('dialog');
    fireEvent.change(within(otro).getByLabelText('Nombre del servicio'), { target: { value: 'Afinador de pianos' } });
    fireEvent.click(within(otro).getByRole('button', { name: 'Agregar' }));
    // The dialog closes even though the limit is reached; the count staying at 30/30 shows the
    // trade was not added to the chosen ones.
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Tus rubros (30/30)')).toBeTruthy();
    // The search leaves one checkbox, the new trade: getByRole would throw on none or several. It
    // is listed but unticked.
    fireEvent.change(campo('Buscar profesión u oficio'), { target: { value: 'Afinador' } });
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
  });

  it('inside the approval steps calls back instead of closing, and saves the availability as loaded', async () => {
    const alActualizar = vi.fn();
    const { uid } = await entrar({ usuario: { nombre: 'Bruno' } });
    montar({ alActualizar, enAlta: true });
    await cargado();
    // With no switch to change it, availability keeps its loaded value, which is on for an account
    // without a profile.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agregar otro servicio' })).toBeNull();
    completar();
    elegirRubro('Electricista');
    // Approved exactly as chosen: the wish, on for a new profile, is stored.
    await admin().db.doc(`documentacionProfesional/${uid}`).set({
      identidadEstado: 'aprobada',
      identidadHasta: new Date(Date.now() + 86_400_000),
      estado: 'activa',
      hasta: new Date(Date.now() + 86_400_000),
      serviciosAprobados: ['Electricista'],
    });
    guardar();
    await esperar(() => expect(alActualizar).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Documentación privada')).toBeNull();
    expect((await leer(`profesionales/${uid}`))?.disponible).toBe(true);
    // Start page plus form: the save neither opened the documents page nor closed the form.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
  });

  it('a save the backend refuses tells the refusal in Spanish and keeps the form', async () => {
    // A user document with a field the account may not write: the rules refuse the merge.
    await entrar({ usuario: { nombre: 'X', ciudadResidencia: 'Neuquén, Neuquén', soporte: true }, perfil: PERFIL });
    montar();
    await cargado();
    guardar();
    await esperar(() => expect(mensaje()).toBe('No se pudo guardar el perfil: No tenés permiso para esta operación.'));
    expect(campo('Nombre').value).toBe('Ana Pérez');
    expect(screen.getByRole('button', { name: /Guardar perfil/ })).toBeTruthy();
  });
});

describe('EditarPerfilProfesionalScreen against a stopped database', () => {
  beforeAll(async () => {
    // Only Firestore points at a closed port. Sign-in still works, and entrar is called without
    // documents so it writes none.
    ({ proyecto } = await iniciarFirebaseDePrueba('editar_perfil', { firestore: await puertoCerrado() }));
  });
  afterAll(() => deleteApp(appKova()));

  it('tells in Spanish that the profile could not be loaded, then that it could not be saved', async () => {
    await entrar();
    montar();
    await cargado();
    expect(mensaje()).toBe('No se pudo cargar el perfil: No pudimos conectar. Volvé a intentarlo.');
    // Removes the load failure so the next assertion can only be met by the message of the save.
    mensajeroKova.limpiar();
    completar();
    elegirRubro('Electricista');
    guardar();
    // Waits longer than the other tests because the save has to give up on the connection first;
    // the test's own limit is 40 seconds.
    await esperar(() => expect(mensaje()).toBe('No se pudo guardar el perfil: No pudimos conectar. Volvé a intentarlo.'), 15000);
    expect(screen.queryByText(/Error|FirebaseError/)).toBeNull();
  }, 40000);
});

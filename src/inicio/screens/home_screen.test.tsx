// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { ProfesionalesService } from '../../catalogo/services/profesionales_service';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { asasDeArrastre, rellenosInferiores } from '../../pruebas/estilos_declarados';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { contarPorRubro, HomeScreen, nombreUsuario } from './home_screen';

vi.mock('../../cuenta/screens/acceso_screen', () => ({ AccesoScreen: () => <h1>Acceso</h1> }));
vi.mock('../../cuenta/screens/sesion_screen', () => ({ SesionScreen: () => <h1>Sesión nueva</h1> }));
vi.mock('../../catalogo/screens/ovra_screen', () => ({ OvraScreen: () => <h1>Ovra</h1> }));
/**
 * Created through vi.hoisted so that it exists before the hoisted mock factory below can refer to
 * it. The mocked favourites page pushes its props here at each render, and a test reads them back
 * to see what the home passed.
 */
const favoritos = vi.hoisted(() => [] as unknown[]);
vi.mock('../../catalogo/screens/favoritos_screen', () => ({
  FavoritosScreen: (props: unknown) => {
    favoritos.push(props);
    return <h1>Mis favoritos</h1>;
  },
}));

/**
 * The timestamp in the domain gives each run its own account, so creating the user does not
 * collide with one left by an earlier run. The part before the at sign must stay "ana.perez",
 * because the greeting and profile sheet tests look for it.
 */
const EMAIL = `ana.perez@home-${Date.now().toString(36)}.kovalo.test`;
const CLAVE = 'secreta-home-1';
let proyecto = '';

// Professionals as the profile editor writes them, a few on purpose not quite right.
const PROFESIONALES: Record<string, Record<string, unknown>> = {
  p1: { nombre: 'Pedro', servicios: ['Plomero', 'Electricista'] },
  // An alias counts under its canonical trade's category, and the same person once.
  p2: { nombre: 'Marta', servicios: ['Plomería', 'Plomería'] },
  p3: { nombre: 'Gabi', servicios: ['Gimnasio', 'Profesor de inglés'] },
  // Without trades: counts nowhere.
  p4: { nombre: 'Nadie' },
  // A field of the wrong type must not drop the professional, nor the whole list.
  p5: { nombre: 'Flor', servicios: ['Fletes'], modalidadAtencion: 5, disponible: 'si', validacionHasta: 'mañana' },
  // A trade that no card holds falls under "otros".
  p6: { nombre: 'Olga', oficio: '  Astronauta ' },
};

/**
 * Mounts the home as the first route of a real navigator bound to the shared navegadorKova ref.
 * The tests read the route stack and pop pages through that same ref.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<HomeScreen />} />
    </ThemeProvider>,
  );
}

/**
 * The non-null assertion holds only between montar and the afterEach below, which sets the ref
 * back to null.
 */
const rutas = () => navegadorKova.current!.rutas;
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/** The count line of a category card, by its display name. */
const conteo = (categoria: string) =>
  within(screen.getByRole('heading', { name: categoria }).closest('[role="button"]') as HTMLElement).getByText(/profesionales$/)
    .textContent;
/**
 * Category cards are recognised by their level 3 headings. The query variant returns an empty list
 * when there are none, so a test can also assert that no card is shown.
 */
const categoriasVisibles = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Waits for the first card as the sign that the Firestore read has ended. The limit is raised to 8
 * seconds because a real backend read can outlast the library's default wait.
 */
const esperarCategorias = () => screen.findByRole('heading', { name: 'Construcción y reparaciones' }, { timeout: 8000 });
const abrirHoja = async () => {
  fireEvent.click(boton('Perfil'));
  return screen.findByRole('dialog', { name: 'Perfil' });
};
/**
 * Reads the raw stored text under the CapacitorStorage prefix, which Capacitor Preferences uses on
 * the web. The result is null when no mode was saved for that uid.
 */
const modoGuardado = (uid: string) => localStorage.getItem(`CapacitorStorage.modo_kova_${uid}`);

/**
 * Some tests sign out, so this restores the session for the next one. It returns early when the
 * account is still signed in, which spares a network call in most setups.
 */
async function ingresar() {
  if (authKova().currentUser?.email === EMAIL) return;
  await conLimite(signInWithEmailAndPassword(authKova(), EMAIL, CLAVE));
}

// The order matters: the Firebase setup yields the project name that both the wipe and the admin
// client need, and the wipe must precede the seeding or it would erase the seeded documents.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('home_screen'));
  await vaciarFirestore(proyecto);
  const { db } = adminDePrueba(proyecto);
  for (const [id, datos] of Object.entries(PROFESIONALES)) await db.doc(`profesionales/${id}`).set(datos);
  // Approved by support after the build: reaches the category once it is opened.
  await db.doc('rubrosAprobados/drones').set({
    nombre: 'Piloto de drones',
    categoriaId: 'otros',
    modalidades: ['catalogo'],
    aprobadoEn: Timestamp.fromMillis(1000),
  });
  // Creating an account with the client SDK also signs it in, so the first beforeEach finds the
  // session already open.
  await conLimite(createUserWithEmailAndPassword(authKova(), EMAIL, CLAVE));
});
// Signing in comes before clearing localStorage, so anything the sign-in stores there is wiped
// too; one test expects the storage to be completely empty. Simulated preference failures and
// shown messages live in shared modules and would otherwise carry over between tests.
beforeEach(async () => {
  await ingresar();
  localStorage.clear();
  fallasPreferencias.limpiar();
  mensajeroKova.limpiar();
});
// The tree is unmounted first, while the navigator ref is still set. Restoring the mocks undoes
// the spies placed on shared prototypes and singletons, but it does not empty the favoritos array.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});
// The sign-out needs a live app, so deleting the app comes last.
afterAll(async () => {
  await signOut(authKova());
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});

describe('home counts and names', () => {
  it('counts each occurrence of a trade in the professionals\' lists, in order of first occurrence', () => {
    // Occurrences are counted, not people: Gasista gets 1 from the first list and 2 from the
    // third, hence 3. Spreading the result into an array makes the comparison check the order as
    // well as the numbers.
    expect([...contarPorRubro([{ servicios: ['Plomero', 'Gasista'] }, { servicios: [] }, { servicios: ['Gasista', 'Gasista'] }])]).toEqual([
      ['Plomero', 1],
      ['Gasista', 3],
    ]);
  });

  it.each([
    ['ana.perez@kovalo.test', 'ana.perez'],
    ['sin-arroba', 'sin-arroba'],
    ['a@b@c', 'a'],
    ['', 'Usuario'],
    [null, 'Usuario'],
    [undefined, 'Usuario'],
  ])('nombreUsuario(%j) is %j', (email, nombre) => {
    expect(nombreUsuario(email)).toBe(nombre);
  });
});

describe('HomeScreen categories', () => {
  it('shows the professionals of each category from the reader, six categories at a time', async () => {
    montar();
    // Checked synchronously after mounting, before the first read can resolve.
    expect(screen.getByRole('progressbar', { name: 'Cargando categorías' })).toBeTruthy();
    await esperarCategorias();
    expect(categoriasVisibles()).toEqual([
      'Construcción y reparaciones',
      'Salud',
      'Hogar y jardín',
      'Tecnología',
      'Belleza y bienestar',
      'Deportes y actividad física',
    ]);
    // Pedro has two trades in this category and Marta lists the same one twice, yet the card says
    // 2: it counts people, not trades.
    expect(conteo('Construcción y reparaciones')).toBe('(2) profesionales');
    expect(conteo('Salud')).toBe('(0) profesionales');
    expect(conteo('Deportes y actividad física')).toBe('(1) profesionales');
    // Each press adds six cards to the first six, giving 12 and then 18. The last press further
    // down adds the remaining two, for 20, and the button disappears.
    for (const n of [12, 18]) {
      fireEvent.click(boton('Ver más...'));
      expect(categoriasVisibles()).toHaveLength(n);
    }
    expect(conteo('Transporte y mudanzas')).toBe('(1) profesionales');
    expect(conteo('Mecánica y cuidado del vehículo')).toBe('(0) profesionales');
    // Gabi counts here for the English lessons and also under sports for the gym, since one person
    // may belong to several categories.
    expect(conteo('Educación y clases')).toBe('(1) profesionales');
    fireEvent.click(boton('Ver más...'));
    expect(categoriasVisibles()).toHaveLength(20);
    expect(conteo('Otros servicios')).toBe('(1) profesionales');
    expect(screen.queryByRole('button', { name: 'Ver más...' })).toBeNull();
    expect(screen.getByText('¿Sos profesional?')).toBeTruthy();
  });

  it('greets by the e-mail\'s name and shows the e-mail in the profile sheet', async () => {
    montar();
    expect(screen.getByRole('heading', { name: 'ana.perez' })).toBeTruthy();
    const hoja = await abrirHoja();
    expect(within(hoja).getByText('ana.perez')).toBeTruthy();
    expect(within(hoja).getByText(EMAIL)).toBeTruthy();
  });

  it('keeps the error on a failed load, and a retry brings the cards back with as many shown', async () => {
    montar();
    await esperarCategorias();
    fireEvent.click(boton('Ver más...'));
    // Installed after the first load, so that read is not counted. Only the next call rejects;
    // later ones fall through to the real method, which lets the retry succeed.
    const lectura = vi
      .spyOn(ProfesionalesService.prototype, 'obtenerProfesionales')
      .mockRejectedValueOnce(new Error('permission-denied'));
    // Coming back from a category reloads.
    fireEvent.click(screen.getByRole('heading', { name: 'Salud' }));
    await screen.findByRole('heading', { name: 'Elegí una especialidad' }, { timeout: 8000 });
    // The void operator discards what pop returns, so act gets no promise and runs synchronously.
    act(() => void navegadorKova.current!.pop());
    await screen.findByText('No se pudieron cargar las profesiones.');
    expect(categoriasVisibles()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(boton('Reintentar'));
    // Twelve rather than six: the page expanded before the failure keeps its size through the
    // error and the retry.
    await waitFor(() => expect(categoriasVisibles()).toHaveLength(12), { timeout: 8000 });
    expect(screen.queryByText('No se pudieron cargar las profesiones.')).toBeNull();
    // One call is the failed reload after the pop and the other is the retry, so opening the
    // category did not use this method.
    expect(lectura).toHaveBeenCalledTimes(2);
    expect(lectura.mock.calls.every((a) => a[0] === undefined)).toBe(true);
  });

  it('a category opens its contracting paths with the trades support approved', async () => {
    montar();
    await esperarCategorias();
    // Three presses take the list from 6 to 12, 18 and finally all 20 cards.
    for (let i = 0; i < 3; i++) fireEvent.click(boton('Ver más...'));
    fireEvent.click(screen.getByRole('heading', { name: 'Otros servicios' }));
    await screen.findByText('Piloto de drones', undefined, { timeout: 8000 });
    expect(screen.getByRole('heading', { name: 'Otros servicios', level: 1 })).toBeTruthy();
    expect(screen.queryByText('Los nuevos rubros se publican después de la revisión de soporte.')).toBeNull();
  });

  it('in the demo environment a category opens the specialities with the counts per trade', async () => {
    montar();
    await esperarCategorias();
    // The getter is replaced only after the cards are in, so the home's first load still runs with
    // the real value.
    const demo = vi.spyOn(EntornoDatos, 'demostracion', 'get').mockReturnValue(true);
    fireEvent.click(screen.getByRole('heading', { name: 'Construcción y reparaciones' }));
    await screen.findByRole('heading', { name: 'Elegí qué necesitás' }, { timeout: 8000 });
    expect(boton('Ver todos')).toBeTruthy();
    // The anchored pattern matches "1 profesionales" but not the home cards' "(2) profesionales".
    // The trade's name is read from the element just before each count.
    const especialidades = screen
      .getAllByText(/^\d+ profesionales$/)
      .map((t) => `${t.previousElementSibling?.textContent}: ${t.textContent}`);
    // One key for Plomero and its alias: they keep the order the reader met them in.
    expect(especialidades).toEqual(['Electricista: 1 profesionales', 'Plomero: 1 profesionales', 'Plomería: 1 profesionales']);
    demo.mockRestore();
  });
});

describe('HomeScreen pages', () => {
  it.each([
    ['Mis contrataciones', 'Mis contrataciones'],
    ['Mis favoritos', 'Mis favoritos'],
    ['Notificaciones', 'Notificaciones'],
    ['Ayuda para encontrar un profesional', 'Ovra'],
  ])('"%s" opens %s', async (accion, titulo) => {
    montar();
    fireEvent.click(boton(accion));
    await screen.findByRole('heading', { name: titulo, level: 1 });
    expect(rutas()).toHaveLength(2);
  });

  it('opens every favourite, for no trade in particular', async () => {
    // The array outlives each test and an earlier case also opens this page. It is emptied in
    // place because the mock holds this same array.
    favoritos.length = 0;
    montar();
    fireEvent.click(boton('Mis favoritos'));
    await screen.findByRole('heading', { name: 'Mis favoritos' });
    expect(favoritos).toEqual([{}]);
  });

  it('the bar keeps "Home" selected except while a page it opened is on top', async () => {
    montar();
    // Hidden buttons are included because the bar belongs to the home, which may be hidden from
    // the accessibility tree while another page covers it.
    const seleccionado = () =>
      screen.getAllByRole('button', { hidden: true }).find((b) => b.getAttribute('aria-current') === 'page')?.textContent;
    fireEvent.click(boton('Home'));
    // An empty async act lets pending promises and state updates settle before asserting that
    // nothing was opened.
    await act(async () => {});
    expect(rutas()).toHaveLength(1);
    expect(seleccionado()).toBe('Home');

    fireEvent.click(boton('Turnos'));
    await screen.findByRole('heading', { name: 'Mis turnos' });
    expect(seleccionado()).toBe('Turnos');
    act(() => void navegadorKova.current!.pop());
    // The selection returns asynchronously once the opened page has closed, so it is polled
    // instead of read straight after the pop.
    await waitFor(() => expect(seleccionado()).toBe('Home'));

    fireEvent.click(boton('Mis solicitudes'));
    await screen.findByRole('heading', { name: 'Mis solicitudes', level: 1 });
    act(() => void navegadorKova.current!.pop());
    await waitFor(() => expect(seleccionado()).toBe('Home'));
  });

  it('the profile sheet shows one drag handle and pads the bottom inset once', async () => {
    montar();
    const hoja = await abrirHoja();
    const papel = hoja.closest('.MuiDrawer-paper')!;
    expect(asasDeArrastre(papel)).toBe(1);
    expect(rellenosInferiores(within(hoja).getByText('Cerrar sesión'))).toBe(1);
  });

  it('the app bar is flat at the top and raised while the body is scrolled under it', async () => {
    montar();
    const barra = screen.getByRole('banner');
    // Takes the number from Material UI's class, so "MuiPaper-elevation2" gives 2. Without such a
    // class the result is NaN, which fails both expectations instead of passing as 0.
    const elevacion = () => Number(barra.className.match(/\bMuiPaper-elevation(\d+)\b/)?.[1]);
    expect(elevacion()).toBe(0);
    const cuerpo = screen.getByRole('main');
    // The scroll event is dispatched by hand, so the test does not rely on the simulated DOM to
    // fire one when scrollTop changes.
    await act(async () => {
      cuerpo.scrollTop = 80;
      cuerpo.dispatchEvent(new Event('scroll'));
    });
    expect(elevacion()).toBe(2);
    await act(async () => {
      cuerpo.scrollTop = 0;
      cuerpo.dispatchEvent(new Event('scroll'));
    });
    expect(elevacion()).toBe(0);
  });

  it('"Mi perfil" closes the sheet first; "Configuración" opens over it', async () => {
    montar();
    await abrirHoja();
    fireEvent.click(screen.getByText('Configuración'));
    // Both pages load their code on first use: the first import can be slow on a loaded machine.
    await screen.findByRole('heading', { name: 'Configuración' }, { timeout: 10_000 });
    // The sheet stays in the stack between the home and the settings page, which is why popping
    // once makes "Mi perfil" reachable again.
    expect(rutas().map((r) => r.tipo)).toEqual(['pagina', 'hoja', 'pagina']);
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Mi perfil'));
    await screen.findByRole('heading', { name: 'Mi perfil' }, { timeout: 10_000 });
    expect(rutas().map((r) => r.tipo)).toEqual(['pagina', 'pagina']);
  });
});

describe('HomeScreen session', () => {
  it('signs out through the push service and leaves only the access page', async () => {
    // A spy without a replacement still calls the real method, so the account is truly signed out
    // and the null user below is a real outcome.
    const cierre = vi.spyOn(NotificacionesService.instance, 'cerrarSesion');
    montar();
    await abrirHoja();
    fireEvent.click(screen.getByText('Cerrar sesión'));
    await screen.findByRole('heading', { name: 'Acceso' }, { timeout: 8000 });
    expect(cierre).toHaveBeenCalledTimes(1);
    expect(authKova().currentUser).toBeNull();
    expect(rutas()).toHaveLength(1);
  });

  it('stays as it is and says so when the sign-out fails', async () => {
    vi.spyOn(NotificacionesService.instance, 'cerrarSesion').mockRejectedValueOnce(new Error('sin red'));
    montar();
    await abrirHoja();
    fireEvent.click(screen.getByText('Cerrar sesión'));
    await act(async () => {});
    // The sheet has closed but the home remains. The rejection replaces the real sign-out, so the
    // account is still there and its name is still greeted.
    expect(rutas()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'ana.perez' })).toBeTruthy();
    expect(mensajeroKova.actual?.texto).toBe('No se pudo cerrar la sesión. Revisá la conexión y reintentá.');
  });

  it('switching to professional mode saves it and starts the session routing afresh', async () => {
    const uid = authKova().currentUser!.uid;
    montar();
    await abrirHoja();
    fireEvent.click(screen.getByText('Cambiar a modo profesional'));
    await screen.findByRole('heading', { name: 'Sesión nueva' });
    // The mode is stored as JSON text, quotes included, so it is parsed before comparing.
    expect(JSON.parse(modoGuardado(uid)!)).toBe('profesional');
    expect(rutas()).toHaveLength(1);
  });

  it('a failed save of the mode is told and the home stays', async () => {
    // This entry is not removed here; the next beforeEach clears it.
    fallasPreferencias.escrituras.add('*');
    montar();
    await abrirHoja();
    fireEvent.click(screen.getByText('Cambiar a modo profesional'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo cambiar de modo. Reintentá.'));
    expect(rutas()).toHaveLength(1);
  });

  it('with nobody signed in the switch does nothing and the sheet stays', async () => {
    montar();
    await abrirHoja();
    // Signing out while the sheet is open leaves its button on screen with no account behind it.
    await signOut(authKova());
    fireEvent.click(screen.getByText('Cambiar a modo profesional'));
    await act(async () => {});
    // Unlike a failed save, which closes the sheet, a missing account leaves both routes in place
    // and writes nothing to storage.
    expect(rutas().map((r) => r.tipo)).toEqual(['pagina', 'hoja']);
    expect(localStorage.length).toBe(0);
  });
});

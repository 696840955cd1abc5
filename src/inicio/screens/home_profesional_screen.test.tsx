// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificacionesService } from '../../avisos/services/notificaciones_service';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { entregarPerfilDeSesion, tomarPerfilDeSesion } from '../../cuenta/services/perfil_de_sesion';
import { esRubroSalud, HomeProfesionalScreen, nombreProfesional, serviciosDePerfil, usaTurnos } from './home_profesional_screen';

vi.mock('../../cuenta/screens/acceso_screen', () => ({ AccesoScreen: () => <h1>Acceso</h1> }));
vi.mock('./home_screen', () => ({ HomeScreen: () => <h1>Inicio cliente</h1> }));
// A read of the profile that fails, when a test asks for it.
const lectura = vi.hoisted(() => ({ falla: false }));
vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof import('firebase/firestore')>();
  return {
    ...real,
    getDoc: (...a: Parameters<typeof real.getDoc>) =>
      lectura.falla ? Promise.reject(new Error('permission-denied')) : real.getDoc(...a),
  };
});
// The props each page was opened with, by page.
const abiertas = vi.hoisted(() => new Map<string, unknown>());
vi.mock('../../profesional/screens/portafolio_screen', () => ({
  PortafolioScreen: (p: unknown) => (abiertas.set('portafolio', p), <h1>Trabajos realizados</h1>),
}));
vi.mock('../../catalogo/screens/resenas_screen', () => ({
  ResenasScreen: (p: unknown) => (abiertas.set('resenas', p), <h1>Calificaciones</h1>),
}));
vi.mock('../../turnos/screens/agenda_turnos_screen', () => ({
  AgendaTurnosScreen: (p: unknown) => (abiertas.set('agenda', p), <h1>Mi agenda de turnos</h1>),
}));
vi.mock('../../turnos/screens/mis_turnos_screen', () => ({
  MisTurnosScreen: (p: unknown) => (abiertas.set('turnos', p), <h1>Reservas recibidas</h1>),
}));
vi.mock('../../cuenta/screens/configuracion_screen', () => ({
  ConfiguracionScreen: (p: unknown) => (abiertas.set('configuracion', p), <h1>Configuración</h1>),
}));
vi.mock('../../profesional/screens/editar_perfil_profesional_screen', () => ({
  EditarPerfilProfesionalScreen: (p: unknown) => (abiertas.set('editar', p), <h1>Editar perfil profesional</h1>),
}));
vi.mock('../../avisos/screens/notificaciones_screen', () => ({
  NotificacionesScreen: (p: unknown) => (abiertas.set('notificaciones', p), <h1>Notificaciones</h1>),
}));

const EMAIL = `pablo.obra@home-pro-${Date.now().toString(36)}.kovalo.test`;
const CLAVE = 'secreta-home-pro-1';
let proyecto = '';
let admin: App;
let uid = '';

const perfil = (datos: Record<string, unknown>) => getFirestore(admin).doc(`profesionales/${uid}`).set(datos);

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<HomeProfesionalScreen />} />
    </ThemeProvider>,
  );
}

const rutas = () => navegadorKova.current!.rutas;
const tipos = () => rutas().map((r) => r.tipo);
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
const esperarInicio = () => screen.findByText('Kovalo · Profesional', undefined, { timeout: 8000 });
const titulo = (nombre: string) => screen.findByRole('heading', { name: nombre, level: 1 }, { timeout: 8000 });
const volver = () => act(() => void navegadorKova.current!.pop());
const abrirHoja = async () => {
  fireEvent.click(boton('Perfil'));
  return screen.findByRole('dialog', { name: 'Perfil' });
};
const modoGuardado = () => localStorage.getItem(`CapacitorStorage.modo_kova_${uid}`);
const seleccionado = () =>
  screen.getAllByRole('button', { hidden: true }).find((b) => b.getAttribute('aria-current') === 'page')?.textContent;

async function ingresar() {
  if (authKova().currentUser?.email === EMAIL) return;
  await conLimite(signInWithEmailAndPassword(authKova(), EMAIL, CLAVE));
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('home_profesional_screen'));
  process.env.FIRESTORE_EMULATOR_HOST = backendDePrueba().firestore;
  admin = iniciarAdmin({ projectId: proyecto }, 'home-profesional-admin');
  await vaciarFirestore(proyecto);
  await conLimite(createUserWithEmailAndPassword(authKova(), EMAIL, CLAVE));
  uid = authKova().currentUser!.uid;
});
beforeEach(async () => {
  await ingresar();
  await perfil({ nombre: 'Pablo Obra', servicios: ['Electricista', 'Plomero'], contratacion: 'presupuesto', ciudad: 'Neuquén' });
  localStorage.clear();
  fallasPreferencias.limpiar();
  mensajeroKova.limpiar();
  abiertas.clear();
  lectura.falla = false;
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});
afterAll(async () => {
  await signOut(authKova());
  await borrarAdmin(admin);
  await deleteApp(appKova());
});

describe('what the professional home reads of the profile', () => {
  it.each([
    [{ servicios: ['Gasista', 7] }, ['Gasista', '7']],
    [{ servicios: [], oficio: 'Pintor' }, []],
    [{ oficio: 'Veterinaria' }, ['Veterinaria']],
    [{ oficio: '' }, []],
    [null, []],
  ])('the trades of %j are %j', (p, esperado) => {
    expect(serviciosDePerfil(p)).toEqual(esperado);
  });

  it.each([
    ['turnos', true],
    ['ambas', true],
    ['presupuesto', false],
    [undefined, false],
  ])('contratacion %j uses appointments: %j', (contratacion, esperado) => {
    expect(usaTurnos({ contratacion })).toBe(esperado);
  });

  it.each([
    [{ nombre: '  Pablo  ' }, 'x@y', 'Pablo'],
    [{ nombre: '' }, 'pablo.obra@kovalo.test', 'pablo.obra'],
    [{ nombre: '   ' }, null, 'Profesional'],
    [null, '', 'Profesional'],
  ])('the name of %j with e-mail %j is %j', (p, email, esperado) => {
    expect(nombreProfesional(p, email)).toBe(esperado);
  });

  it.each([
    [['Veterinaria'], true],
    [['VETERINARIO'], true],
    [['Odontología'], true],
    [['Electricista', 'Plomero'], false],
    [[], false],
  ])('%j is a health trade: %j', (servicios, esperado) => {
    expect(esRubroSalud(servicios)).toBe(esperado);
  });
});

describe('HomeProfesionalScreen cards', () => {
  it('shows the welcome page while the profile is read, then the cards in order', async () => {
    montar();
    expect(screen.getByRole('progressbar', { name: 'Cargando tu perfil' })).toBeTruthy();
    await esperarInicio();
    const textos = screen.getByRole('main').textContent ?? '';
    const orden = ['Mis rubros y servicios', 'Mis trabajos', 'Mis calificaciones', 'Mi agenda de turnos', 'Tu actividad', 'Mi disponibilidad'];
    const posiciones = orden.map((t) => textos.indexOf(t));
    expect(posiciones.every((p) => p >= 0)).toBe(true);
    expect([...posiciones].sort((a, b) => a - b)).toEqual(posiciones);
    expect(screen.queryByText('Medicina y Veterinaria · Mi atención')).toBeNull();
    expect(screen.getByText('Pausá o activá la recepción de nuevas solicitudes.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ayuda' })).toBeTruthy();
  });

  it.each([
    ['Mis rubros y servicios', 'Mis rubros y servicios', null, null],
    ['Mis trabajos', 'Trabajos realizados', 'portafolio', { solicitudId: null, rubro: null, incluirSinRubro: false }],
    ['Mis calificaciones', 'Calificaciones', 'resenas', { rubro: null, incluirSinRubro: false }],
    ['Mi agenda de turnos', 'Mi agenda de turnos', 'agenda', { diaInicial: null, propia: true }],
    ['Tu actividad', 'Tu actividad', null, null],
    ['Mi disponibilidad', 'Mi disponibilidad', null, null],
    ['Notificaciones', 'Notificaciones', 'notificaciones', { profesional: true }],
  ])('"%s" opens %s', async (tarjeta, pagina, clave, props) => {
    montar();
    await esperarInicio();
    fireEvent.click(boton(new RegExp(`^${tarjeta}`)));
    await titulo(pagina);
    expect(rutas()).toHaveLength(2);
    if (clave) expect(abiertas.get(clave)).toEqual({ ...(clave === 'notificaciones' ? {} : { profesionalId: uid }), ...props });
  });

  it.each([
    ['its own account', () => uid, 'Pablo desde la sesión'],
    ['another account', () => 'otra-cuenta', 'Pablo Obra'],
  ])('a profile the session just read for %s is shown without a read of its own, once', async (_caso, cuenta, nombre) => {
    entregarPerfilDeSesion(cuenta(), { nombre: 'Pablo desde la sesión', servicios: ['Electricista'] });
    montar();
    await esperarInicio();
    fireEvent.click(boton('Perfil'));
    expect(await screen.findByText(nombre)).toBeTruthy();
    expect(tomarPerfilDeSesion(uid)).toBeNull();
  });

  it('a health trade shows the health card; appointments lengthen the availability text', async () => {
    await perfil({ oficio: 'Veterinaria', contratacion: 'ambas' });
    montar();
    await esperarInicio();
    fireEvent.click(boton(/^Medicina y Veterinaria · Mi atención/));
    await titulo('Medicina y Veterinaria');
    volver();
    expect(screen.getByText('Pausá o activá la recepción de nuevas solicitudes y turnos.')).toBeTruthy();
  });

  it('closing the availability page rereads the profile without the welcome page', async () => {
    montar();
    await esperarInicio();
    fireEvent.click(boton(/^Mi disponibilidad/));
    await titulo('Mi disponibilidad');
    await perfil({ servicios: ['Odontología'], contratacion: 'turnos' });
    volver();
    expect(screen.queryByRole('progressbar', { name: 'Cargando tu perfil' })).toBeNull();
    await screen.findByText('Pausá o activá la recepción de nuevas solicitudes y turnos.', undefined, { timeout: 8000 });
    expect(screen.getByText('Medicina y Veterinaria · Mi atención')).toBeTruthy();
  });

  it.each([
    ['an absent profile', () => getFirestore(admin).doc(`profesionales/${uid}`).delete()],
    [
      'a failed read',
      async () => {
        lectura.falla = true;
      },
    ],
  ])('%s shows the page with an empty profile\'s defaults, and no message', async (_caso, preparar) => {
    await preparar();
    montar();
    await esperarInicio();
    expect(screen.getByText('Pausá o activá la recepción de nuevas solicitudes.')).toBeTruthy();
    expect(mensajeroKova.actual).toBeNull();
    const hoja = await abrirHoja();
    expect(within(hoja).getByText(EMAIL.split('@')[0])).toBeTruthy();
    expect(within(hoja).getByText('Todavía no cargaste servicios.')).toBeTruthy();
  });

  it('"Ayuda" opens the guide and, when it closes, rereads the profile and selects "Home" again', async () => {
    montar();
    await esperarInicio();
    fireEvent.click(boton('Ayuda'));
    await titulo('Ayuda · Profesional');
    expect(seleccionado()).toBe('Ayuda');
    await perfil({ servicios: ['Veterinario'] });
    volver();
    await waitFor(() => expect(seleccionado()).toBe('Home'));
    await screen.findByText('Medicina y Veterinaria · Mi atención', undefined, { timeout: 8000 });

    fireEvent.click(boton('Mis solicitudes'));
    await titulo('Mis solicitudes');
    volver();
    fireEvent.click(boton('Turnos'));
    await titulo('Reservas recibidas');
    expect(abiertas.get('turnos')).toEqual({ profesional: true });
    volver();
    await waitFor(() => expect(seleccionado()).toBe('Home'));
  });
});

describe('HomeProfesionalScreen profile sheet', () => {
  it('shows the name, the e-mail and the trades, and opens its pages over itself', async () => {
    montar();
    await esperarInicio();
    const hoja = await abrirHoja();
    expect(within(hoja).getByText('Pablo Obra')).toBeTruthy();
    expect(within(hoja).getByText(EMAIL)).toBeTruthy();
    expect(within(hoja).getByText('Electricista · Plomero')).toBeTruthy();
    for (const [tile, pagina] of [
      ['Ubicación y cobertura', 'Ubicación y cobertura'],
      ['Mi negocio y turnos', 'Reservas recibidas'],
      ['Configuración', 'Configuración'],
    ]) {
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Perfil' })).getByText(tile));
      await titulo(pagina);
      expect(tipos()).toEqual(['pagina', 'hoja', 'pagina']);
      // Hidden under the page once it slid away, still mounted: what the sheet was doing waits there.
      await waitFor(() => expect(document.querySelector('.MuiDrawer-paper')?.getAttribute('style')).toMatch(/visibility: hidden/));
      expect(document.querySelector('[role="dialog"][aria-label="Perfil"]')).not.toBeNull();
      volver();
    }
    expect(abiertas.get('turnos')).toEqual({ profesional: true });
    expect(abiertas.get('configuracion')).toEqual({ profesional: true });
  });

  it('editing the profile closes the sheet, and the home rereads when the editor closes', async () => {
    montar();
    await esperarInicio();
    const hoja = await abrirHoja();
    fireEvent.click(within(hoja).getByRole('button', { name: 'Editar perfil' }));
    await titulo('Editar perfil profesional');
    expect(tipos()).toEqual(['pagina', 'pagina']);
    expect(abiertas.get('editar')).toEqual({ enAlta: false });
    await perfil({ nombre: 'Pablo Renovado', servicios: ['Veterinario'] });
    volver();
    await screen.findByText('Medicina y Veterinaria · Mi atención', undefined, { timeout: 8000 });
    expect(within(await abrirHoja()).getByText('Pablo Renovado')).toBeTruthy();
  });

  it('"Cambiar a modo cliente" saves the mode and leaves only the client home', async () => {
    montar();
    await esperarInicio();
    fireEvent.click(within(await abrirHoja()).getByText('Cambiar a modo cliente'));
    await titulo('Inicio cliente');
    expect(JSON.parse(modoGuardado()!)).toBe('cliente');
    expect(rutas()).toHaveLength(1);
  });

  it('a failed save of the mode is told and the home stays as it was', async () => {
    fallasPreferencias.escrituras.add('*');
    montar();
    await esperarInicio();
    fireEvent.click(within(await abrirHoja()).getByText('Cambiar a modo cliente'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo cambiar de modo. Reintentá.'));
    expect(tipos()).toEqual(['pagina']);
    expect(screen.getByText('Kovalo · Profesional')).toBeTruthy();
  });

  it('signs out through the push service and leaves only the access page', async () => {
    const cierre = vi.spyOn(NotificacionesService.instance, 'cerrarSesion');
    montar();
    await esperarInicio();
    fireEvent.click(within(await abrirHoja()).getByText('Cerrar sesión'));
    await titulo('Acceso');
    expect(cierre).toHaveBeenCalledTimes(1);
    expect(authKova().currentUser).toBeNull();
    expect(rutas()).toHaveLength(1);
  });

  it('a failed sign-out is told and the home stays', async () => {
    vi.spyOn(NotificacionesService.instance, 'cerrarSesion').mockRejectedValueOnce(new Error('sin red'));
    montar();
    await esperarInicio();
    fireEvent.click(within(await abrirHoja()).getByText('Cerrar sesión'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo cerrar la sesión. Revisá la conexión y reintentá.'));
    expect(tipos()).toEqual(['pagina']);
    expect(screen.getByText('Kovalo · Profesional')).toBeTruthy();
  });
});

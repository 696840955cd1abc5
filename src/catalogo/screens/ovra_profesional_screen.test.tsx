// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { ActividadProfesionalScreen } from '../../profesional/screens/actividad_profesional_screen';
import { CatalogoPreciosScreen } from '../../profesional/screens/catalogo_precios_screen';
import { DisponibilidadScreen } from '../../profesional/screens/disponibilidad_screen';
import { EditarPerfilProfesionalScreen } from '../../profesional/screens/editar_perfil_profesional_screen';
import { SolicitudesProfesionalScreen } from '../../solicitudes/screens/solicitudes_profesional_screen';
import { AgendaTurnosScreen } from '../../turnos/screens/agenda_turnos_screen';
import { MisTurnosScreen } from '../../turnos/screens/mis_turnos_screen';
import { GUIAS_PROFESIONAL, TAREAS_OVRA_PROFESIONAL, type TareaOvraProfesional } from '../data/guia_profesional';

/**
 * Mock factories are lifted above ordinary declarations, so the value they read has to come from
 * vi.hoisted. Keeping the user in a field lets a test sign out by changing `actual`, because the
 * mocked authKova reads it on each call.
 */
const usuario = vi.hoisted(() => ({ actual: { uid: 'pro-1' } as { uid: string } | null }));
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: usuario.actual }) }));

/**
 * Imported once the mock is registered, so the screen's session is the one held in `usuario`.
 */
const { destinoOvraProfesional, OvraProfesionalScreen } = await import('./ovra_profesional_screen');

/**
 * The guide is pushed over a start page, so two routes are open from the outset. The counts below
 * build on that: 2 means nothing was opened, 3 means one screen was.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<OvraProfesionalScreen />));
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/**
 * The title sits inside the card's clickable area, so a click on the heading bubbles up to it.
 */
const elegir = (titulo: string) => fireEvent.click(screen.getByRole('heading', { name: titulo }));

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  // The signed-out test sets the user to null; without this the tests after it would run with no
  // session.
  usuario.actual = { uid: 'pro-1' };
  vi.restoreAllMocks();
});

describe('the professional guide\'s tasks', () => {
  // Each row gives a task, its title, its button text, the component to open and its exact props.
  // The uid passed is "pro-7" while the session holds "pro-1", so the agenda row shows that the id
  // comes from the argument.
  it.each<[TareaOvraProfesional, string, string, unknown, Record<string, unknown>]>([
    ['presupuesto', 'Preparar un presupuesto', 'Elegir solicitud recibida', SolicitudesProfesionalScreen, {}],
    ['precios', 'Organizar mis precios', 'Abrir mis precios', CatalogoPreciosScreen, { seleccionar: false }],
    ['agenda', 'Publicar horarios', 'Abrir mi agenda', AgendaTurnosScreen, { profesionalId: 'pro-7', propia: true }],
    ['reservas', 'Consultar mis reservas', 'Ver turnos recibidos', MisTurnosScreen, { profesional: true }],
    ['pedidos', 'Responder a un cliente', 'Ver solicitudes recibidas', SolicitudesProfesionalScreen, {}],
    ['perfil', 'Completar mi perfil', 'Editar mi perfil', EditarPerfilProfesionalScreen, { enAlta: false }],
    ['disponibilidad', 'Pausar nuevos pedidos', 'Abrir mi disponibilidad', DisponibilidadScreen, {}],
    ['actividad', 'Revisar mi actividad', 'Ver mi actividad', ActividadProfesionalScreen, {}],
  ])('%s: "%s", button "%s", opens its screen', async (tarea, titulo, accion, pantalla, props) => {
    const guia = GUIAS_PROFESIONAL[tarea];
    expect([guia.titulo, guia.accion]).toEqual([titulo, accion]);
    expect(guia.pasos.length).toBeGreaterThanOrEqual(2);
    const destino = await destinoOvraProfesional(tarea, 'pro-7');
    expect(isValidElement(destino)).toBe(true);
    // The element's type is the component itself, so the destination can be checked without
    // rendering the screen and whatever it would load.
    expect((destino as ReactElement).type).toBe(pantalla);
    expect((destino as ReactElement).props).toEqual(props);
  });

  it('keeps the eight tasks in the menu\'s order', () => {
    expect(TAREAS_OVRA_PROFESIONAL).toEqual(['presupuesto', 'precios', 'agenda', 'reservas', 'pedidos', 'perfil', 'disponibilidad', 'actividad']);
  });
});

describe('OvraProfesionalScreen', () => {
  it('lists the eight tasks, shows a task\'s numbered steps and goes back to the menu', () => {
    montar();
    expect(screen.getByRole('heading', { name: 'Ayuda · Profesional' })).toBeTruthy();
    // Only the menu cards use level 3 headings; a task's own title is level 2. Counting them
    // therefore tells the menu from the steps.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(
      TAREAS_OVRA_PROFESIONAL.map((t) => GUIAS_PROFESIONAL[t].titulo),
    );
    elegir('Organizar mis precios');
    const pasos = screen.getAllByRole('listitem').map((li) => li.textContent);
    // The number and the text are neighbouring elements, so textContent joins them without a
    // space: the first item reads "1" directly followed by its step.
    expect(pasos).toEqual(GUIAS_PROFESIONAL.precios.pasos.map((p, i) => `${i + 1}${p}`));
    fireEvent.click(boton('Elegir otra tarea'));
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(8);
  });

  it('opens the task\'s screen once for two quick taps, and comes back to the same steps', async () => {
    montar();
    elegir('Consultar mis reservas');
    const abrir = boton('Ver turnos recibidos');
    fireEvent.click(abrir);
    // The second click arrives before the first opening has finished. If it got through, the
    // screen would be pushed twice and the count would be 4 instead of 3.
    fireEvent.click(abrir);
    await screen.findByRole('heading', { name: 'Reservas recibidas' });
    expect(navegadorKova.current!.rutas).toHaveLength(3);
    act(() => void navegadorKova.current!.pop());
    // The button reads "Abriendo…" until the push has settled, so its usual name has to be waited
    // for.
    await screen.findByRole('button', { name: 'Ver turnos recibidos' });
    expect(screen.getByRole('heading', { name: 'Consultar mis reservas' })).toBeTruthy();
    expect(boton('Elegir otra tarea').disabled).toBe(false);
  });

  it('signed out, says so under the steps; choosing another task clears it and scrolls to the top', async () => {
    usuario.actual = null;
    montar();
    elegir('Publicar horarios');
    fireEvent.click(boton('Abrir mi agenda'));
    expect((await screen.findByRole('alert')).textContent).toBe('Tu sesión terminó. Volvé al inicio para ingresar.');
    // The early exit for a missing session must still release the button, or the user would be
    // stuck on this task.
    expect(boton('Abrir mi agenda').disabled).toBe(false);
    // Still the start page and the guide: without a uid no destination is pushed.
    expect(navegadorKova.current!.rutas).toHaveLength(2);

    const lista = screen.getByRole('main');
    // The test environment does no layout, so the position is set by hand. Going back to the menu
    // must return it to 0, because both views share this scroll container.
    lista.scrollTop = 300;
    fireEvent.click(boton('Elegir otra tarea'));
    expect(lista.scrollTop).toBe(0);
    elegir('Revisar mi actividad');
    // The message belonged to the agenda task and must not appear under another one's steps.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a screen that cannot be opened says so and the button works again', async () => {
    montar();
    // The spy has to follow montar, since the ref is empty until the navigator is mounted. The
    // rejection is spent on the first tap, and the second one reaches the real push.
    vi.spyOn(navegadorKova.current!, 'push').mockRejectedValueOnce(new Error('chunk'));
    elegir('Revisar mi actividad');
    fireEvent.click(boton('Ver mi actividad'));
    expect((await screen.findByRole('alert')).textContent).toBe('No pudimos abrir esta opción. Reintentá.');
    fireEvent.click(boton('Ver mi actividad'));
    await screen.findByRole('heading', { name: 'Tu actividad' });
  });
});

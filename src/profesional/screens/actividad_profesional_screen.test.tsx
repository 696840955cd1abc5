// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase/firestore';
import { Timestamp as TimestampAdmin } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { DetalleSolicitudScreen } from '../../solicitudes/screens/detalle_solicitud_screen';
import { ActividadContenido, ActividadProfesionalScreen, type SolicitudRecibida } from './actividad_profesional_screen';
import { EstadisticasProfesionalScreen } from './estadisticas_profesional_screen';

const tema = temaKovalo('light', false);
/**
 * Months count from 0, so this is 10 March 2026 at 15:00 UTC.
 */
const BASE = Date.UTC(2026, 2, 10, 15);
/**
 * Each higher `i` is one hour older, so the generated list is already newest first. `cambios` is
 * spread last and can also blank a default by passing undefined.
 */
const pedido = (i: number, cambios: Partial<SolicitudRecibida> = {}): SolicitudRecibida => ({
  id: `s${String(i).padStart(2, '0')}`,
  estado: 'finalizada',
  categoria: 'Plomería',
  nombreCliente: 'Carla',
  creadaEn: Timestamp.fromMillis(BASE - i * 3_600_000),
  ...cambios,
});

/**
 * Renders the list alone, without session, query or navigator, and returns the spy that receives
 * the id of a tapped request.
 */
function cuerpo(solicitudes: SolicitudRecibida[], desdeCache = false) {
  const alAbrir = vi.fn();
  render(
    <ThemeProvider theme={tema}>
      <ActividadContenido solicitudes={solicitudes} desdeCache={desdeCache} alAbrir={alAbrir} />
    </ThemeProvider>,
  );
  return alAbrir;
}
/**
 * Chips and "Ver más trabajos" are buttons too; the chevron icon is what marks a request's row.
 */
const tarjetas = () => screen.queryAllByRole('button').filter((b) => b.querySelector('[data-testid="ChevronRightIcon"]'));
/**
 * Takes a pattern because a chip's name also carries its count, as in "Finalizadas (30)".
 */
const chip = (nombre: RegExp) => screen.getByRole('button', { name: nombre });

// Unmounts what each test rendered, so that the next one does not find its rows and chips.
afterEach(() => cleanup());

describe('ActividadContenido', () => {
  it('pages 45 requests twenty at a time; a chip starts again at twenty', () => {
    // The first 30 are finished and the other 15 pending, so one group is larger than a page and
    // the other smaller.
    cuerpo(Array.from({ length: 45 }, (_, i) => pedido(i, { estado: i < 30 ? 'finalizada' : 'pendiente' })));
    expect(tarjetas()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más trabajos' }));
    expect(tarjetas()).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más trabajos' }));
    expect(tarjetas()).toHaveLength(45);
    expect(screen.queryByRole('button', { name: 'Ver más trabajos' })).toBeNull();
    // Two taps have raised the limit to 60. Were it kept, all 30 finished requests would show at
    // once; 20 rows and a visible button prove that it went back.
    fireEvent.click(chip(/^Finalizadas \(30\)/));
    expect(tarjetas()).toHaveLength(20);
    expect(screen.getByRole('button', { name: 'Ver más trabajos' })).toBeTruthy();
    // The counts come from the whole list, so choosing one chip leaves the numbers of the others
    // as they were.
    expect(chip(/^Todas \(45\)/)).toBeTruthy();
    expect(chip(/^Pendientes \(15\)/)).toBeTruthy();
  });

  it('orders newest first, equal times by id, undated last, and opens the tapped request', () => {
    // 'b' is passed before 'a' with the same instant, so the order A, B can only come from
    // comparing ids. 'z' has text for a date and counts as undated, and 'm' is one millisecond
    // newer than the equal pair.
    const misma = Timestamp.fromMillis(BASE);
    const alAbrir = cuerpo([
      pedido(1, { id: 'b', creadaEn: misma, categoria: 'B' }),
      pedido(2, { id: 'z', creadaEn: 'ayer', categoria: 'Z' }),
      pedido(3, { id: 'a', creadaEn: misma, categoria: 'A' }),
      pedido(4, { id: 'm', creadaEn: Timestamp.fromMillis(BASE + 1), categoria: 'M' }),
    ]);
    // Every category is a single letter, which lets the pattern pick the title out of each row.
    expect(tarjetas().map((t) => within(t).getAllByText(/^[ABZM]$/)[0].textContent)).toEqual(['M', 'A', 'B', 'Z']);
    expect(within(tarjetas()[3]).getByText(/Fecha no disponible/)).toBeTruthy();
    // Row 1 is A after sorting, though it was passed third; the id must follow the displayed order
    // and not the incoming one.
    fireEvent.click(tarjetas()[1]);
    expect(alAbrir).toHaveBeenCalledWith('a');
  });

  it('counts "Pendiente" under Otros and still names its state; defaults title and client', () => {
    cuerpo([pedido(1, { estado: 'Pendiente', categoria: undefined, nombreCliente: '' })]);
    // Grouping is case-sensitive, so the capital letter moves the request out of 'Pendientes',
    // while its row below still reads "Pendiente".
    expect(chip(/^Otros \(1\)/)).toBeTruthy();
    expect(chip(/^Pendientes \(0\)/)).toBeTruthy();
    expect(screen.getByText('Solicitud')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText(/^Pendiente · /)).toBeTruthy();
  });

  it('with no requests: six chips at 0, no Otros, and the first-time text', () => {
    cuerpo([]);
    for (const g of ['Todas', 'Pendientes', 'En curso', 'Finalizadas', 'Rechazadas', 'Canceladas']) expect(chip(new RegExp(`^${g} \\(0\\)`))).toBeTruthy();
    // 'Otros' is the one chip that hides at 0.
    expect(screen.queryByRole('button', { name: /^Otros/ })).toBeNull();
    expect(screen.getByText('Todavía no recibiste solicitudes.')).toBeTruthy();
  });

  it('with requests but none in the group, and the cache note', () => {
    cuerpo([pedido(1)], true);
    // The only request is finished, so this chip leaves an empty list that must not be mistaken
    // for a professional without requests.
    fireEvent.click(chip(/^Rechazadas/));
    expect(screen.getByText('No hay solicitudes en esta categoría.')).toBeTruthy();
    expect(screen.getByText('Mostrando datos guardados en este celular. Se actualizarán al conectar.')).toBeTruthy();
  });

  it("shows the date in the device's time zone", () => {
    const antes = process.env.TZ;
    // 02:00 UTC on 10 March is 23:00 on the 9th in this zone, so a date read in UTC would show the
    // 10th and fail.
    process.env.TZ = 'America/Argentina/Buenos_Aires';
    try {
      cuerpo([pedido(1, { creadaEn: Timestamp.fromDate(new Date('2026-03-10T02:00:00Z')) })]);
      expect(screen.getByText('Finalizada · 9/3/2026')).toBeTruthy();
    } finally {
      process.env.TZ = antes;
    }
  });
});

// These tests go through the real query against a seeded test backend, and share one project and
// its users.
describe('ActividadProfesionalScreen', () => {
  let partes: Partes;
  let proyecto = '';
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('actividad'));
    partes = await crearPartes(proyecto, 'actividad');
    // `r2` belongs to another professional and has the same client, so finding it in the list
    // would mean that the query does not filter by professional.
    await sembrar(proyecto, [
      [`solicitudes/r1`, { profesionalId: partes.profesional, clienteId: partes.cliente, estado: 'pendiente', categoria: 'Gas', creadaEn: TimestampAdmin.now() }],
      [`solicitudes/r2`, { profesionalId: partes.tercero, clienteId: partes.cliente, estado: 'pendiente', categoria: 'Ajena' }],
    ]);
  });
  // Signing out comes first, while the app it needs still exists.
  afterAll(async () => {
    await salir();
    await deleteApp(appKova());
  });
  // The reference is shared by the whole module; clearing it keeps a test from pushing onto the
  // navigator of the one before.
  afterEach(() => {
    navegadorKova.current = null;
  });

  // The page is pushed over a start page as in real navigation, since the screen takes its
  // navigator from the context. `act` lets React apply the push before the test goes on, and
  // `void` keeps the push's result from being returned to it.
  function montar(pagina: ReactNode) {
    render(
      <ThemeProvider theme={tema}>
        <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
      </ThemeProvider>,
    );
    act(() => void navegadorKova.current!.push(pagina));
  }
  // The element on top of the navigator's stack, so a test can check which screen was opened and
  // with which props without relying on its text.
  const arriba = () => navegadorKova.current!.rutas.at(-1)!.elemento as ReactElement;

  it('signed out: asks to sign in and queries nothing', async () => {
    await salir();
    montar(<ActividadProfesionalScreen />);
    expect(screen.getByText('Iniciá sesión para ver tu actividad.')).toBeTruthy();
    // The first screen is removed before the second is mounted, so each message is looked for in a
    // page of its own.
    cleanup();
    montar(<EstadisticasProfesionalScreen />);
    expect(screen.getByText('Iniciá sesión para ver tus estadísticas.')).toBeTruthy();
  });

  it("lists only the professional's own requests, opens one and the statistics", async () => {
    // The session must exist before mounting, because the screen reads it once, on its first
    // render.
    await entrarComo(partes.profesional);
    montar(<ActividadProfesionalScreen />);
    // Rows arrive through a live query, hence the wait and its longer limit.
    await waitFor(() => expect(screen.getByText('Gas')).toBeTruthy(), { timeout: 8000 });
    expect(screen.queryByText('Ajena')).toBeNull();
    expect(chip(/^Todas \(1\)/)).toBeTruthy();
    fireEvent.click(screen.getByText('Gas'));
    await waitFor(() => expect(arriba().type).toBe(DetalleSolicitudScreen));
    // The whole props object is compared, so the detail screen gets the id and nothing else.
    expect(arriba().props).toEqual({ solicitudId: 'r1' });
    // Going back puts the activity screen on top again, before its statistics button is used.
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Estadísticas' }));
    expect(arriba().type).toBe(EstadisticasProfesionalScreen);
    await waitFor(() => expect(screen.getByText('Tu trabajo en números')).toBeTruthy(), { timeout: 8000 });
    expect(screen.getByText('Gas · 1')).toBeTruthy();
  });
});

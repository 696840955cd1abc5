// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appCheckLocal } from '../../platform/app_check';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { fijarGeolocalizacion } from '../../platform/geolocalizacion';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { ERROR_CARGA, ProfesionalesScreen, type PropsProfesionalesScreen } from './profesionales_screen';
import { tamanosFijosEnPx } from '../widgets/estilos_prueba';

/**
 * Runs the professionals list against a Firestore test backend seeded once, before the first test.
 * The admin client writes the profiles, packages and base points, while the screen under test
 * reads them through the client SDK as a signed-in account. The tests share that data and only
 * read it, so their counts depend on the seed staying as it is. Each test mounts the screen inside
 * the shared navigator, waits for cards, and compares the professional ids found in the document.
 * Per-test state held outside React is reset around each test.
 */
let admin: AdminDePrueba;
let db: Firestore;
/**
 * Loads, prices and distances come from backend round trips, so waits on them get 10 seconds.
 * Filter changes work on a list already in memory and use the default wait.
 */
const ESPERA = { timeout: 10_000 };
/**
 * Serves twice: as the base point of p-cipo and as the GPS fix in the distance test, which is why
 * p-cipo has to come first there.
 */
const CIPOLLETTI = { lat: -38.9339, lng: -67.99 };

/**
 * Four of the five profiles belong to the trade "Plomero": p-nqn, p-cba and p-gas by its exact
 * name, and p-cipo through "Plomería". p-pint is the outsider that must stay away from that list.
 * Packages exist for two profiles and base points for three, so the tests also meet professionals
 * without a price or without a distance.
 */
async function sembrar() {
  // 365 days of 86,400,000 ms each, counted from the run, so the validation is still in force
  // whenever the tests execute.
  const hasta = Timestamp.fromMillis(Date.now() + 365 * 86_400_000);
  const habilitado = { verificado: true, validacionHasta: hasta };
  const escribir = (ruta: string, datos: Record<string, unknown>) => db.doc(ruta).set(datos);
  // Amounts are in cents: 150000 is shown as "1.500,00" and 90000 as "900,00".
  const paquete = (id: string, precioCentavos: number) =>
    escribir(`profesionales/${id}/paquetes/base`, { publicado: true, servicio: 'Plomero', precioCentavos, modalidad: 'precio', unidad: 'destape' });
  const cobertura = (id: string, lat: number, lng: number, coberturaKm: number) =>
    escribir(`coberturasInternas/${id}`, { ubicacion: { lat, lng, precisionM: 20 }, coberturaKm });
  // The writes do not depend on each other, so they go out together; the first one that fails
  // rejects the whole seeding.
  await Promise.all([
    escribir('profesionales/p-nqn', { nombre: 'Lucía', servicios: ['Plomero'], ciudad: 'Neuquén, Neuquén', disponible: true, calificacion: 4, ...habilitado }),
    escribir('profesionales/p-cipo', { nombre: 'Bruno', servicios: ['Plomería'], ciudad: 'Cipolletti, Río Negro', disponible: false, ...habilitado }),
    // Wrong-typed fields from an old editor: the profile still lists, and so does everyone else.
    escribir('profesionales/p-cba', {
      nombre: 'Carla',
      servicios: ['Plomero'],
      ciudad: 'Córdoba, Córdoba',
      disponible: true,
      habilitaciones: { matricula: 'T-2231' },
      modalidadAtencion: 7,
      ...habilitado,
    }),
    escribir('profesionales/p-gas', { nombre: 'Darío', servicios: ['Gasista', 'Plomero'], ciudad: 'Neuquén, Neuquén', disponible: true, ...habilitado }),
    escribir('profesionales/p-pint', { nombre: 'Eva', servicios: ['Pintor'], ciudad: 'Neuquén, Neuquén', disponible: true, ...habilitado }),
    paquete('p-nqn', 150000),
    paquete('p-cipo', 90000),
    cobertura('p-nqn', -38.9516, -68.0591, 20),
    cobertura('p-cipo', CIPOLLETTI.lat, CIPOLLETTI.lng, 15),
    cobertura('p-cba', -31.4201, -64.1888, 20),
  ]);
}

// Order matters: the admin client needs the project id, and emptying has to come before seeding,
// or leftovers of an earlier run would change the counts. The account created last also becomes
// the signed-in user, and the time in its address keeps it from clashing with one from an earlier
// run.
beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('profesionales_screen');
  admin = adminDePrueba(proyecto);
  db = admin.db;
  await vaciarFirestore(proyecto);
  await sembrar();
  await conLimite(createUserWithEmailAndPassword(authKova(), `lista-${Date.now()}@kovalo.test`, 'secreta123'));
});

// Signing out goes first because it needs the app that the last step deletes.
afterAll(async () => {
  await signOut(authKova());
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});

// appCheckLocal is a module-level object, and the failed-load test leaves a number in it, so
// unmounting the screen is not enough to reset it.
beforeEach(() => {
  appCheckLocal.limpiar();
  VinculoQrService.olvidarVerificacionParaPruebas();
});

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fijarGeolocalizacion(null);
  vi.restoreAllMocks();
});

/**
 * The given props are spread last and so replace the defaults, a "Plomero" search with unavailable
 * professionals included. Mounting through navegadorKova lets the tests read the route stack after
 * a navigation.
 */
function montar(props: Partial<PropsProfesionalesScreen> = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<ProfesionalesScreen rubro="Plomero" soloDisponibles={false} {...props} />} />
    </ThemeProvider>,
  );
}

/**
 * Returns ids in document order, which is the order on screen. Tests about membership sort the
 * result first; tests about ordering compare it directly.
 */
const tarjetas = () => [...document.querySelectorAll('article[data-profesional]')].map((a) => a.getAttribute('data-profesional'));
const esperarTarjetas = (n: number) => waitFor(() => expect(tarjetas()).toHaveLength(n), ESPERA);
/**
 * The async act lets promise callbacks and state updates started by the click settle before the
 * next assertion. Work that waits for the backend still needs waitFor afterwards.
 */
const tocar = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
/**
 * The cast hides a possible null, so the card must already be on screen when this is called.
 */
const detalle = (id: string) => within(document.querySelector(`article[data-profesional="${id}"]`) as HTMLElement);
/**
 * Opens the cards one after another, each click settled before the next. Price and distance texts
 * are looked up only after this step.
 */
async function abrirDetalles(ids: string[]) {
  for (const id of ids) await tocar(screen.getByTestId(`detalle-${id}`));
}

describe('ProfesionalesScreen', () => {
  it('shows a spinner, then the trade professionals (aliases included) with their count', async () => {
    // The spy has to be in place before mounting, because the load, and with it the debug calls,
    // starts with the screen.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    montar();
    // Checked right after the render with no wait: the spinner belongs to the very first paint,
    // before the load can resolve.
    expect(screen.getByRole('progressbar', { name: 'Cargando profesionales' })).toBeTruthy();
    await esperarTarjetas(4);
    // Sorted because only membership matters here: p-cipo enters through its alias, p-gas through
    // its second service, and p-pint is left out.
    expect([...tarjetas()].sort()).toEqual(['p-cba', 'p-cipo', 'p-gas', 'p-nqn']);
    expect(screen.getByRole('heading', { name: 'Plomero', level: 1 })).toBeTruthy();
    expect(screen.getByText('4 profesionales')).toBeTruthy();
    // The search's debug lines are for development builds only.
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('orders by price with "ARS $ " prices, those without a published price last', async () => {
    montar();
    await esperarTarjetas(4);
    await tocar(screen.getByRole('button', { name: 'Precio ↑' }));
    // 90000 cents comes before 150000. Just the two priced professionals are pinned, since the
    // order among those without a price is not part of this check.
    await waitFor(() => expect(tarjetas().slice(0, 2)).toEqual(['p-cipo', 'p-nqn']), ESPERA);
    await waitFor(() => expect(tarjetas()).toHaveLength(4), ESPERA);
    await abrirDetalles(['p-cipo', 'p-nqn', 'p-cba']);
    expect(detalle('p-cipo').getByText('Desde ARS $ 900,00 / destape')).toBeTruthy();
    expect(detalle('p-nqn').getByText('Desde ARS $ 1.500,00 / destape')).toBeTruthy();
    // p-cba has no package, so no amount may appear. Its modalidadAtencion is the number 7, and
    // the card is expected to fall back to the "a confirmar" text instead of breaking.
    expect(detalle('p-cba').queryByText(/ARS \$ /)).toBeNull();
    expect(detalle('p-cba').getByText('Modalidad a confirmar')).toBeTruthy();
  });

  it('orders by distance after a GPS point', async () => {
    // Replaces the device's geolocation with one that grants permission and reports the Cipolletti
    // point. It is installed before mounting, so the screen never meets the real one.
    fijarGeolocalizacion({
      servicioActivo: async () => true,
      permiso: async () => 'granted',
      pedirPermiso: async () => 'granted',
      posicionActual: async () => ({ ...CIPOLLETTI, precisionM: 15, tomadoEn: Date.now() }),
    });
    montar();
    await esperarTarjetas(4);
    await tocar(screen.getByRole('button', { name: 'Distancia ↑' }));
    // Darío has no base point: no distance, last.
    await waitFor(() => expect(tarjetas()).toEqual(['p-cipo', 'p-nqn', 'p-cba', 'p-gas']), ESPERA);
    await abrirDetalles(['p-cipo', 'p-nqn']);
    // The fix and the base point of p-cipo are the same coordinates, yet the label expected is 0.4
    // km, so do not derive these texts from the raw separation of the seeded points.
    expect(detalle('p-cipo').getByText('Aprox. 0.4 km')).toBeTruthy();
    expect(detalle('p-nqn').getByText('Aprox. 6.3 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualizar mi ubicación' })).toBeTruthy();
  });

  it("starts the search from the draft's job point, without a fix", async () => {
    // Permission is denied and asking for a position throws, so an ordering by distance can only
    // come from the point in the draft.
    fijarGeolocalizacion({
      servicioActivo: async () => true,
      permiso: async () => 'denied',
      pedirPermiso: async () => 'denied',
      posicionActual: async () => {
        throw new Error('no debería pedirse');
      },
    });
    // About 0.1 km from the base point of p-cba and hundreds of kilometres from the other two, so
    // p-cba must lead the list.
    const borrador = new BorradorSolicitud({ ubicacionTrabajo: new PuntoUbicacion(-31.42, -64.19, 25) });
    montar({ borrador });
    await esperarTarjetas(4);
    await tocar(screen.getByRole('button', { name: 'Distancia ↑' }));
    await waitFor(() => expect(tarjetas()[0]).toBe('p-cba'), ESPERA);
    expect(screen.getByRole('button', { name: 'Actualizar mi ubicación' })).toBeTruthy();
  });

  it('filters by city and availability, and clears the filters', async () => {
    montar();
    await esperarTarjetas(4);
    // Extra spaces, capitals and the missing accent must all be ignored to match "Neuquén,
    // Neuquén". p-pint is in that city too but was never in the "Plomero" list.
    fireEvent.change(screen.getByLabelText('Filtrar por ciudad'), { target: { value: '  NEUQUEN ' } });
    await waitFor(() => expect([...tarjetas()].sort()).toEqual(['p-gas', 'p-nqn']));
    expect(screen.getByText('2 profesionales')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Filtrar por ciudad'), { target: { value: 'cipolletti' } });
    await waitFor(() => expect(tarjetas()).toEqual(['p-cipo']));
    expect(screen.getByText('1 profesionales')).toBeTruthy();
    // p-cipo, the one card left by the city filter, is not available, so both filters together
    // match nobody. The text expected is the one about filters, not the one for a trade without
    // professionals.
    await tocar(screen.getByRole('button', { name: 'Solo disponibles' }));
    expect(screen.getByText('No hay profesionales que coincidan con estos filtros. Probá otra ciudad o quitá el filtro de disponibilidad.')).toBeTruthy();
    await tocar(screen.getByRole('button', { name: 'Limpiar filtros' }));
    await esperarTarjetas(4);
    expect((screen.getByLabelText('Filtrar por ciudad') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });

  it('starts with only the available ones when asked to', async () => {
    // Four professionals of the trade minus the unavailable p-cipo leaves three. The initial
    // restriction counts as an active filter, so the button to clear it is there from the start.
    montar({ soloDisponibles: true });
    await esperarTarjetas(3);
    expect(tarjetas()).not.toContain('p-cipo');
    expect(screen.getByRole('button', { name: 'Limpiar filtros' })).toBeTruthy();
  });

  it('narrows by the providers of the path', async () => {
    // Narrowing by path happens inside the load, so the four-card list is never shown first and
    // waiting for it would time out.
    montar({ camino: 'catalogo' });
    // Only those with a published fixed-price offer of the trade.
    await waitFor(() => expect([...tarjetas()].sort()).toEqual(['p-cipo', 'p-nqn']), ESPERA);
  });

  // Each row holds the case name, the props and the expected text. In the second row p-pint is the
  // only "Pintor", so excluding that id empties a list that did have a result.
  it.each([
    ['a trade nobody offers', { rubro: 'Techista' }, 'Todavía no hay profesionales de Techista.'],
    ['the only one found excluded', { rubro: 'Pintor', excluirId: 'p-pint' }, 'Todavía no hay profesionales de Pintor.'],
  ])('shows the empty view for %s', async (_caso, props, texto) => {
    montar(props);
    expect(await screen.findByText(texto, {}, ESPERA)).toBeTruthy();
    expect(screen.getByText('Cuando un profesional ofrezca este servicio, aparecerá acá.')).toBeTruthy();
    // The ordering buttons belong to the search panel, which is not mounted when the load itself
    // comes back empty.
    expect(screen.queryByRole('button', { name: 'Precio ↑' })).toBeNull();
    expect(tamanosFijosEnPx()).toEqual([]);
  });

  it('shows a failed load with "Reintentar", which loads again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // One pending failure, set after the reset in beforeEach and before mounting: the first load
    // uses it up and the retry goes through.
    appCheckLocal.fallasPendientes = 1;
    montar();
    expect(await screen.findByText(ERROR_CARGA, {}, ESPERA)).toBeTruthy();
    expect(tarjetas()).toHaveLength(0);
    expect(tamanosFijosEnPx()).toEqual([]);
    // The failure path writes debug lines too, and they must stay as silent as those of a
    // successful load.
    expect(console.debug).not.toHaveBeenCalled();
    await tocar(screen.getByRole('button', { name: 'Reintentar' }));
    await esperarTarjetas(4);
    expect(screen.queryByText(ERROR_CARGA)).toBeNull();
  });

  it('"Ver perfil" opens the public profile for the trade', async () => {
    montar();
    await esperarTarjetas(4);
    await tocar(detalle('p-nqn').getByRole('button', { name: 'Ver perfil' }));
    // Two routes means the list is still underneath and the profile was opened on top of it.
    await waitFor(() => expect(navegadorKova.current!.rutas).toHaveLength(2), ESPERA);
    expect(screen.getByRole('heading', { name: 'Lucía', level: 1 })).toBeTruthy();
  });

  it('in category mode offers the specialities and asks which one when a professional has several', async () => {
    montar({ rubro: 'Construcción y reparaciones', categoriaId: 'construccion' });
    await esperarTarjetas(5);
    // The Material UI select opens on mouse down, so a plain click event would leave the list
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Especialidad' }));
    const opciones = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    // The aliases "Plomería" and "Plomero" stay as separate options, because the list gathers the
    // service names as the professionals wrote them.
    expect(opciones).toEqual(['Todas las especialidades', 'Gasista', 'Pintor', 'Plomería', 'Plomero']);
    // Picking the option for all closes the list and leaves no speciality chosen. With one chosen,
    // the profile would open without asking.
    await tocar(within(screen.getByRole('listbox')).getByText('Todas las especialidades'));
    // p-gas offers "Gasista" and "Plomero", two candidates within the category, so the sheet has
    // to ask.
    await tocar(detalle('p-gas').getByRole('button', { name: 'Ver perfil' }));
    expect(await screen.findByText('¿Qué especialidad necesitás?')).toBeTruthy();
    await tocar(screen.getByRole('button', { name: 'Gasista' }));
    // Just the list page and the profile page may remain, with no sheet left among the routes.
    await waitFor(() => expect(navegadorKova.current!.rutas.map((r) => r.tipo)).toEqual(['pagina', 'pagina']), ESPERA);
    expect(screen.getByRole('heading', { name: 'Darío', level: 1 })).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EstadoNavegador } from '../../nucleo/widgets/estado_navegador';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { LocalidadAr } from '../../catalogo/models/localidad_ar';
import { Profesional } from '../../catalogo/models/profesional';
import { ProfesionalesService } from '../../catalogo/services/profesionales_service';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova } from '../../platform/firebase';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import { ProgramacionPublicidad, type ProgramaPublicidad } from '../services/programacion_publicidad';
import type { DependenciasPublicidad } from '../services/publicidad_local_estado';
import { PublicidadLocal, TEXTO_ENLACE_NO_DISPONIBLE, TEXTO_PERFIL_NO_DISPONIBLE } from './publicidad_local';

/**
 * Two localities, so that the origin chosen in the dialog can be told apart from the one the
 * account gives.
 */
const NQN = new LocalidadAr('58035070', 'Neuquén', 'Neuquén', -38.94929, -68.08391);
const CIPO = new LocalidadAr('62042400', 'Cipolletti', 'Río Negro', -38.92206, -67.99555);

/**
 * Extra slot fields for the test in progress. They are read when the programme is requested, so
 * set them before rendering.
 */
let entrada: Record<string, unknown> = {};
let caida = false;
/**
 * Keeps the real constructor and whatever is not overridden, but answers the update, the stored
 * copy and the download itself. The programme it returns has no slots, hence no ad.
 */
class ProgramacionFalsa extends ProgramacionPublicidad {
  override actualizar(city: string): Promise<ProgramaPublicidad> {
    if (caida) return Promise.reject(new Error('sin red'));
    const t = Date.now();
    // The window is built around the current time in milliseconds: it opened about 17 minutes ago
    // and closes in about 2 hours 47 minutes. The requested city is returned as it came.
    return Promise.resolve({ city, channel: 'app', serverTime: t, start: t - 1e6, end: t + 1e7, validUntil: t + 1e7, revision: 1, slots: [] });
  }
  override almacenada(): Promise<ProgramaPublicidad | null> {
    return Promise.resolve(null);
  }
  override descargar(): Promise<void> {
    return Promise.resolve();
  }
}
// Every slot carries the entry under test.
class ConEntrada extends ProgramacionFalsa {
  /**
   * Takes the programme of the parent class and replaces only its slots. `entrada` is spread last,
   * so its fields win over the default title and body and add the tap target. The same entry in
   * slots 0 to 479 makes the result independent of the time of day.
   */
  override async actualizar(city: string): Promise<ProgramaPublicidad> {
    const p = await super.actualizar(city);
    return { ...p, slots: Array.from({ length: 480 }, (_, slot) => ({ slot, campaignId: 'c1', title: 'Electricidad', body: 'Tableros', ...entrada })) };
  }
}

/**
 * Dependencies of a signed-in account whose city is known. `cambios` is spread last, so a test
 * replaces just the one it is about.
 */
const dep = (cambios: Partial<DependenciasPublicidad> = {}): DependenciasPublicidad => ({
  uid: () => 'u1',
  localidades: () => Promise.resolve([NQN, CIPO]),
  ciudadDeCuenta: () => Promise.resolve('Neuquén'),
  posicion: () => Promise.resolve(null),
  reloj: () => Date.now(),
  reanudacion: () => () => {},
  medios: { hostDescarga: 'medios.test', origenLocal: null },
  programacion: (uid, posicion) => new ConEntrada(uid, posicion),
  ...cambios,
});

/**
 * By default a professional whose profile can be opened directly: verified and with a single
 * service. Tests override one field to reach the other paths.
 */
const profesional = (cambios: Record<string, unknown> = {}) =>
  Profesional.desdeMapa('prof-1', { nombre: 'Lucas Benítez', servicios: ['Electricista'], verificado: true, ...cambios });

let nav: EstadoNavegador;
/**
 * What the tests observe from outside: the elements pushed on the navigator, the texts of the
 * messages shown and the links opened.
 */
let empujados: unknown[];
let mensajes: string[];
let abiertos: string[];

beforeAll(async () => {
  await iniciarFirebaseDePrueba('publicidad_local');
});
afterAll(async () => {
  await deleteApp(appKova());
});
beforeEach(() => {
  entrada = {};
  caida = false;
  // The chosen origin is kept in this storage under a key that includes the account. Left in
  // place, it would reach the cancelling test, which expects no stored origin.
  localStorage.clear();
  fijarAlmacenMedios(almacenMediosEnMemoria());
  nav = new EstadoNavegador(null);
  empujados = [];
  // Bound before the spy replaces the method; calling `nav.push` from inside the mock would call
  // the mock again without end.
  const push = nav.push.bind(nav);
  // Records the element and still performs the real push, so `nav.rutas` and the result of a
  // dialog work as usual.
  vi.spyOn(nav, 'push').mockImplementation((e, tipo) => {
    empujados.push(e);
    return push(e, tipo);
  });
  navegadorKova.current = nav;
  mensajes = [];
  // A message may be a plain string or an object with `texto`; both are reduced to the text so
  // that tests compare strings.
  vi.spyOn(mensajeroKova, 'mostrar').mockImplementation((m) => {
    mensajes.push(typeof m === 'string' ? m : m.texto);
  });
  abiertos = [];
  // Resolving to true reports that the link was opened. One test swaps in an opener that resolves
  // to false.
  fijarAbridorEnlaces((url) => {
    abiertos.push(url);
    return Promise.resolve(true);
  });
});
// The tree is unmounted first, while the spies and replacements are still in place, and only then
// are they undone. `restoreAllMocks` also gives `ProfesionalesService.prototype` back its real
// method.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  fijarAlmacenMedios(null);
  fijarAbridorEnlaces(null);
  navegadorKova.current = null;
});

/**
 * Renders without a `Navegador`: pushed routes are kept in `nav` but not drawn, so tests answer a
 * dialog through `nav.pop`.
 */
const mostrar = (cambios: Partial<DependenciasPublicidad> = {}) =>
  render(<PublicidadLocal fallback={<p>Respaldo</p>} posicion={0} dependencias={dep(cambios)} />);

describe('PublicidadLocal', () => {
  it('shows the fallback alone without an account, and the origin button when no origin is known', async () => {
    const { unmount } = mostrar({ uid: () => null });
    // An absent button proves nothing while the block is still working out its state, so real time
    // is given for that before looking.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Respaldo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Elegir ciudad de origen para publicidad' })).toBeNull();
    // With the first block still mounted, `Respaldo` would be found twice and `getByText` would
    // throw.
    unmount();
    mostrar({ ciudadDeCuenta: () => Promise.resolve('') });
    expect(await screen.findByRole('button', { name: 'Elegir ciudad de origen para publicidad' })).toBeTruthy();
    expect(screen.getByText('Respaldo')).toBeTruthy();
  });

  it('shows the ad on air with its locality, title, body and the open icon', async () => {
    entrada = { targetProfessionalId: 'prof-1' };
    mostrar();
    const anuncio = await screen.findByRole('link', { name: 'Más información sobre Electricidad' });
    expect(anuncio.textContent).toContain('Publicidad · Neuquén, Neuquén, Argentina');
    expect(anuncio.textContent).not.toContain('sin conexión');
    expect(screen.getByText('Tableros')).toBeTruthy();
    expect(screen.getByTitle('Más información')).toBeTruthy();
    expect(screen.queryByText('Respaldo')).toBeNull();
  });

  // Each row pairs an id and a link that are both unacceptable, because a single usable target
  // would be enough to make the ad tappable.
  it.each([
    ['an id with a dot and an http link', { targetProfessionalId: 'prof.1', destinationUrl: 'http://kovalo.ar' }],
    ['an id of 129 characters and a link with user information', { targetProfessionalId: 'a'.repeat(129), destinationUrl: 'https://u@kovalo.ar' }],
  ])('is not tappable with %s', async (_caso, cambios) => {
    entrada = cambios;
    mostrar();
    // Waiting for the title shows that the ad is on air; otherwise the absent link could just mean
    // that the fallback was still showing.
    expect(await screen.findByText('Electricidad')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByTitle('Más información')).toBeNull();
  });

  // The entry has both targets, so this also fixes their priority: the professional wins and the
  // link is left unopened.
  it('opens the profile, never the link, and only once for two quick taps', async () => {
    entrada = { targetProfessionalId: 'prof-1', destinationUrl: 'https://kovalo.ar/x' };
    const leer = vi.spyOn(ProfesionalesService.prototype, 'obtenerProfesionalActual').mockResolvedValue(profesional());
    mostrar();
    const anuncio = await screen.findByRole('link', { name: 'Más información sobre Electricidad' });
    fireEvent.click(anuncio);
    // The second tap comes before the first lookup can resolve, so the repeat has to be stopped
    // from the first tap on, not once the page is open. One lookup and one push are the proof.
    fireEvent.click(anuncio);
    await waitFor(() => expect(empujados).toHaveLength(1));
    expect(leer).toHaveBeenCalledTimes(1);
    expect(leer).toHaveBeenCalledWith('prof-1');
    expect((empujados[0] as { props: { servicio: string } }).props.servicio).toBe('Electricista');
    expect(abiertos).toEqual([]);
  });

  it('asks which service when the professional has several', async () => {
    entrada = { targetProfessionalId: 'prof-1' };
    vi.spyOn(ProfesionalesService.prototype, 'obtenerProfesionalActual').mockResolvedValue(profesional({ servicios: ['Electricista', 'Gasista'] }));
    mostrar();
    fireEvent.click(await screen.findByRole('link'));
    // The service dialog is itself a route pushed on the navigator, so it is the first recorded
    // element and the profile becomes the second.
    await waitFor(() => expect(nav.rutas.at(-1)?.tipo).toBe('dialogo'));
    // Closes the dialog with a value, as choosing that service would; the profile must then
    // receive exactly this service.
    act(() => void nav.pop('Gasista'));
    await waitFor(() => expect(empujados).toHaveLength(2));
    expect((empujados[1] as { props: { servicio: string } }).props.servicio).toBe('Gasista');
  });

  // Three ways for the lookup to give nothing that can be opened, with null for a professional
  // that was not found. All of them end in the same message.
  it.each([
    ['not verified', profesional({ verificado: false })],
    ['without services', profesional({ servicios: [] })],
    ['missing', null],
  ])('says the profile cannot open when the professional is %s', async (_caso, p) => {
    entrada = { targetProfessionalId: 'prof-1' };
    vi.spyOn(ProfesionalesService.prototype, 'obtenerProfesionalActual').mockResolvedValue(p);
    mostrar();
    fireEvent.click(await screen.findByRole('link'));
    await waitFor(() => expect(mensajes).toEqual([TEXTO_PERFIL_NO_DISPONIBLE]));
    // Nothing at all was pushed, so the service dialog did not appear either.
    expect(empujados).toEqual([]);
  });

  it('opens the link outside the app, and says so when it cannot', async () => {
    entrada = { destinationUrl: 'https://kovalo.ar/plomeria' };
    mostrar();
    fireEvent.click(await screen.findByRole('link', { name: 'Más información sobre Electricidad' }));
    await waitFor(() => expect(abiertos).toEqual(['https://kovalo.ar/plomeria']));
    expect(mensajes).toEqual([]);
    // Replaced while the ad stays mounted: the second tap must use the opener set now, and its
    // false has to end in a message.
    fijarAbridorEnlaces(() => Promise.resolve(false));
    fireEvent.click(screen.getByRole('link'));
    await waitFor(() => expect(mensajes).toEqual([TEXTO_ENLACE_NO_DISPONIBLE]));
  });

  it('the origin chosen in the dialog becomes the origin, is stored and plays', async () => {
    entrada = { destinationUrl: 'https://kovalo.ar/x' };
    // The `Navegador` rendered below receives this same reference as `clave`, and this test needs
    // one that really draws the dialog, not the undrawn `nav` of the setup.
    navegadorKova.current = null;
    render(
      <Navegador
        clave={navegadorKova}
        inicial={<PublicidadLocal fallback={<p>Respaldo</p>} posicion={0} dependencias={dep({ ciudadDeCuenta: () => Promise.resolve('') })} />}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Elegir ciudad de origen para publicidad' }));
    expect(await screen.findByText('Tu ciudad de origen')).toBeTruthy();
    // Lower case and only the start of the name: the search has to find `Cipolletti` from `cipo`.
    fireEvent.change(screen.getByLabelText('Ciudad y provincia'), { target: { value: 'cipo' } });
    fireEvent.click(await screen.findByText('Cipolletti, Río Negro, Argentina'));
    // The fake programme answers for any city, so the ad starts as soon as an origin exists, and
    // its label shows which origin was taken.
    const anuncio = await screen.findByRole('link', { name: 'Más información sobre Electricidad' });
    expect(anuncio.textContent).toContain('Publicidad · Cipolletti, Río Negro, Argentina');
    // What is stored is the id of the locality, not its name, encoded as JSON and therefore with
    // quotes around it. The key ends in the uid, so each account has its own origin.
    expect(localStorage.getItem('CapacitorStorage.ads_origen_u1')).toBe(JSON.stringify('62042400'));
    expect(screen.queryByText('Tu ciudad de origen')).toBeNull();
  });

  it('closes the dialog with "Cancelar" and keeps no origin', async () => {
    navegadorKova.current = null;
    render(
      <Navegador
        clave={navegadorKova}
        inicial={<PublicidadLocal fallback={<p>Respaldo</p>} posicion={0} dependencias={dep({ ciudadDeCuenta: () => Promise.resolve('') })} />}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Elegir ciudad de origen para publicidad' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // The dialog has to be gone before the button is looked for, so that the checks describe the
    // page as it stays after cancelling.
    await waitFor(() => expect(screen.queryByText('Tu ciudad de origen')).toBeNull());
    expect(screen.getByRole('button', { name: 'Elegir ciudad de origen para publicidad' })).toBeTruthy();
    expect(localStorage.getItem('CapacitorStorage.ads_origen_u1')).toBeNull();
  });
});

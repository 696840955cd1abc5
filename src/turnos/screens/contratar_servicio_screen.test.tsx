// @vitest-environment happy-dom
// The contracting screen against the local backend: the paths a trade allows, slots of agenda
// paths, packages per path, and contact for a publication opening its chat.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Profesional } from '../../catalogo/models/profesional';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { ContratarServicioScreen, TEXTO_PRECIO_INVALIDO } from './contratar_servicio_screen';

// The pages this screen leads to are replaced by a heading that prints the props they got, so one
// heading query checks both the destination and its arguments. Only the part of the chat id before
// the first '_' is printed, because the rest depends on the run.
vi.mock('../../solicitudes/screens/chat_solicitud_screen', () => ({
  ChatSolicitudScreen: ({ id, esTurno }: { id: string; esTurno: boolean }) => <h1>{`Chat ${id.split('_')[0]} ${esTurno ? 'turno' : 'solicitud'}`}</h1>,
}));
vi.mock('../../solicitudes/screens/solicitar_trabajo_screen', () => ({
  SolicitarTrabajoScreen: ({ categoria, conPolitica }: { categoria: string; conPolitica: boolean }) => <h1>{`Solicitud ${categoria} ${String(conPolitica)}`}</h1>,
}));
vi.mock('../../catalogo/screens/perfil_laboral_screen', () => ({
  PerfilLaboralScreen: ({ professionalId }: { professionalId: string }) => <h1>{`Perfil laboral ${professionalId}`}</h1>,
}));
vi.mock('./planes_mensuales_screen', () => ({
  PlanesMensualesScreen: ({ rubro, gestion }: { rubro: string; gestion: boolean }) => <h1>{`Planes ${rubro} ${String(gestion)}`}</h1>,
}));
// `agenda` is printed as JSON, so a chosen slot can be told from null and its day and index can be
// compared exactly.
vi.mock('./confirmar_contratacion_screen', () => ({
  ConfirmarContratacionScreen: ({ packageId, camino, agenda }: { packageId: string; camino: string; agenda: unknown }) => (
    <h1>{`Confirmar ${packageId} ${camino} ${JSON.stringify(agenda)}`}</h1>
  ),
}));

let p: Partes;
let proyecto = '';
// 09:00 in Argentina.
const AHORA = Date.UTC(2026, 5, 10, 12, 0);
/**
 * Taken from the fixed instant and not from the system clock, so the seeded agenda documents match
 * the day the page opens on.
 */
const HOY = AgendaDia.hoy(new Date(AHORA));
const SEDE = { nombre: 'Estudio', direccion: 'Belgrano 450', ciudad: 'Neuquén' };
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
/**
 * `hidden: true` also finds buttons inside parts marked `aria-hidden`, which role queries skip by
 * default.
 */
const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;

/**
 * The professional is built from an empty map plus a name; the screen needs only the id and that
 * name from it, and reads packages and agenda live from the backend.
 */
function abrir(rubro: string, camino: string | null = null) {
  const profesional = new Profesional({ ...Profesional.desdeMapa(p.profesional, {}), nombre: 'Paula Programadora' });
  montarPagina(<ContratarServicioScreen profesional={profesional} rubro={rubro} camino={camino} />);
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('contratar_servicio_screen'));
  p = await crearPartes(proyecto, 'contratar');
  // Each package covers one case: 'sitio' has no name and a numeric picture, 'visita-rota' a null
  // price, 'oculto' is unpublished, 'casa' is a publication. Today's agenda starts at minute 480
  // (08:00) with four slots of 60 minutes and two places each; index 3 is blocked, and index 2 has
  // a hold that ends ten minutes after the fixed clock. Tomorrow has a single slot at minute 840,
  // 14:00.
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Paula Programadora', servicios: ['Programador', 'Venta de propiedades'] }],
    [`profesionales/${p.profesional}/paquetes/sitio`, { servicio: 'Programador', caminos: ['turno'], precioCentavos: 1_000_000, publicado: true, modalidad: 'unidad', descripcion: 'Una hora', foto: 123 }],
    [`profesionales/${p.profesional}/paquetes/visita-rota`, { servicio: 'Programador', caminos: ['visita'], precioCentavos: null, publicado: true, nombre: 'Diagnóstico', modalidad: 'presupuesto' }],
    [`profesionales/${p.profesional}/paquetes/oculto`, { servicio: 'Programador', caminos: ['turno'], precioCentavos: 500, publicado: false, nombre: 'Oculto', modalidad: 'unidad' }],
    [`profesionales/${p.profesional}/paquetes/casa`, { servicio: 'Venta de propiedades', caminos: ['publicacion'], precioCentavos: null, publicado: true, nombre: 'Casa en el centro', descripcion: 'Tres ambientes', modalidad: 'unidad' }],
    [`profesionales/${p.profesional}/agenda/${HOY}`, {
      sede: SEDE, dia: HOY, inicioMin: 480, duracionMin: 60, cantidad: 4, cupoPorHorario: 2, ocupados: {}, bloqueados: [3],
      retencionesPago: { '2': { expiresAt: AHORA + 600_000 } },
    }],
    [`profesionales/${p.profesional}/agenda/${HOY + 1}`, { sede: SEDE, dia: HOY + 1, inicioMin: 840, duracionMin: 60, cantidad: 1, ocupados: {} }],
  ]);
});
beforeEach(async () => {
  // Set before a page is mounted, because the screen takes its first day from the clock at mount.
  fijarReloj(() => AHORA);
  mensajeroKova.limpiar();
  // Repeated for each test because the last one signs in as the professional.
  await entrarComo(p.cliente);
});
afterEach(() => {
  cleanup();
  // The clock override outlives a test, and one test moves it two days ahead.
  fijarReloj(null);
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('ContratarServicioScreen', () => {
  it('a trade with a job profile shows only that entry, even with a path given', async () => {
    // The 'empleo' branch of the screen is tested before the path, so the given 'publicacion' has
    // no effect.
    abrir('Chofer de cargas', 'publicacion');
    expect(screen.getByText('Perfil para oportunidades laborales. Sin cobro por contactar.')).toBeTruthy();
    expect(screen.queryByText('¿Qué necesitás?')).toBeNull();
    fireEvent.click(boton('Ver perfil laboral'));
    await screen.findByRole('heading', { name: `Perfil laboral ${p.profesional}` });
  });

  it.each([
    ['a path the trade does not offer', 'pedido'],
    ['no path', null],
  ])('%s shows the trade\'s paths in order; visits open the request form', async (_caso, camino) => {
    // Both cases reach the same state: 'pedido' is not among this trade's paths, so the screen
    // starts with no path, just as with null.
    abrir('Programador', camino);
    expect(screen.getByRole('heading', { level: 1, name: 'Programador' })).toBeTruthy();
    expect(screen.getByText('¿Qué necesitás?')).toBeTruthy();
    // Keeps only the path cards, dropping the bar's buttons, so that the next line can compare
    // their order.
    const caminos = screen.getAllByRole('button', { hidden: true }).map((b) => b.textContent).filter((t) => t === 'Reservar turno' || t?.startsWith('Visita'));
    expect(caminos).toEqual(['Reservar turno', 'Visita presupuestaria · ARS 5.000']);
    // Picked from the list, a visit leaves for the request form; given as a prop it shows packages
    // instead, which a later test covers.
    fireEvent.click(boton('Visita presupuestaria · ARS 5.000'));
    await screen.findByRole('heading', { name: 'Solicitud Programador true' });
  });

  it('an agenda path: slots by the clock and holds, packages only once a slot is chosen, cleared by a path change', async () => {
    abrir('Programador');
    fireEvent.click(boton('Reservar turno'));
    await screen.findByRole('grid');
    // The text sits in an inner label, while the disabled class is on the chip's root, hence
    // `closest`.
    const chips = (await screen.findAllByText(/ vacantes$/)).map((t) => t.closest('.MuiChip-root') as HTMLElement);
    // Start times are 480 + i × 60. The 10:00 slot shows 2 − 1 = 1 because of its hold. The
    // blocked 11:00 slot still shows 2: the count of places and whether a slot can be chosen are
    // separate answers.
    expect(chips.map((c) => c.textContent)).toEqual(['08:00 · 2 vacantes', '09:00 · 2 vacantes', '10:00 · 1 vacantes', '11:00 · 2 vacantes']);
    // Past, starting now and blocked cannot be chosen; a held place is taken off.
    expect(chips.map((c) => c.classList.contains('Mui-disabled'))).toEqual([true, true, false, true]);
    // `fireEvent` dispatches the click whatever the styling, so this shows that a slot which is
    // not free has no handler, not merely that it looks disabled.
    fireEvent.click(chips[0]);
    expect(screen.queryByRole('list', { name: 'Publicaciones' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'Publicaciones' })).toBeNull();

    fireEvent.click(chips[2]);
    const lista = await screen.findByRole('list', { name: 'Publicaciones' });
    // Unnamed reads "Servicio"; a picture that is not a text shows none; unpublished is left out.
    expect(within(lista).getAllByRole('listitem')).toHaveLength(1);
    expect(within(lista).getByText('Servicio')).toBeTruthy();
    expect(lista.querySelector('img')).toBeNull();
    // 1_000_000 cents read as 10.000,00 pesos.
    expect(within(lista).getByText(/Total del servicio: ARS \$ 10\.000,00/)).toBeTruthy();
    fireEvent.click(within(lista).getByRole('button', { name: 'Servicio' }));
    // Index 2 is the 10:00 slot, counted over all the day's slots and not only the free ones.
    await screen.findByRole('heading', { name: `Confirmar sitio turno {"day":${HOY},"index":2}` });
    fireEvent.click(boton('Volver'));

    // Another day in the calendar drops the slot and its packages.
    await esperar(() => expect(screen.getByTestId(`dia-${HOY + 1}`).getAttribute('data-estado')).toBe('disponible'));
    fireEvent.click(screen.getByTestId(`dia-${HOY + 1}`));
    await esperar(() => expect(screen.queryByRole('list', { name: 'Publicaciones' })).toBeNull());
    // Minute 840 is 14 × 60. That document gives no `cupoPorHorario`, and the slot reads as having
    // one place.
    expect(await screen.findByText('14:00 · 1 vacantes')).toBeTruthy();

    fireEvent.click(await screen.findByRole('button', { name: 'Cambiar modalidad', hidden: true }));
    fireEvent.click(boton('Reservar turno'));
    await screen.findAllByText(/ vacantes$/);
    expect(screen.queryByRole('list', { name: 'Publicaciones' })).toBeNull();
    // The filled variant is how the screen marks the chosen slot, so no filled chip means that
    // none is chosen.
    expect(screen.getAllByText(/ vacantes$/).some((t) => t.closest('.MuiChip-root')!.classList.contains('MuiChip-filled'))).toBe(false);
  });

  it('a day without a document reads as a day without slots', async () => {
    // Documents exist only for today and tomorrow, so two days on there is none. The clock must
    // move before the page is mounted.
    fijarReloj(() => AHORA + 2 * 86_400_000);
    abrir('Programador', 'turno');
    expect(await screen.findByText('Elegí un día con disponibilidad.')).toBeTruthy();
  });

  it('a preselected visit shows its packages; one whose price cannot be charged says so and cannot be picked', async () => {
    // A visit has no agenda step, so its packages appear without a slot being chosen.
    abrir('Programador', 'visita');
    const lista = await screen.findByRole('list', { name: 'Publicaciones' });
    expect(within(lista).getByText(TEXTO_PRECIO_INVALIDO)).toBeTruthy();
    // Either form of disabling is accepted: the attribute of a real button or `aria-disabled`.
    expect(within(lista).getByRole('button', { name: 'Diagnóstico' }).hasAttribute('disabled') || within(lista).getByRole('button', { name: 'Diagnóstico' }).getAttribute('aria-disabled') === 'true').toBe(true);
  });

  it('a publication shows no price and opens a request chat with the professional', async () => {
    // The seeded price is null here too, yet the card can be picked, unlike the visit in the test
    // above.
    abrir('Venta de propiedades', 'publicacion');
    const lista = await screen.findByRole('list', { name: 'Publicaciones' });
    expect(within(lista).getByText(/Sin comisión sobre la venta/)).toBeTruthy();
    fireEvent.click(within(lista).getByRole('button', { name: 'Casa en el centro' }));
    // 'publicacion' is the prefix of the id the backend returned, and 'solicitud' shows that
    // `esTurno` was false.
    await screen.findByRole('heading', { name: 'Chat publicacion solicitud' }, { timeout: 10_000 });
  });

  it('a refused contact says so for 4 s and stays on the page', async () => {
    // Contacting one's own publication is refused by the backend.
    await entrarComo(p.profesional);
    abrir('Venta de propiedades', 'publicacion');
    const lista = await screen.findByRole('list', { name: 'Publicaciones' });
    fireEvent.click(within(lista).getByRole('button', { name: 'Casa en el centro' }));
    // The failure is a passing message and not a change of page, so the trade's heading must still
    // be there afterwards.
    await esperar(() => expect(mensajeroKova.actual).toMatchObject({ texto: 'No se pudo abrir el contacto.', duracionMs: 4000 }));
    expect(screen.getByRole('heading', { level: 1, name: 'Venta de propiedades' })).toBeTruthy();
  });
});

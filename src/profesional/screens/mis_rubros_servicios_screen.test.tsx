// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { entradasDelRubro, MisRubrosServiciosScreen, rubrosDelHub } from './mis_rubros_servicios_screen';

/**
 * Admin SDK handle, assigned in beforeAll. It writes profiles from outside the signed-in client,
 * so a test can seed or change data while the screen is mounted.
 */
let db: Firestore;
/**
 * Clock in base 36 plus a counter gives each account its own email. Auth refuses an address that
 * is already registered, so a repeated one would stop the test before the screen is rendered.
 */
const sufijo = Date.now().toString(36);
let contador = 0;

/**
 * Leaves a new account signed in and returns its uid. Call it before montar, because the screen
 * reads the current user once, on its first render. With no argument no profile document is
 * written, which is how the missing-profile case is produced.
 */
async function profesional(servicios?: unknown[]) {
  await signOut(authKova());
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `rubros-${sufijo}-${++contador}@kovalo.test`, 'clave-123'));
  if (servicios) await db.doc(`profesionales/${user.uid}`).set({ nombre: 'Ana', servicios, ciudad: 'Neuquén', descripcion: 'Hola' });
  return user.uid;
}

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  // The hub is pushed over the initial page rather than rendered directly, so that the entries it
  // opens have a navigator to land on.
  act(() => void navegadorKova.current!.push(<MisRubrosServiciosScreen />));
}

/**
 * Waits for the trade's heading, then climbs to its accordion. Queries made within the result
 * cannot pick up an entry with the same title from another trade's card.
 */
const tarjeta = async (rubro: string) => (await screen.findByRole('heading', { name: rubro }, { timeout: 10_000 })).closest('.MuiAccordion-root') as HTMLElement;

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('mis_rubros_servicios_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
afterEach(() => {
  // Unmount first, then clear the navigator reference and the messenger. Both are module-level, so
  // their state would otherwise reach the next test.
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
});

describe('the trades of the hub', () => {
  it('are canonical, without repeats, in the order of the profile; only texts count', () => {
    // 'Gym' and ' Gimnasio ' resolve to one canonical name and the first position wins; 7 is
    // skipped for not being text; the unknown trade keeps its name with no paths.
    expect(rubrosDelHub(['Gym', ' Gimnasio ', 7, 'Electricista', 'Oficio inventado']).map((r) => [r.rubro, r.modalidades])).toEqual([
      ['Gimnasio', ['turno', 'mensual']],
      ['Electricista', ['catalogo', 'visita']],
      ['Oficio inventado', []],
    ]);
    expect(rubrosDelHub(undefined)).toEqual([]);
    // A bare string is iterable, so without the array check 'Gas' would be read letter by letter
    // as three trades.
    expect(rubrosDelHub('Gas')).toEqual([]);
  });

  it.each([
    [['empleo'], ['laboral']],
    [['mensual'], ['agendaPlanes', 'planes']],
    [['turno', 'mensual'], ['publicaciones', 'horarios', 'agendaPlanes', 'planes']],
    [['catalogo', 'visita'], ['publicaciones']],
    [['evento', 'visita'], ['publicaciones', 'horarios']],
    [[], []],
  ] as const)('paths %j give the entries %j', (modalidades, entradas) => {
    expect(entradasDelRubro(modalidades)).toEqual(entradas);
  });
});

describe('MisRubrosServiciosScreen', () => {
  it('without a profile shows the text, both buttons and the orders entry, and no cards', async () => {
    await profesional();
    montar();
    expect(await screen.findByText(/^Una cuenta, varios rubros\./, undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar o cambiar mis rubros' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar un curso o rubro que no encontrás' })).toBeTruthy();
    expect(screen.getByText('Pedidos y contrataciones recibidas')).toBeTruthy();
    expect(document.querySelector('.MuiAccordion-root')).toBeNull();
  });

  it('shows one card per trade with its paths, follows the saved profile, and opens an entry over the hub', async () => {
    const uid = await profesional(['Gym', 'Gimnasio', 'Chofer de cargas', 'Oficio inventado']);
    montar();
    const gimnasio = await tarjeta('Gimnasio');
    expect(within(gimnasio).getByText('Reservar turno · Suscripción mensual')).toBeTruthy();
    expect(screen.getAllByRole('heading', { name: 'Gimnasio' })).toHaveLength(1);
    fireEvent.click(within(gimnasio).getByRole('button', { expanded: false }));
    for (const texto of ['Servicios y precios de este rubro', 'Publicar o administrar horarios', 'Agenda de clases y planes', 'Planes mensuales de este rubro']) {
      expect(within(gimnasio).getByText(texto)).toBeTruthy();
    }
    const chofer = await tarjeta('Chofer de cargas');
    expect(within(chofer).getByText('Perfil laboral')).toBeTruthy();
    expect(within(chofer).getByText('Experiencia y disponibilidad laboral')).toBeTruthy();
    expect(within(chofer).queryByText('Servicios y precios de este rubro')).toBeNull();
    const inventado = await tarjeta('Oficio inventado');
    // The accordion's own summary is a button too, so the filter counts just those inside the
    // details. A trade without paths must have none there.
    expect(within(inventado).queryAllByRole('button').filter((b) => b.closest('.MuiAccordionDetails-root'))).toHaveLength(0);

    // The change comes from the admin side with the hub still mounted, so the new card can appear
    // only through the live listener.
    await db.doc(`profesionales/${uid}`).update({ servicios: ['Electricista'] });
    await tarjeta('Electricista');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Gimnasio' })).toBeNull());

    fireEvent.click(screen.getByText('Pedidos y contrataciones recibidas'));
    expect(await screen.findByRole('heading', { name: 'Mis contrataciones' })).toBeTruthy();
  });

  it('prepares the agenda of a trade booked by the hour and opens it in owner mode', async () => {
    await profesional(['Programador']);
    montar();
    fireEvent.click(within(await tarjeta('Programador')).getByRole('button', { expanded: false }));
    // The entry is searched on the whole screen, which works because this profile has a single
    // trade; with two such cards getByText would throw.
    fireEvent.click(screen.getByText('Publicar o administrar horarios'));
    // The longer wait covers the server call that has to finish before the agenda opens.
    expect(await screen.findByRole('heading', { name: 'Mi agenda de turnos' }, { timeout: 15_000 })).toBeTruthy();
  });
});

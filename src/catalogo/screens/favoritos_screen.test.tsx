// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova, firestoreDe } from '../../platform/firebase';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import type { Profesional } from '../models/profesional';
import { FavoritosService } from '../services/favoritos_service';
import { FavoritosScreen, type PropsFavoritosScreen } from './favoritos_screen';

// Vitest lifts vi.mock above the imports, so the profile screen is already replaced when something
// first loads it. The heading spells out the props it was given, which lets a test read from the
// page what a tap handed over: a null camino prints as "null", and a missing draft as "sin
// borrador".
vi.mock('./perfil_profesional_screen', () => ({
  PerfilProfesionalScreen: (p: { profesional: Profesional; servicio: string; camino: string | null; borrador: BorradorSolicitud | null }) => (
    <h1>{`Perfil ${p.profesional.nombre} · ${p.servicio} · camino ${p.camino} · ${p.borrador?.descripcion ?? 'sin borrador'}`}</h1>
  ),
}));
// Prints its props as JSON after "Lista ", so a test can cut off the prefix and parse the rest.
// The draft is reduced to its description; with no draft that value is undefined and
// JSON.stringify drops the key.
vi.mock('./profesionales_screen', () => ({
  ProfesionalesScreen: (p: Record<string, unknown>) => (
    <h1>{`Lista ${JSON.stringify({ ...p, borrador: (p.borrador as BorradorSolicitud | null)?.descripcion })}`}</h1>
  ),
}));

/**
 * Registering an address twice fails, so the time in base 36 separates one run from the next and
 * the counter separates the accounts within a run.
 */
const sufijo = Date.now().toString(36);
let cuentas = 0;
let proyecto = '';
let admin: AdminDePrueba;
/**
 * Written by entrar and read by guardado, so favourites land under whoever signed in last. Calling
 * guardado before entrar would build a path without a user.
 */
let uid = '';
/**
 * A function, because admin is assigned only in beforeAll; reading it while the module loads would
 * find undefined.
 */
const db = () => admin.db;
/**
 * 365 days of 86,400,000 ms after the start of the run, so the date cannot pass while the tests
 * are running.
 */
const HASTA = Timestamp.fromMillis(Date.now() + 365 * 86_400_000);
/**
 * A fixed base for the save times, so the order of the list depends on the minutes a test gives
 * and not on how fast the writes arrive.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * Creating an account with email and password also signs it in, so no separate login follows. The
 * new uid has no favourites yet, which gives every test an empty list to start from.
 */
async function entrar() {
  await signOut(authKova());
  const cred = await conLimite(createUserWithEmailAndPassword(authKova(), `favs-${sufijo}-${++cuentas}@kovalo.test`, 'clave-123'));
  uid = cred.user.uid;
}

/**
 * The spread comes last, so extra overrides the defaults, as { disponible: false } does. The write
 * has no merge option: a second call for the same id replaces the whole profile, which is how a
 * test takes trades away.
 */
function perfil(id: string, nombre: string, servicios: string[], extra: Record<string, unknown> = {}) {
  return db()
    .doc(`profesionales/${id}`)
    .set({ nombre, servicios, ciudad: 'Neuquén, Neuquén', disponible: true, verificado: true, validacionHasta: HASTA, ...extra });
}

/** `minutos` after T0: the later, the higher in the list. */
function guardado(id: string, servicio: string, minutos: number) {
  // The professional's id is the document's id, so saving the same person again overwrites the
  // entry instead of adding a second card.
  return db()
    .doc(`usuarios/${uid}/favoritos/${id}`)
    .set({ servicio, actualizadoEn: Timestamp.fromMillis(T0 + minutos * 60_000) });
}

/**
 * Mounts the screen inside the real navigator and hands it the shared navegadorKova ref, through
 * which tests go back and count the open pages.
 */
function montar(props: PropsFavoritosScreen = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<FavoritosScreen {...props} />} />
    </ThemeProvider>,
  );
}

const tarjeta = (id: string) => screen.getByTestId(`favorito-${id}`);
/**
 * Reads the ids in page order by cutting the prefix: "favorito-p25" gives "p25". queryAll returns
 * an empty array when there are no cards, so an empty list can be compared instead of throwing.
 */
const tarjetas = () => screen.queryAllByTestId(/^favorito-/).map((t) => t.getAttribute('data-testid')!.slice('favorito-'.length));
/**
 * Takes the card's first button, the one that opens the profile. The remove button is looked up by
 * its name instead.
 */
const botonTarjeta = (id: string) => within(tarjeta(id)).getAllByRole('button')[0];
/**
 * The list hands a card only the professional's id, so the card can be on screen before the name
 * and city are. getByTestId throws while the card is missing, and waitFor retries on that as well
 * as on a failed expectation.
 */
const esperarTexto = (id: string, texto: string) =>
  waitFor(() => expect(tarjeta(id).textContent).toContain(texto), { timeout: 8000 });

beforeAll(async () => {
  // The parentheses are needed to destructure into an existing variable, since a line opening with
  // a brace would be read as a block. The admin connection needs the project id, so it comes
  // second.
  ({ proyecto } = await iniciarFirebaseDePrueba('favoritos_screen'));
  admin = adminDePrueba(proyecto);
});
afterAll(async () => {
  // Signing out needs the app that authKova belongs to, so it comes before deleteApp.
  await signOut(authKova());
  await deleteApp(appKova());
  await cerrarAdminDePrueba();
});
beforeEach(async () => {
  // Profiles of the previous test would otherwise still be there under the same ids, such as
  // "ana", which several tests reuse.
  await vaciarFirestore(proyecto);
  mensajeroKova.limpiar();
  await entrar();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  // Puts back methods spied on a prototype; a mocked quitar would otherwise go on failing for
  // every later instance of the service.
  vi.restoreAllMocks();
});

describe('FavoritosScreen', () => {
  it('grows behind "Ver más", counting the excluded professional', async () => {
    // The index is also the minute of the save, so p25 is the newest and p01 the oldest. Padding
    // to two digits keeps the ids the same length.
    for (let i = 1; i <= 25; i++) {
      const id = `p${String(i).padStart(2, '0')}`;
      await perfil(id, `Profesional ${i}`, ['Plomero']);
      await guardado(id, 'Plomero', i);
    }
    montar({ excluirId: 'p24' });
    // The first query is limited to 20 and brings p25 down to p06. Dropping p24 afterwards leaves
    // 19 cards.
    await waitFor(() => expect(tarjetas()).toHaveLength(19), { timeout: 8000 });
    // Newest first; the excluded one is left out but still fills the page of 20.
    expect(tarjetas().slice(0, 3)).toEqual(['p25', 'p23', 'p22']);
    // p05 is the 21st save. It would show up here if the query fetched one more to make up for the
    // excluded professional.
    expect(tarjetas()).not.toContain('p05');
    // The limit grows to 40, so all 25 documents arrive and 24 cards remain without p24. As 25 is
    // below 40 there is nothing more to ask for, and the button goes away.
    fireEvent.click(screen.getByRole('button', { name: 'Ver más' }));
    await waitFor(() => expect(tarjetas()).toHaveLength(24), { timeout: 8000 });
    expect(tarjetas().at(-1)).toBe('p01');
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();
    await esperarTexto('p25', 'Profesional 25');
    expect(tarjeta('p25').textContent).toContain('Neuquén, Neuquén · Plomero');
  });

  it('says when the list is empty, and fails plainly without an account', async () => {
    montar();
    expect(await screen.findByText('Todavía no guardaste profesionales.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText(/Solo vos podés ver tu lista\.$/)).toBeTruthy();
    // The second half mounts the screen again, so the first tree is taken down by hand. With both
    // in the document, a query for a single element could match two.
    cleanup();
    navegadorKova.current = null;
    await signOut(authKova());
    montar();
    expect(await screen.findByText('No pudimos cargar tus favoritos. Volvé a entrar.')).toBeTruthy();
  });

  it('shows a deleted professional as unavailable, only to be removed, and removes it', async () => {
    // A favourite saved without writing a profile is the state left behind when a professional is
    // deleted.
    await guardado('borrado', 'Plomero', 1);
    montar();
    await esperarTexto('borrado', 'Perfil no disponible');
    expect(tarjeta('borrado').textContent).toContain('Podés quitarlo de tu lista.');
    expect(botonTarjeta('borrado').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(within(tarjeta('borrado')).getByRole('button', { name: 'Quitar de favoritos' }));
    await waitFor(() => expect(tarjetas()).toEqual([]), { timeout: 8000 });
    // The list also reflects writes still pending on the client, so an empty list does not prove
    // that the server deleted the document. Reading through the admin connection does.
    await expect.poll(async () => (await db().doc(`usuarios/${uid}/favoritos/borrado`).get()).exists, { timeout: 8000 }).toBe(false);
  });

  it('keeps the card and tells when removing fails', async () => {
    await perfil('p1', 'Ana', ['Plomero']);
    await guardado('p1', 'Plomero', 1);
    // Spying on the prototype reaches whichever instance of the service the card uses.
    vi.spyOn(FavoritosService.prototype, 'quitar').mockRejectedValue(new Error('unavailable'));
    montar();
    await esperarTexto('p1', 'Ana');
    fireEvent.click(within(tarjeta('p1')).getByRole('button', { name: 'Quitar de favoritos' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo quitar el favorito. Volvé a intentarlo.'));
    expect(mensajeroKova.actual?.duracionMs).toBe(4000);
    // The button must be back under its usual name after the failure, so the user can try again.
    await waitFor(() => expect(within(tarjeta('p1')).getByRole('button', { name: 'Quitar de favoritos' })).toBeTruthy());
  });

  it('for one trade: only favourites that offer it can be chosen, and the search goes on with the draft', async () => {
    // Ana was saved for Electricista but also offers Plomero, while Beto offers only Electricista.
    // With the page limited to Plomero, she can be chosen and he cannot.
    await perfil('ana', 'Ana', ['Electricista', 'Plomero']);
    await perfil('beto', 'Beto', ['Electricista']);
    await guardado('ana', 'Electricista', 2);
    await guardado('beto', 'Electricista', 1);
    const borrador = new BorradorSolicitud({ descripcion: 'Pierde la canilla' });
    montar({ rubro: 'Plomero', excluirId: 'otro', borrador });
    expect(await screen.findByRole('heading', { name: 'Elegí un favorito para Plomero.' }, { timeout: 8000 })).toBeTruthy();
    // The page's trade wins over the saved one, so the card says Plomero although the favourite
    // holds Electricista.
    await esperarTexto('ana', 'Neuquén, Neuquén · Plomero');
    await esperarTexto('beto', 'No ofrece Plomero actualmente.');
    expect(botonTarjeta('beto').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(botonTarjeta('ana'));
    expect(
      await screen.findByRole('heading', { name: 'Perfil Ana · Plomero · camino null · Pierde la canilla' }, { timeout: 8000 }),
    ).toBeTruthy();
    // void keeps pop's result out of act, which would expect to be awaited if its callback
    // returned a promise.
    act(() => void navegadorKova.current!.pop());

    fireEvent.click(await screen.findByRole('button', { name: 'Buscar otros profesionales' }));
    const lista = await screen.findByRole('heading', { name: /^Lista / });
    // The excluded id travels on even though no saved favourite matched it, so the next list can
    // leave that professional out too. The draft goes with it.
    expect(JSON.parse(lista.textContent!.slice('Lista '.length))).toEqual({
      rubro: 'Plomero',
      camino: null,
      borrador: 'Pierde la canilla',
      excluirId: 'otro',
      soloDisponibles: false,
    });
  });

  it('names the saved trade even when the professional dropped it, and asks which service to open', async () => {
    // The profile has lost Electricista, the trade it was saved under, and takes no new requests.
    // The card still has to name the saved trade and add the pause.
    await perfil('ana', 'Ana', ['Gasista', 'Plomero'], { disponible: false });
    await guardado('ana', 'Electricista', 1);
    montar();
    await esperarTexto('ana', 'Neuquén, Neuquén · Electricista · Nuevos pedidos en pausa');
    fireEvent.click(botonTarjeta('ana'));
    const dialogo = await screen.findByRole('dialog', {}, { timeout: 8000 });
    expect(within(dialogo).getByRole('heading', { name: 'Elegí el servicio' })).toBeTruthy();
    // The saved trade is no longer offered and two others are, so the choice is made from the
    // profile's current trades and Electricista is not among them.
    expect(within(dialogo).getAllByRole('button').map((b) => b.textContent)).toEqual(['Gasista', 'Plomero']);
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Plomero' }));
    expect(await screen.findByRole('heading', { name: 'Perfil Ana · Plomero · camino null · sin borrador' })).toBeTruthy();
  });

  // Each change is a function because the table is built while the tests are being collected,
  // before beforeAll has set admin. It runs once the card is already showing Plomero, so the tap
  // meets a profile that differs from what was first displayed.
  it.each([
    ['the profile was deleted', false, async () => db().doc('profesionales/ana').delete(), 'Este perfil ya no ofrece servicios.'],
    ['the profile has no trades left', false, async () => perfil('ana', 'Ana', []), 'Este perfil ya no ofrece servicios.'],
    [
      'the trade of the page is gone',
      true,
      async () => perfil('ana', 'Ana', ['Gasista']),
      'Este favorito ya no ofrece el servicio elegido. Buscá otro profesional.',
    ],
  ])('reads the profile again on a tap: when %s, says so and opens nothing', async (_caso, restringida, cambiar, aviso) => {
    await perfil('ana', 'Ana', ['Plomero']);
    await guardado('ana', 'Plomero', 1);
    montar(restringida ? { rubro: 'Plomero' } : {});
    await esperarTexto('ana', 'Neuquén, Neuquén · Plomero');
    await cambiar();
    fireEvent.click(botonTarjeta('ana'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(aviso), { timeout: 8000 });
    // One route is the list itself, so neither a profile nor another page was pushed.
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('follows saves live: a new favourite comes first, and saving again from another trade moves it up', async () => {
    await perfil('ana', 'Ana', ['Plomero', 'Gasista']);
    await perfil('beto', 'Beto', ['Plomero']);
    await guardado('ana', 'Plomero', 1);
    montar();
    await esperarTexto('ana', 'Plomero');
    // Goes through the app's own service instead of the admin helper, so the date is the one a
    // real save gets. It is later than T0 plus one minute, which puts Beto first.
    await conLimite(new FavoritosService().guardar('beto', 'Plomero'));
    await waitFor(() => expect(tarjetas()).toEqual(['beto', 'ana']), { timeout: 8000 });
    // Saving an id that is already there changes its trade and date in place: the list keeps two
    // cards and only their order turns round.
    await conLimite(new FavoritosService().guardar('ana', 'Gasista'));
    await waitFor(() => expect(tarjetas()).toEqual(['ana', 'beto']), { timeout: 8000 });
    await esperarTexto('ana', 'Neuquén, Neuquén · Gasista');
  });

  it('tells when the list comes from the device', async () => {
    await perfil('ana', 'Ana', ['Plomero']);
    await guardado('ana', 'Plomero', 1);
    montar();
    await esperarTexto('ana', 'Ana');
    expect(screen.queryByText('Datos guardados en este dispositivo.')).toBeNull();
    const base = firestoreDe();
    // With the network off Firestore answers from its local cache, so the open list keeps its card
    // and adds the notice.
    await disableNetwork(base);
    try {
      expect(await screen.findByText('Datos guardados en este dispositivo.', {}, { timeout: 8000 })).toBeTruthy();
      expect(tarjetas()).toEqual(['ana']);
    } finally {
      // In a finally block, because the tests share one Firestore instance: a failed expectation
      // would otherwise leave the following ones offline.
      await enableNetwork(base);
    }
    await waitFor(() => expect(screen.queryByText('Datos guardados en este dispositivo.')).toBeNull(), { timeout: 8000 });
  });
});

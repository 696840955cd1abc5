// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { appKova, authKova } from '../../platform/firebase';
import { PortafolioScreen } from '../../profesional/screens/portafolio_screen';
import { ReservaSaludScreen } from '../../salud/screens/reserva_salud_screen';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { ContratarServicioScreen } from '../../turnos/screens/contratar_servicio_screen';
import { PlanesMensualesScreen } from '../../turnos/screens/planes_mensuales_screen';
import { Profesional } from '../models/profesional';
import { FavoritosService } from '../services/favoritos_service';
import { tocarComoDedo } from '../widgets/toque_prueba';
import { ElegirServicioProfesionalScreen } from './elegir_servicio_profesional_screen';
import { tipoEstrella } from '../widgets/cabecera_perfil_profesional';
import { PerfilProfesionalScreen, type PropsPerfilProfesional } from './perfil_profesional_screen';
import { ResenasScreen } from './resenas_screen';
import { tamanosFijosEnPx } from '../widgets/estilos_prueba';

// The pages it opens load by themselves; here only what they are given matters.
vi.mock('./resenas_screen', () => ({ ResenasScreen: () => <h1>Reseñas</h1> }));
// Vitest hoists these mocks above the imports, so the profile page and this file receive the same
// stub function. That shared identity is what lets a test compare abierta().type with toBe.
vi.mock('./elegir_servicio_profesional_screen', () => ({ ElegirServicioProfesionalScreen: () => <h1>Elegir servicio</h1> }));

/**
 * Goes into the account emails, together with the counter, so that neither a later run nor a later
 * test asks for an address already registered.
 */
const sufijo = Date.now().toString(36);
let cuentas = 0;
let proyecto = '';
let admin: AdminDePrueba;
/**
 * 365 days of 86,400,000 ms from the moment the module loads, so the fixture's validation cannot
 * run out during the tests.
 */
const HASTA = Timestamp.fromMillis(Date.now() + 365 * 86_400_000);

/**
 * A one-trade, enabled professional by default. The overrides are spread last and replace whole
 * values, so servicios: ['Jardinero'] leaves no trace of 'Electricista'. It is built with
 * desdeMapa, as a raw record, so the tests also pass through the model's own reading.
 */
function profesional(datos: Record<string, unknown> = {}, id = 'prof-1'): Profesional {
  return Profesional.desdeMapa(id, {
    nombre: 'Lucía Benítez',
    servicios: ['Electricista'],
    ciudad: 'Neuquén, Neuquén',
    calificacion: 4.5,
    trabajos: 37,
    experiencia: 7,
    disponible: true,
    verificado: true,
    validacionHasta: HASTA,
    habilitaciones: 'Matrícula T-2231 (ENRE)',
    descripcion: '  Instalaciones domiciliarias.\nTableros y puesta a tierra.',
    especialidades: ['Tableros', 'Iluminación LED'],
    ...datos,
  });
}

/**
 * Mounts the page inside a real navigator under the shared key, which is how abierta and volver
 * reach the route stack. The given props come last, so a test's servicio wins over 'Electricista'.
 */
function montar(props: Partial<PropsPerfilProfesional> = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador
        clave={navegadorKova}
        inicial={<PerfilProfesionalScreen profesional={props.profesional ?? profesional()} servicio="Electricista" {...props} />}
      />
    </ThemeProvider>,
  );
}

/**
 * Limits the search to the main region, which leaves the favourite button of the top bar out of
 * the button lists.
 */
const cuerpo = () => within(screen.getByRole('main'));
const botonesCuerpo = () => cuerpo().queryAllByRole('button').map((b) => b.textContent);
/**
 * getByRole throws unless exactly one button has that name, so each use also checks that the
 * button is there and unique. The cast gives access to disabled.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/** The page the last tap pushed, as it was built. */
const abierta = () => navegadorKova.current!.rutas.at(-1)!.elemento as ReactElement<Record<string, unknown>>;
/**
 * Counts full, half and outlined stars in that order, so a rating of 4.5 reads [4, 1, 0]. queryAll
 * gives an empty list for a missing kind, where getAll would throw.
 */
const estrellas = () => {
  const zona = screen.getByTestId('calificacion');
  return [
    within(zona).queryAllByTestId('StarIcon').length,
    within(zona).queryAllByTestId('StarHalfIcon').length,
    within(zona).queryAllByTestId('StarBorderIcon').length,
  ];
};
/**
 * act flushes the render after the pop, so the profile's buttons can be looked up on the next
 * line. void keeps the callback from returning anything act would wait on.
 */
const volver = () => act(() => void navegadorKova.current!.pop());
/**
 * Replaces the getter until restoreAllMocks runs in afterEach. Call it before montar, because the
 * page reads the value while rendering.
 */
const demostracion = (valor: boolean) => vi.spyOn(EntornoDatos, 'demostracion', 'get').mockReturnValue(valor);

/**
 * Creating an account with the Firebase client also signs it in, so the caller continues as that
 * user. The returned uid serves as the path of the stored favourite and as the id of the own
 * profile.
 */
async function entrar(): Promise<string> {
  await signOut(authKova());
  const cred = await conLimite(createUserWithEmailAndPassword(authKova(), `perfil-${sufijo}-${++cuentas}@kovalo.test`, 'clave-123'));
  return cred.user.uid;
}

// The order matters: the admin handle needs the project name that the initialisation returns.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('perfil_profesional_screen'));
  admin = adminDePrueba(proyecto);
});
// Signing out needs a live app, so it comes before deleteApp.
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
  await cerrarAdminDePrueba();
});
// The messenger is shared by the whole module; a text left by an earlier test could satisfy the
// next waitFor before anything was saved.
beforeEach(() => {
  mensajeroKova.limpiar();
});
// Unmounts first, then resets what outlives a test: the navigator key, the spies and the replaced
// link opener.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
  fijarAbridorEnlaces(null);
});

describe('tipoEstrella', () => {
  // The half star starts at .5: with 3.5 the fourth star is half, with 3.4 it stays empty. The
  // ends 0 and 5 must show no half star at all.
  it.each([
    [4.5, 'llena llena llena llena media'],
    [3.5, 'llena llena llena media vacia'],
    [3.4, 'llena llena llena vacia vacia'],
    [0, 'vacia vacia vacia vacia vacia'],
    [5, 'llena llena llena llena llena'],
  ])('rating %s', (r, esperado) => {
    // Positions count from 1, so the five results read from left to right as on the page.
    expect([1, 2, 3, 4, 5].map((i) => tipoEstrella(i, r)).join(' ')).toBe(esperado);
  });
});

describe('PerfilProfesionalScreen', () => {
  it('shows a one-trade profile whole', () => {
    montar();
    expect(screen.getByRole('heading', { level: 1, name: 'Lucía Benítez' })).toBeTruthy();
    expect(estrellas()).toEqual([4, 1, 0]);
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('Verificado')).toBeTruthy();
    expect(screen.getByText('37 trabajos realizados')).toBeTruthy();
    expect(screen.getByText('Neuquén, Neuquén')).toBeTruthy();
    expect(screen.getByText('7 años de experiencia')).toBeTruthy();
    expect(screen.getByText('Matrículas y habilitaciones declaradas · sin revisión documental')).toBeTruthy();
    expect(screen.getByText('Matrícula T-2231 (ENRE)')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sobre mí' })).toBeTruthy();
    // The description as the professional wrote it.
    expect(screen.getByText((_, el) => el?.textContent === '  Instalaciones domiciliarias.\nTableros y puesta a tierra.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Especialidades' })).toBeTruthy();
    expect(screen.getByText('Tableros')).toBeTruthy();
    expect(screen.getByText('Revisá los servicios, la experiencia y las reseñas antes de solicitar un trabajo.')).toBeTruthy();
    // The fixture is available and its validation lies ahead, so the notice must be absent.
    expect(screen.queryByText(/^Este profesional no está habilitado/)).toBeNull();
    // Compares the full list in order, which also proves that this trade gets no monthly plans
    // button and that no map button appears without an address.
    expect(botonesCuerpo()).toEqual(['Ver trabajos realizados', 'Calificaciones y reseñas', 'Ver formas de contratación']);
    // Stars, badges and the tip grow with the text-size setting; the avatar's glyph fits its fixed circle.
    expect(tamanosFijosEnPx('[data-testid=PersonIcon]')).toEqual([]);
  });

  // Two different trades make unRubro false. The rating, the job count and the declared texts are
  // not tied to either trade, so none may appear under 'Electricista'.
  it('shows no rating or work content for a professional of two trades, and passes that on', async () => {
    montar({ profesional: profesional({ servicios: ['Electricista', 'Gasista'] }) });
    expect(screen.queryByTestId('calificacion')).toBeNull();
    expect(screen.queryByText(/^\d+ trabajos realizados$/)).toBeNull();
    expect(screen.queryByText(/^Matrículas y habilitaciones/)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Sobre mí' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Especialidades' })).toBeNull();
    // The badge does not depend on how many trades there are.
    expect(screen.getByText('Verificado')).toBeTruthy();

    fireEvent.click(boton('Calificaciones y reseñas'));
    expect(abierta().type).toBe(ResenasScreen);
    // incluirSinRubro false carries the same decision to the reviews page.
    expect(abierta().props).toEqual({ profesionalId: 'prof-1', rubro: 'Electricista', incluirSinRubro: false });
    // Goes back so that the profile's own buttons can be found again.
    volver();
    fireEvent.click(boton('Ver trabajos realizados'));
    // The portfolio is opened by route name and may arrive later, hence the wait. The reviews
    // element is pushed directly and can be checked at once.
    await waitFor(() => expect(abierta().type).toBe(PortafolioScreen));
    expect(abierta().props).toEqual({ profesionalId: 'prof-1', solicitudId: null, rubro: 'Electricista', incluirSinRubro: false });
  });

  it('counts an alias as the same trade, and opens reviews and portfolio including untyped content', () => {
    // Two entries that name one trade must not count as two. The page still passes on the name it
    // was given, 'Plomero', and not the other spelling.
    montar({ profesional: profesional({ servicios: ['Plomero', 'Plomería'] }), servicio: 'Plomero' });
    expect(screen.getByTestId('calificacion')).toBeTruthy();
    fireEvent.click(boton('Calificaciones y reseñas'));
    expect(abierta().props).toEqual({ profesionalId: 'prof-1', rubro: 'Plomero', incluirSinRubro: true });
  });

  it('with no rating: five outlined stars and "Sin calificaciones"; no address, no venue lines', () => {
    // A description of three spaces counts as empty, so its heading goes too. The fixture has no
    // direccionLocal, which removes the address block with its map button.
    montar({ profesional: profesional({ calificacion: 0, habilitaciones: '', descripcion: '   ', especialidades: [] }) });
    expect(estrellas()).toEqual([0, 0, 5]);
    expect(screen.getByText('Sin calificaciones')).toBeTruthy();
    expect(screen.queryByText(/^Lugar principal/)).toBeNull();
    expect(screen.queryByText('Para turnos, comprobá la sede indicada en la fecha elegida.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver en Google Maps' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Sobre mí' })).toBeNull();
    expect(screen.queryByText(/^Matrículas y habilitaciones/)).toBeNull();
  });

  it('shows the premises with their map action, which searches the address with the city', async () => {
    const abiertos: string[] = [];
    // Records the link in place of opening it and reports success; afterEach puts the opener back
    // to null.
    fijarAbridorEnlaces(async (u) => {
      abiertos.push(u);
      return true;
    });
    montar({ profesional: profesional({ direccionLocal: 'Av. Argentina 350' }) });
    // The address and the city are joined with a comma: 'Av. Argentina 350' and 'Neuquén,
    // Neuquén'.
    expect(screen.getByText('Lugar principal: Av. Argentina 350, Neuquén, Neuquén')).toBeTruthy();
    expect(screen.getByText('Para turnos, comprobá la sede indicada en la fecha elegida.')).toBeTruthy();
    fireEvent.click(boton('Ver en Google Maps'));
    // The map button first leads to an editable address, already filled in; the link opens only
    // after 'Abrir mapa'.
    const campo = (await screen.findByLabelText('Dirección para buscar')) as HTMLTextAreaElement;
    expect(campo.value).toBe('Av. Argentina 350, Neuquén, Neuquén');
    fireEvent.click(screen.getByRole('button', { name: 'Abrir mapa' }));
    await waitFor(() => expect(abiertos).toHaveLength(1));
    // Reading the query through URL decodes it, so the comparison is with plain text and not with
    // percent signs.
    expect(new URL(abiertos[0]).searchParams.get('query')).toBe('Av. Argentina 350, Neuquén, Neuquén');
  });

  it('offers monthly plans first for a trade that has them', async () => {
    // Both values change together: the plans button follows servicio, while servicios decides
    // whether the profile has one trade.
    montar({ profesional: profesional({ servicios: ['Jardinero'] }), servicio: 'Jardinero' });
    expect(botonesCuerpo()[0]).toBe('Ver planes mensuales');
    fireEvent.click(boton('Ver planes mensuales'));
    await waitFor(() => expect(abierta().type).toBe(PlanesMensualesScreen));
    expect(abierta().props).toEqual({ profesionalId: 'prof-1', rubro: 'Jardinero', gestion: false });
  });

  // Covers the three label cases: no path, a known path with its own label, and an unknown one,
  // which reads 'Continuar' and is still passed on unchanged.
  it.each([
    [null, 'Ver formas de contratación'],
    ['visita', 'Visita presupuestaria · ARS 5.000'],
    ['turno', 'Reservar turno'],
    ['inventado', 'Continuar'],
  ])('path %s: the contracting button reads %j and opens contracting with it', async (camino, etiqueta) => {
    montar({ camino });
    fireEvent.click(boton(etiqueta));
    await waitFor(() => expect(abierta().type).toBe(ContratarServicioScreen));
    // The record is matched by class here and by id on the next line, which avoids listing its
    // fields.
    expect(abierta().props).toEqual({ profesional: expect.any(Profesional), rubro: 'Electricista', camino });
    expect((abierta().props.profesional as Profesional).id).toBe('prof-1');
  });

  // Without a rule for the trade there is nothing to contract, but portfolio and reviews stay.
  it('shows no contracting button for a trade outside the policy', () => {
    montar({ profesional: profesional({ servicios: ['Astronauta'] }), servicio: 'Astronauta' });
    expect(botonesCuerpo()).toEqual(['Ver trabajos realizados', 'Calificaciones y reseñas']);
  });

  it.each([
    [false, ['Ver formas de contratación']],
    [true, ['Ver horarios / reservar turno', 'Elegir trabajo / pedir presupuesto']],
  ])('not enabled for new requests (demo %s): the notice, and the contracting entries disabled', (demo, entradas) => {
    demostracion(demo);
    // The fixture still says disponible: true, so a validation that ended one second ago is enough
    // by itself to bring up the notice.
    montar({ profesional: profesional({ validacionHasta: Timestamp.fromMillis(Date.now() - 1000) }) });
    expect(
      screen.getByText(
        'Este profesional no está habilitado para nuevas solicitudes. Puede estar pendiente de validación o haber pausado su disponibilidad.',
      ),
    ).toBeTruthy();
    for (const e of entradas) expect(boton(e).disabled).toBe(true);
    // Only contracting is closed; looking at past work, reading reviews and saving the favourite
    // still work.
    for (const e of ['Ver trabajos realizados', 'Calificaciones y reseñas', 'Guardar en favoritos']) expect(boton(e).disabled).toBe(false);
  });

  // null admits both ways of contracting, and either named value leaves just its own button.
  it.each([
    [null, ['Ver horarios / reservar turno', 'Elegir trabajo / pedir presupuesto']],
    ['turnos', ['Ver horarios / reservar turno']],
    ['presupuesto', ['Elegir trabajo / pedir presupuesto']],
  ])('in the demo, contracting %s shows only the demo entries', (contratacion, entradas) => {
    demostracion(true);
    montar({ profesional: profesional({ contratacion }) });
    // Skips the portfolio and reviews buttons, which come first because this trade has no plans
    // button.
    expect(botonesCuerpo().slice(2)).toEqual(entradas);
  });

  it('in the demo, opens the health booking and the choice of a service with the draft', async () => {
    demostracion(true);
    const borrador = new BorradorSolicitud({ descripcion: 'Se corta la luz' });
    montar({ borrador });
    fireEvent.click(boton('Ver horarios / reservar turno'));
    await waitFor(() => expect(abierta().type).toBe(ReservaSaludScreen));
    // This page takes professionalId, while the portfolio, reviews and plans pages take
    // profesionalId; toEqual would catch a mix-up.
    expect(abierta().props).toEqual({ professionalId: 'prof-1', servicio: 'Electricista' });
    volver();
    fireEvent.click(boton('Elegir trabajo / pedir presupuesto'));
    expect(abierta().type).toBe(ElegirServicioProfesionalScreen);
    // The draft must reach the next page, or the client would lose the description already
    // written.
    expect(abierta().props).toEqual({ profesional: expect.any(Profesional), servicio: 'Electricista', borrador });
  });

  describe('favourite', () => {
    it('saves the professional for the trade', async () => {
      const uid = await entrar();
      montar({ servicio: 'Electricista' });
      fireEvent.click(boton('Guardar en favoritos'));
      // Allows 8 seconds because the save goes to the test backend. The message appears only after
      // the save resolved, so the document can be read straight afterwards.
      await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('Profesional guardado en Mis favoritos.'), { timeout: 8000 });
      const guardado = await admin.db.doc(`usuarios/${uid}/favoritos/prof-1`).get();
      expect(guardado.get('servicio')).toBe('Electricista');
    });

    it.each([
      ['the own profile', 'propio', 'No podés agregar tu propio perfil a favoritos.'],
      ['nobody signed in', 'nadie', 'Iniciá sesión para guardar favoritos.'],
      ['a failed save', 'falla', 'No se pudo guardar. Revisá la conexión e intentá nuevamente.'],
    ])('tells %s apart', async (_caso, situacion, mensaje) => {
      const uid = await entrar();
      if (situacion === 'nadie') await signOut(authKova());
      // A plain Error is not a StateError, so the page must show its general text; the other two
      // messages come from the error itself.
      if (situacion === 'falla') vi.spyOn(FavoritosService.prototype, 'guardar').mockRejectedValue(new Error('unavailable'));
      // Giving the professional the signed-in uid is what makes it the own profile.
      montar({ profesional: profesional({}, situacion === 'propio' ? uid : 'prof-1') });
      fireEvent.click(boton('Guardar en favoritos'));
      await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(mensaje), { timeout: 8000 });
    });

    it('leaves no tooltip over the page after a tap; a mouse over it shows one', async () => {
      // Resolves at once, so this test needs no account and no backend.
      const guardar = vi.spyOn(FavoritosService.prototype, 'guardar').mockResolvedValue();
      montar();
      tocarComoDedo(boton('Guardar en favoritos'));
      // Waits in real time, so a tooltip that opens or closes with a delay would still be caught
      // by the check below.
      await act(() => new Promise((r) => setTimeout(r, 900)));
      expect(guardar).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('tooltip')).toBeNull();
      // The mouse half shows that the label does work, so its absence after the tap means
      // something.
      fireEvent.pointerEnter(boton('Guardar en favoritos'), { pointerType: 'mouse' });
      fireEvent.mouseOver(boton('Guardar en favoritos'));
      await waitFor(() => expect(screen.getByRole('tooltip').textContent).toBe('Guardar en favoritos'));
    });
  });
});

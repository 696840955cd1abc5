// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { ProfesionalesService } from '../services/profesionales_service';
import { OvraScreen } from './ovra_screen';
import { tamanosFijosEnPx } from '../widgets/estilos_prueba';

/**
 * Created through vi.hoisted because the mock factory below is lifted above ordinary declarations
 * and needs it to exist.
 */
const abiertas = vi.hoisted(() => ({ lista: [] as Record<string, unknown>[] }));

vi.mock('./elegir_profesional_screen', () => ({
  ElegirProfesionalScreen: (props: Record<string, unknown>) => {
    // Every render adds an entry, so comparing the list with a single object checks both the props
    // and that the page was rendered just once.
    abiertas.lista.push(props);
    return <h1>Elegir profesional</h1>;
  },
}));

let proyecto = '';
let admin: AdminDePrueba;

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('ovra_screen'));
  admin = adminDePrueba(proyecto);
  // Emptied once for the whole group: the tests only read the profiles, so the ones written below
  // serve them all.
  await vaciarFirestore(proyecto);
  const db = admin.db;
  // What registered professionals offer, as their profiles hold it.
  await Promise.all([
    db.doc('profesionales/p1').set({ nombre: 'Diego', servicios: ['Plomero', '  Electricista '] }),
    db.doc('profesionales/p2').set({ nombre: 'Sergio', servicios: ['Plomero', 'Gasista'] }),
    db.doc('profesionales/p3').set({ nombre: 'Largo', servicios: ['   ', 'x'.repeat(121)] }),
    db.doc('profesionales/p4').set({ nombre: 'Gustavo', oficio: 'Pintor' }),
  ]);
  await conLimite(createUserWithEmailAndPassword(authKova(), `ovra-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
});

afterAll(async () => {
  // The sign-out comes before deleteApp because it needs the app to exist.
  await signOut(authKova());
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});

beforeEach(() => {
  // A new array for each test, so pages opened by an earlier one are not counted.
  abiertas.lista = [];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // One test replaces the timeouts. Left in place, they would keep the waits of the following
  // tests from elapsing.
  vi.useRealTimers();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
});

/**
 * What the four profiles add up to, in alphabetical order: Plomero is offered twice but listed
 * once, Electricista loses its surrounding spaces, and Pintor comes from a profile that has
 * `oficio` and no `servicios`. The blank name and the one of 121 characters do not appear.
 */
const OFRECIDOS = ['Electricista', 'Gasista', 'Pintor', 'Plomero'];

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<OvraScreen />} />
    </ThemeProvider>,
  );
}

const necesidad = () => screen.getByTestId('ovra-necesidad') as HTMLTextAreaElement;
const horario = () => screen.getByTestId('ovra-horario') as HTMLTextAreaElement;
/**
 * Replaces the field's whole value in one change, as a paste would, so limits are met at once and
 * not key by key.
 */
const escribir = (campo: HTMLElement, valor: string) => fireEvent.change(campo, { target: { value: valor } });
const botonRubro = () => screen.getByTestId('ovra-buscar-rubro');
const continuar = () => screen.getByRole('button', { name: 'Elegir profesional' }) as HTMLButtonElement;
/**
 * Suggestions are told from the page's other buttons by MUI's chip class. With none on screen the
 * result is an empty array.
 */
const chips = () => screen.queryAllByRole('button', { pressed: undefined }).filter((b) => b.classList.contains('MuiChip-root'));
/**
 * null means that no draft is shown at all, which differs from a draft with empty text.
 */
const borrador = () => screen.queryByTestId('ovra-borrador')?.textContent ?? null;
/**
 * The search button appears only after the trades have loaded, so its presence marks the end of
 * the loading.
 */
const cargado = () => waitFor(() => expect(botonRubro()).toBeTruthy(), { timeout: 8000 });

/** Picks a trade through the search sheet. */
async function elegirEnHoja(rubro: string) {
  fireEvent.click(botonRubro());
  const hoja = await screen.findByRole('presentation');
  fireEvent.click(within(hoja).getByText(rubro));
  // The sheet has to be gone before the test goes on: while a MUI modal is open, the page behind
  // it is hidden from queries by role.
  await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
}

describe('OvraScreen', () => {
  it('suggests offered trades from the need, builds the draft and goes on to choose with it', async () => {
    montar();
    expect(screen.getByRole('heading', { name: 'Ayuda · Guía de servicios' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Preparemos tu solicitud' })).toBeTruthy();
    // Checked before anything is awaited, while the trades are still on their way.
    expect(screen.getByLabelText('Cargando rubros')).toBeTruthy();
    await cargado();
    expect(continuar().disabled).toBe(true);

    escribir(necesidad(), 'la canilla de la cocina pierde agua');
    expect(screen.getByText('Sugerencias por palabras clave. Confirmá cuál corresponde.')).toBeTruthy();
    expect(chips().map((c) => c.textContent)).toEqual(['Plomero']);
    expect(chips()[0].getAttribute('aria-pressed')).toBe('false');
    // A suggestion alone builds nothing: the draft needs a trade that the user has confirmed.
    expect(borrador()).toBeNull();

    fireEvent.click(chips()[0]);
    // The second tap on the same chip must leave it chosen; were it a toggle, the trade would be
    // cleared and the draft would vanish.
    fireEvent.click(chips()[0]);
    expect(chips()[0].getAttribute('aria-pressed')).toBe('true');
    expect(botonRubro().textContent).toBe('Plomero');
    expect(screen.getByText('Tu borrador')).toBeTruthy();
    expect(borrador()).toBe('Servicio: Plomero\n\nla canilla de la cocina pierde agua');
    expect(continuar().disabled).toBe(false);

    // The spaces at both ends are typed on purpose: the draft below has the availability without
    // them.
    escribir(horario(), ' de lunes a viernes por la tarde ');
    const texto = 'Servicio: Plomero\n\nla canilla de la cocina pierde agua\n\nDisponibilidad para coordinar: de lunes a viernes por la tarde';
    expect(borrador()).toBe(texto);

    fireEvent.click(continuar());
    // The next page gets the finished draft as its description, availability included, and not the
    // raw text of the need.
    expect(abiertas.lista).toEqual([{ rubro: 'Plomero', descripcion: texto }]);
    // The guide stays below with what was typed.
    act(() => void navegadorKova.current!.pop());
    expect(necesidad().value).toBe('la canilla de la cocina pierde agua');
    expect(borrador()).toBe(texto);
  });

  it('the trade sheet offers each trade of the professionals once, searches them, and its choice is kept', async () => {
    montar();
    await cargado();
    // A need without any known keyword gives neither chips nor the line that introduces them, so
    // the trade has to come from the sheet.
    escribir(necesidad(), 'necesito ayuda con algo');
    expect(chips()).toEqual([]);
    expect(screen.queryByText('Sugerencias por palabras clave. Confirmá cuál corresponde.')).toBeNull();
    expect(botonRubro().textContent).toBe('Buscar profesión u oficio');

    fireEvent.click(botonRubro());
    const hoja = await screen.findByRole('presentation');
    const filas = () => within(hoja).queryAllByRole('button').map((b) => b.textContent);
    const buscar = within(hoja).getByLabelText('Buscar profesión u oficio');
    // The search box takes the focus when the sheet opens, so the user can type straight away.
    expect(document.activeElement).toBe(buscar);
    expect(filas()).toEqual(OFRECIDOS);
    // Part of a name is enough and case does not matter: "gas" finds Gasista.
    escribir(buscar, 'gas');
    expect(filas()).toEqual(['Gasista']);
    escribir(buscar, 'zzzz');
    expect(filas()).toEqual([]);
    expect(within(hoja).getByText('No encontramos profesionales de ese rubro. Probá con otro nombre.')).toBeTruthy();
    // A search of spaces counts as no search and brings the full list back.
    escribir(buscar, '  ');
    expect(filas()).toEqual(OFRECIDOS);
    fireEvent.click(within(hoja).getByText('Pintor'));
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());

    expect(botonRubro().textContent).toBe('Pintor');
    expect(borrador()).toBe('Servicio: Pintor\n\nnecesito ayuda con algo');
    expect(continuar().disabled).toBe(false);
  });

  it('a blank need with a chosen trade shows no error and no draft; a need too long in code units shows the error', async () => {
    montar();
    await cargado();
    await elegirEnHoja('Plomero');
    // Only white space: it counts as empty, so the button stays disabled, but the user is not
    // shown an error for it.
    escribir(necesidad(), '  \n ');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(borrador()).toBeNull();
    expect(continuar().disabled).toBe(true);

    // 2495 characters on screen, 4990 code units: the draft passes 5000.
    escribir(necesidad(), '🔧'.repeat(2495));
    expect(screen.getByText('2495/4000')).toBeTruthy();
    // "Servicio: Plomero" and the two line breaks take 19 code units, and 19 + 4990 = 5009. The
    // counter still looks fine at 2495, since it counts the emoji as one character each.
    expect(screen.getByRole('alert').textContent).toBe('La descripción es demasiado larga.');
    expect(borrador()).toBeNull();
    expect(continuar().disabled).toBe(true);

    // The field stops at 4000 characters.
    escribir(necesidad(), 'a'.repeat(4001));
    // The last of the 4001 letters is cut off instead of the whole change being refused.
    expect(necesidad().value).toHaveLength(4000);
    expect(screen.getByText('4000/4000')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The same 19 units plus 4000 letters make 4019, under the 5000 of the draft, so plain text
    // that fills the field still gives a valid request.
    expect(borrador()).toBe(`Servicio: Plomero\n\n${'a'.repeat(4000)}`);
    escribir(horario(), 'b'.repeat(301));
    expect(horario().value).toHaveLength(300);
  });

  it('a failed load keeps the texts and a retry brings the trades', async () => {
    // Only the first call is rejected, so the retry reaches the real service and its profiles.
    vi.spyOn(ProfesionalesService.prototype, 'obtenerProfesionales').mockRejectedValueOnce(new Error('sin red'));
    // The spy has no replacement behaviour; it only watches whether something was written.
    const depuracion = vi.spyOn(console, 'debug');
    montar();
    const aviso = await screen.findByText('No pudimos cargar los rubros. Tu texto se conserva para reintentar.', undefined, { timeout: 8000 });
    expect(aviso).toBeTruthy();
    // The failure's debug line is for development builds only.
    expect(depuracion).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ovra-buscar-rubro')).toBeNull();
    escribir(necesidad(), 'no tengo luz en el living');
    escribir(horario(), 'a la mañana');
    // Both fields are filled, but with no trades loaded none can be chosen, so there is nothing to
    // go on with.
    expect(continuar().disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await cargado();
    expect(screen.queryByText('No pudimos cargar los rubros. Tu texto se conserva para reintentar.')).toBeNull();
    expect(necesidad().value).toBe('no tengo luz en el living');
    expect(horario().value).toBe('a la mañana');
    // The suggestion comes from the text typed before the retry, which shows that the need is
    // matched again once the trades arrive.
    expect(chips().map((c) => c.textContent)).toEqual(['Electricista']);
  });

  it('gives up the load after 15 s', async () => {
    // Only the timeouts are replaced, so promises and the rest of the clock go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles leaves the time limit as the only way out of the loading.
    vi.spyOn(ProfesionalesService.prototype, 'obtenerProfesionales').mockReturnValueOnce(new Promise(() => {}));
    montar();
    // The async act lets React apply what the timer set off before the next check. At 14,999 ms
    // the spinner is still there, and one more millisecond reaches the limit of 15,000.
    await act(async () => void vi.advanceTimersByTime(14_999));
    expect(screen.getByLabelText('Cargando rubros')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByText('No pudimos cargar los rubros. Tu texto se conserva para reintentar.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('says so when no professional offers anything yet', async () => {
    // An empty answer is a success, so it gets its own text and not the failure message with the
    // retry.
    vi.spyOn(ProfesionalesService.prototype, 'obtenerProfesionales').mockResolvedValueOnce([]);
    montar();
    expect(
      await screen.findByText('Todavía no hay rubros con profesionales registrados. Podés volver más tarde.', undefined, { timeout: 8000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('ovra-buscar-rubro')).toBeNull();
  });

  it('shows a sparkle in place of a picture that cannot be loaded', async () => {
    montar();
    // The picture is decorative and hidden from assistive technology, so it is found by selector
    // and not by role.
    const imagen = document.querySelector('img[aria-hidden="true"]')!;
    expect(imagen.getAttribute('height')).toBe('120');
    // The failure is sent by hand, so the result does not depend on whether the image would have
    // loaded.
    fireEvent.error(imagen);
    expect(screen.getByTestId('AutoAwesomeIcon')).toBeTruthy();
    expect(tamanosFijosEnPx()).toEqual([]);
    // Lets the loading finish inside the test, so its update does not arrive after the page has
    // been taken down.
    await cargado();
  });
});

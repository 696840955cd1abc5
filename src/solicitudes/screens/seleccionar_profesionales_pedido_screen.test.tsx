// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { Profesional } from '../../catalogo/models/profesional';
import { BorradorSolicitud } from '../models/borrador_solicitud';

/**
 * Stands in for the loading of professionals; each test decides whether it resolves with a list or
 * rejects.
 */
const obtener = vi.fn<(servicio: string) => Promise<Profesional[]>>();
/**
 * Records the props that the request form receives, which is how the tests see what the selection
 * page hands over.
 */
const formulario = vi.fn<(props: Record<string, unknown>) => void>();

vi.mock('../../catalogo/services/profesionales_service', () => ({
  ProfesionalesService: class {
    /**
     * Calls the mock at run time and not when the module is built, so a result set later in a
     * test, as for the retry, is the one used.
     */
    obtenerProfesionales(servicio: string) {
      return obtener(servicio);
    }
  },
}));
// The panel's own sort and radius are its business: here it shows what it is given.
vi.mock('../../catalogo/widgets/busqueda_profesionales', () => ({
  // Shows the header and then the list in the order received, with an empty map as the second
  // argument. The list is copied, so the page's own array is not shared with the callback.
  BusquedaProfesionales: (p: { profesionales: Profesional[]; encabezado: ReactNode; constructorLista: (l: Profesional[], r: Map<string, unknown>) => ReactNode }) => (
    <>
      {p.encabezado}
      {p.constructorLista([...p.profesionales], new Map())}
    </>
  ),
}));
// The signed-in person has the uid "yo", the id the page has to leave out of the candidates. Both
// module paths that export authKova are replaced with the same answer.
vi.mock('../../platform/firebase', () => ({ authKova: () => ({ currentUser: { uid: 'yo' } }) }));
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: { uid: 'yo' } }) }));
vi.mock('./solicitar_trabajo_screen', () => ({
  // Leaves its props in formulario on each render and shows a heading the test can wait for.
  SolicitarTrabajoScreen: (props: Record<string, unknown>) => {
    formulario(props);
    return <h1>Formulario</h1>;
  },
}));

/**
 * Imported dynamically at this point so that obtener and formulario already exist when the page
 * and its mocked modules are loaded.
 */
const { SeleccionarProfesionalesPedidoScreen, TEXTO_FALLO_CARGA, TEXTO_SIN_CANDIDATOS, candidatosPedido, subtituloCandidato } = await import(
  './seleccionar_profesionales_pedido_screen'
);

/**
 * Builds a professional who passes every filter for "Electricista". Odd numbers are from Neuquén
 * and even ones from Cipolletti, which the city test relies on. cambios is spread last, so it
 * overrides any default.
 */
function pro(n: number, cambios: Partial<ConstructorParameters<typeof Profesional>[0]> = {}) {
  return new Profesional({
    modalidadAtencion: null, contratacion: null, habilitaciones: '', direccionLocal: '', id: `p${n}`, nombre: `Pro ${n}`,
    servicios: ['Electricista'], calificacion: 0, trabajos: 0, disponible: true, foto: '',
    ciudad: n % 2 ? 'Neuquén, Neuquén' : 'Cipolletti, Río Negro', experiencia: 0, verificado: true, descripcion: '',
    especialidades: [], ...cambios,
  });
}
/**
 * varios(3) gives p1, p2 and p3: the index starts at 0 and the numbering at 1.
 */
const varios = (n: number) => Array.from({ length: n }, (_, i) => pro(i + 1));
const BORRADOR = new BorradorSolicitud({ descripcion: 'Cambiar el tablero' });

// mockReset drops the recorded calls and also the set results, so a rejection from one test does
// not reach the next.
beforeEach(() => {
  obtener.mockReset();
  formulario.mockReset();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

/**
 * An Error makes the load fail and a list makes it succeed. The result is set before rendering,
 * because the page asks for the professionals as it mounts.
 */
async function montar(lista: Profesional[] | Error) {
  if (lista instanceof Error) obtener.mockRejectedValue(lista);
  else obtener.mockResolvedValue(lista);
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<SeleccionarProfesionalesPedidoScreen servicio="Electricista" borrador={BORRADOR} />} />
    </ThemeProvider>,
  );
  // The empty async act lets the mocked promise settle and its state updates be drawn before the
  // test goes on.
  await act(async () => {});
}
/**
 * The word boundary keeps "Pro 1" from also matching "Pro 10" or "Pro 11", which would make
 * getByRole fail with several matches.
 */
const tildar = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${nombre}\\b`) }));
/**
 * Matched by its beginning only, since the count and the minimum in the label change with the
 * ticks and the filter.
 */
const continuar = () => screen.getByRole('button', { name: /^Continuar con / }) as HTMLButtonElement;

describe('candidatosPedido', () => {
  it('keeps, in order, only others who are enabled, take quotes and offer the trade', () => {
    // Each rejected entry breaks exactly one rule: own id, not available, appointments only,
    // another trade. The first has a null contratacion and still counts as taking quotes, like the
    // explicit "presupuesto" of the last.
    const lista = [
      pro(1),
      pro(2, { id: 'yo' }),
      pro(3, { disponible: false }),
      pro(4, { contratacion: 'turnos' }),
      pro(5, { servicios: ['Plomero'] }),
      pro(6, { contratacion: 'presupuesto' }),
    ];
    expect(candidatosPedido(lista, 'Electricista', 'yo').map((p) => p.id)).toEqual(['p1', 'p6']);
  });

  // 0 stands for no ratings and is not shown as a number; 4.26 is rounded to one decimal, 4.3.
  it.each([
    [0, 'Neuquén, Neuquén · Sin calificaciones'],
    [4.26, 'Neuquén, Neuquén · Calificación 4.3'],
  ])('a rating of %s reads "%s"', (calificacion, texto) => {
    expect(subtituloCandidato(pro(1, { calificacion }))).toBe(texto);
  });
});

describe('SeleccionarProfesionalesPedidoScreen', () => {
  it('with 3 candidates all 3 must be ticked; the ticked ones go on to the form, the first one asked', async () => {
    await montar(varios(3));
    expect(screen.getByRole('heading', { name: 'Comparar: Electricista' })).toBeTruthy();
    expect(continuar().textContent).toBe('Continuar con 0 · Mínimo 3');
    // Ticked out of order on purpose, so that the order handed to the form can be told apart from
    // the order of the ticks.
    tildar('Pro 2');
    tildar('Pro 1');
    expect(continuar().disabled).toBe(true);
    tildar('Pro 3');
    expect(continuar().disabled).toBe(false);
    fireEvent.click(continuar());
    await screen.findByRole('heading', { name: 'Formulario' });
    // Takes the latest recorded call, so earlier renders of the form do not matter.
    const props = formulario.mock.calls.at(-1)![0] as { profesional: Profesional; profesionales: Profesional[]; categoria: string; conPolitica: boolean; borrador: BorradorSolicitud };
    // In shown order, not in tick order.
    expect(props.profesionales.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    // The single profesional is the first of the shown order, although "Pro 2" was ticked first.
    expect(props.profesional.id).toBe('p1');
    expect(props).toMatchObject({ categoria: 'Electricista', conPolitica: false, borrador: BORRADOR });
  });

  // With 12 candidates the minimum is 5 and the maximum 10. Unticking one leaves 9, which opens
  // the remaining rows again.
  it('with 12 candidates and 10 ticked the other two are disabled until one is unticked', async () => {
    await montar(varios(12));
    for (let i = 1; i <= 10; i++) tildar(`Pro ${i}`);
    expect(continuar().textContent).toBe('Continuar con 10 · Mínimo 5');
    // The row's state is read from the aria-disabled attribute, and the second check accepts
    // either a missing attribute or another value.
    expect(screen.getByRole('button', { name: /^Pro 11\b/ }).getAttribute('aria-disabled')).toBe('true');
    tildar('Pro 4');
    expect(screen.getByRole('button', { name: /^Pro 11\b/ }).getAttribute('aria-disabled')).not.toBe('true');
  });

  it('the city filter narrows the list and empties the ticks; with nobody left it says so', async () => {
    await montar(varios(6));
    tildar('Pro 1');
    // The spaces and capitals show that the filter ignores both. Of six candidates the odd ones,
    // 1, 3 and 5, are from Neuquén, so three are left and the minimum is 3.
    fireEvent.change(screen.getByLabelText('Filtrar por localidad'), { target: { value: '  NEUQUÉN ' } });
    expect(screen.queryByRole('button', { name: /^Pro 2\b/ })).toBeNull();
    expect(continuar().textContent).toBe('Continuar con 0 · Mínimo 3');
    fireEvent.change(screen.getByLabelText('Filtrar por localidad'), { target: { value: 'Zapala' } });
    expect(screen.getByText(TEXTO_SIN_CANDIDATOS)).toBeTruthy();
    // With no candidates the label still asks for at least 1, so zero ticks cannot satisfy it and
    // the button stays disabled.
    expect(continuar().textContent).toBe('Continuar con 0 · Mínimo 1');
    expect(continuar().disabled).toBe(true);
  });

  it('a failed load offers a retry that loads again', async () => {
    await montar(new Error('unavailable'));
    const reintentar = screen.getByRole('button', { name: TEXTO_FALLO_CARGA });
    // The new result is set before the click, because the retry starts loading at once. The error
    // text itself is the name of the retry button.
    obtener.mockResolvedValue(varios(2));
    fireEvent.click(reintentar);
    await act(async () => {});
    expect(screen.getByRole('button', { name: /^Pro 2\b/ })).toBeTruthy();
  });
});

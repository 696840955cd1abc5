// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, enDias, entrarComo, LANZAMIENTO_PILOTO, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { calcularDescuento, totalDeLineas } from '../data/borrador_presupuesto';
import { NuevoPresupuestoScreen } from './nuevo_presupuesto_screen';

// Each test quotes a request of its own, so nothing needs clearing between them.
let ID = 'mp_nuevo_presupuesto';
/**
 * Joined with the time in base 36 to form the request id, so two calls of mundo within the same
 * millisecond still get different ids.
 */
let serie = 0;
const DIA = 86_400_000;
/**
 * The library's default wait is one second; these waits depend on answers from the test backend,
 * so they get fifteen.
 */
const esperar = (fn: () => void, timeout = 15000) => waitFor(fn, { timeout });
/**
 * Prices are in cents and quantities in thousandths, so the default 1000 means one unit:
 * linea(1999, 1500) is 1.5 units at 19.99.
 */
const linea = (precio: number, cantidad = 1000, nombre = 'Hora') => ({ nombre, tipo: 'manoObra', unidad: 'hora', precioCentavos: precio, cantidadMilesimas: cantidad });
/**
 * Reads the messenger's current notice directly, with no need for it to be drawn on the page.
 */
const aviso = () => mensajeroKova.actual?.texto ?? null;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const enviarBoton = () => screen.getByRole('button', { name: /Enviar presupuesto|Enviando…/ }) as HTMLButtonElement;

/**
 * Opens the page for the current ID, so mundo must have finished first. The promise returned is
 * the one from push, which settles when the page closes: tests that send await it, the others
 * discard it with void.
 */
function abrir(props: { baseId?: string; inicial?: Record<string, unknown> } = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<div>bandeja</div>} />
    </ThemeProvider>,
  );
  // The assertion is needed because the compiler can't tell that act runs its callback before
  // returning.
  let cerrada!: Promise<unknown>;
  act(() => {
    cerrada = navegadorKova.current!.push(<NuevoPresupuestoScreen solicitudId={ID} {...props} />);
  });
  return cerrada;
}

describe('the quote sums', () => {
  it('adds lines exactly past 2^53 and tells a total over the limit', () => {
    // One such line is 10,000,000,000 × 100,000,000 / 1000 = 10^15 cents. The product before the
    // division is 10^18, far above 2^53, which is why the sums use BigInt.
    const grande = ConceptoPresupuesto.fromMap(linea(10_000_000_000, 100_000_000));
    expect(totalDeLineas([grande, grande])).toBe(2_000_000_000_000_000n);
    // Ten slightly different quantities leave remainders to round, and together they come to
    // almost 10^16 cents, so even the final total is past 2^53.
    const diez = Array.from({ length: 10 }, (_, i) => ConceptoPresupuesto.fromMap(linea(9_999_999_999, 99_999_999 - i)));
    // The expected value rounds line by line, before adding: the 500n makes the truncating
    // division round halves up.
    const exacto = diez.reduce((t, c) => t + (BigInt(c.precioCentavos) * BigInt(c.cantidadMilesimas) + 500n) / 1000n, 0n);
    expect(totalDeLineas(diez)).toBe(exacto);
    // 1999 × 1500 = 2,998,500, plus 500 and divided by 1000, gives 2999. The second line, 1 × 1,
    // rounds to 0 and adds nothing.
    expect(totalDeLineas([ConceptoPresupuesto.fromMap(linea(1999, 1500)), ConceptoPresupuesto.fromMap(linea(1, 1))])).toBe(2999n);
  });

  // The base is 100000 cents. A percentage may use a decimal comma, so "12,5" takes 12500, while a
  // fixed discount is typed in pesos, so "200" takes 20000 cents. A discount of exactly 100 is
  // readable but leaves nothing to pay, so it gets a different message from 150, 0 or an empty
  // field. Refused input offers 0.
  it.each([
    ['ninguno', '', '', 0, null],
    ['porcentaje', '10', '', 10000, null],
    ['porcentaje', '12,5', '', 12500, null],
    ['porcentaje', '100', '', 0, 'El descuento debe ser mayor a cero y menor al presupuesto.'],
    ['porcentaje', '150', '', 0, 'Revisá el descuento.'],
    ['porcentaje', '', '', 0, 'Revisá el descuento.'],
    ['porcentaje', '0', '', 0, 'Revisá el descuento.'],
    ['fijo', '', '200', 20000, null],
  ] as const)('%s %j/%j on 100000 gives %i, %s', (tipo, porcentaje, fijo, oferta, error) => {
    expect(calcularDescuento(tipo, porcentaje, fijo, 100000n)).toEqual({ oferta, error });
  });
});

describe('NuevoPresupuestoScreen', () => {
  let p: Partes;
  let proyecto = '';

  beforeAll(async () => {
    // The parentheses let the destructuring assign to the outer variable instead of being read as
    // a block. The project id is needed by crearPartes, so this goes first.
    ({ proyecto } = await iniciarFirebaseDePrueba('nuevo_presupuesto_screen'));
    p = await crearPartes(proyecto, 'nuevopres');
  });
  // The messenger lives outside the rendered tree, so a notice left in it could satisfy the next
  // test's check.
  afterEach(() => {
    cleanup();
    mensajeroKova.limpiar();
  });
  afterAll(async () => {
    await salir();
    await deleteApp(appKova());
  });

  /** A pending request of the pair; `clienteAbrio` false leaves the client's welcome unset. */
  async function mundo({ clienteAbrio = true, solicitud = {} }: { clienteAbrio?: boolean; solicitud?: Record<string, unknown> } = {}) {
    // ID changes before anything is seeded because the paths below are built from it, and abrir
    // reads it later.
    ID = `mp_nuevo_presupuesto_${++serie}_${Date.now().toString(36)}`;
    const altaPro = Date.now() - 20 * DIA;
    // The extra fields are spread last so that a test can replace the pending state. With
    // clienteAbrio false the welcome document is seeded without clienteHasta. The catalogue item
    // is unpublished, yet the price list still offers it to its owner, as the first test shows.
    await sembrar(proyecto, [
      [`solicitudes/${ID}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'pendiente', ...solicitud }],
      [`solicitudes/${ID}/condiciones/bienvenida`, clienteAbrio ? { clienteHasta: enDias(90) } : {}],
      ['configuracion/lanzamiento', LANZAMIENTO_PILOTO],
      [`usuarios/${p.profesional}`, { uid: p.profesional, creadoEn: Timestamp.fromMillis(altaPro) }],
      [`profesionales/${p.profesional}/catalogo/i1`, { nombre: 'Cableado', unidad: 'metro', tipo: 'manoObra', precioCentavos: 1999, moneda: 'ARS', publicado: false, actualizadoEn: Timestamp.now() }],
    ]);
    await entrarComo(p.profesional);
  }

  // Gives each test a fresh pending request. A test that needs another state calls mundo again,
  // and the newer ID is the one its page opens.
  beforeEach(() => mundo());

  it('sends a quote built from the price list after the confirmation', async () => {
    // Kept without awaiting: the page stays open until the quote is sent, so waiting here would
    // hang the test.
    const cerrada = abrir();
    await esperar(() => expect(screen.getByText('Total cliente: ARS $ 0,00')).toBeTruthy());
    expect(enviarBoton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar trabajo o material (hasta 10)' }));
    await esperar(() => expect(screen.getByText('Cableado')).toBeTruthy());
    fireEvent.click(screen.getByText('Cableado'));
    await esperar(() => expect(screen.getByLabelText('Cantidad en metro')).toBeTruthy());
    expect((screen.getByLabelText('Cantidad en metro') as HTMLInputElement).value).toBe('1');
    // 1.5 metres at 19.99 make 29.985, which rounds up to the 29,99 expected below.
    escribir('Cantidad en metro', '1,5');
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    await esperar(() => expect(screen.getByText(/Subtotal: ARS \$ 29,99/)).toBeTruthy());

    // Without a scope the notice and, from then on, the field's error.
    fireEvent.click(enviarBoton());
    // Once there is a line the button is enabled, so a missing scope is reported on pressing it
    // rather than by disabling it.
    expect(aviso()).toBe('Indicá qué incluye el trabajo y, si lo modificás, el motivo del cambio.');
    expect(screen.getByText('Indicá qué incluye el trabajo.')).toBeTruthy();
    // Spaces alone don't count as a scope, so the error has to remain.
    escribir('Alcance y condiciones', '   ');
    expect(screen.getByText('Indicá qué incluye el trabajo.')).toBeTruthy();
    escribir('Alcance y condiciones', 'Cableado del living, materiales aparte.');

    fireEvent.click(enviarBoton());
    await esperar(() => expect(screen.getByText(/Total que verá el cliente: ARS \$ 29,99\./)).toBeTruthy());
    // "Revisar" leaves the confirmation without sending; the empty collection read afterwards
    // proves that nothing was stored.
    fireEvent.click(screen.getByRole('button', { name: 'Revisar' }));
    await esperar(() => expect(screen.queryByText(/Total que verá el cliente/)).toBeNull());
    const { db } = adminDePrueba(proyecto);
    expect((await db.collection(`solicitudes/${ID}/presupuestos`).get()).size).toBe(0);

    fireEvent.click(enviarBoton());
    await esperar(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The page closes once the send has succeeded, so the stored quote can be read straight away
    // without polling.
    await cerrada;
    const [q] = (await db.collection(`solicitudes/${ID}/presupuestos`).get()).docs;
    // The helper builds lines in hours, so the unit is swapped for the catalogue's metre. The 1,5
    // typed is stored as 1500 thousandths and the total as 2999 cents.
    expect(q.data()).toMatchObject({ importeCentavos: 2999, detalle: 'Cableado del living, materiales aparte.', estado: 'propuesto', items: [linea(1999, 1500, 'Cableado')].map((l) => ({ ...l, unidad: 'metro' })) });
  }, 30_000);

  it('waits for both parties to open the request, with the message as a retry', async () => {
    await mundo({ clienteAbrio: false });
    void abrir({ inicial: { items: [linea(1000)], detalle: 'Algo' } });
    await esperar(() => expect(screen.getByRole('button', { name: 'Ambas partes deben abrir la solicitud para verificar su bienvenida.' })).toBeTruthy());
    expect(screen.getByText('Verificando precio…')).toBeTruthy();
    expect(enviarBoton().disabled).toBe(true);
    // The missing welcome is written while the page is already open. The message is itself a
    // button, and pressing it leads to the enabled send and the verified total.
    await sembrar(proyecto, [[`solicitudes/${ID}/condiciones/bienvenida`, { clienteHasta: enDias(90) }]]);
    fireEvent.click(screen.getByRole('button', { name: 'Ambas partes deben abrir la solicitud para verificar su bienvenida.' }));
    await esperar(() => expect(enviarBoton().disabled).toBe(false));
    expect(screen.getByText('Total cliente: ARS $ 10,00')).toBeTruthy();
  });

  it('holds at most 10 lines', async () => {
    void abrir({ inicial: { items: Array.from({ length: 10 }, (_, i) => linea(100, 1000, `L${i}`)), detalle: '' } });
    const agregar = () => screen.getByRole('button', { name: 'Agregar trabajo o material (hasta 10)' }) as HTMLButtonElement;
    await esperar(() => expect(screen.getByText('Total cliente: ARS $ 10,00')).toBeTruthy());
    expect(agregar().disabled).toBe(true);
    // Rows have identical remove buttons, so the search is limited to one row. Indexes start at 0,
    // so concepto-3 is the line called L3, and going from ten lines to nine frees the add button.
    fireEvent.click(within(screen.getByTestId('concepto-3')).getByRole('button', { name: 'Quitar concepto' }));
    expect(agregar().disabled).toBe(false);
    expect(screen.queryByText('L3')).toBeNull();
  });

  it('refuses a total over the limit before anything is sent, summing past 2^53 exactly', async () => {
    // This line alone is worth 10^15 cents; the second adds a single cent, which must still appear
    // as the ",01" of the total. Removing the large line leaves one cent, which may be sent.
    const enorme = linea(10_000_000_000, 100_000_000);
    void abrir({ inicial: { items: [enorme, linea(1)], detalle: 'Obra' } });
    await esperar(() => expect(screen.getByText('Total cliente: ARS $ 10.000.000.000.000,01')).toBeTruthy());
    expect(screen.getByText('El total supera el límite permitido.')).toBeTruthy();
    expect(enviarBoton().disabled).toBe(true);
    fireEvent.click(within(screen.getByTestId('concepto-0')).getByRole('button', { name: 'Quitar concepto' }));
    expect(screen.queryByText('El total supera el límite permitido.')).toBeNull();
    expect(enviarBoton().disabled).toBe(false);
  });

  it('lets a stored discount be tried but never sent', async () => {
    // The stored value is in cents: 850 fills the field as 8.50, and 1000,00 less 8,50 leaves
    // 991,50.
    void abrir({ inicial: { items: [linea(100000)], detalle: 'Todo', descuento: { tipo: 'fijo', valor: 850 } } });
    await esperar(() => expect(screen.getByText('Total cliente: ARS $ 991,50')).toBeTruthy());
    expect((screen.getByLabelText('Descuento fijo (ARS)') as HTMLInputElement).value).toBe('8.50');
    expect(screen.getByText('Descuento ofrecido: \u2212ARS $ 8,50')).toBeTruthy();
    // The button is enabled with a valid discount, but pressing it gives a notice and never
    // reaches the confirmation.
    fireEvent.click(enviarBoton());
    expect(aviso()).toBe('Los descuentos especiales todavía no están habilitados. Podés modificar los conceptos y sus precios.');
    expect(screen.queryByText(/Total que verá el cliente/)).toBeNull();
    // A Material UI select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Descuento' }));
    fireEvent.click(screen.getByRole('option', { name: 'Porcentaje' }));
    escribir('Porcentaje de descuento (%)', '100');
    expect(screen.getByText('El descuento debe ser mayor a cero y menor al presupuesto.')).toBeTruthy();
    expect(enviarBoton().disabled).toBe(true);
  });

  it('proposes a change of an accepted quote through the PIN operations, with its reason', async () => {
    // The accepted quote named here has to be the one seeded next and passed to the page as
    // baseId.
    await mundo({ solicitud: { estado: 'aceptada', presupuestoAceptadoId: 'base1' } });
    await sembrar(proyecto, [[`solicitudes/${ID}/presupuestos/base1`, { autorId: p.profesional, estado: 'aceptado', importeCentavos: 1000, items: [linea(1000)] }]]);
    const cerrada = abrir({ baseId: 'base1', inicial: { items: [linea(1000)], detalle: 'Original', importeCentavos: 1000, planCliente: 'free', planProfesional: 'free' } });
    // Nothing is awaited up to the first press: the title, the previous price and the enabled
    // button are there as soon as the page is rendered.
    expect(screen.getByText('Modificar presupuesto')).toBeTruthy();
    expect(screen.getByText('Presupuesto anterior: ARS $ 10,00')).toBeTruthy();
    expect(enviarBoton().disabled).toBe(false);
    fireEvent.click(enviarBoton());
    expect(aviso()).toBe('Indicá qué incluye el trabajo y, si lo modificás, el motivo del cambio.');
    expect(screen.getByText('Indicá el motivo del cambio.')).toBeTruthy();
    escribir('Motivo de la modificación', 'Más metros de cable');
    fireEvent.click(enviarBoton());
    await esperar(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await cerrada;
    const { db } = adminDePrueba(proyecto);
    // A change to an accepted quote is recorded as a pending revision in the request's PIN
    // operation. The lines were left alone, so the new and previous amounts are both 1000.
    const operacion = (await db.doc(`operacionesPinLocal/${ID}`).get()).data();
    expect(operacion?.revision).toMatchObject({ estado: 'pendiente', baseId: 'base1', motivo: 'Más metros de cable', importeCentavos: 1000, anteriorCentavos: 1000 });
    // The id differs on each run, so its shape is checked: twenty letters or digits.
    expect(operacion?.revision.requestId).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('shows a refusal of the quote service and keeps everything typed', async () => {
    // The page still opens and enables the button for a rejected request; the refusal arrives
    // after the confirmation.
    await mundo({ solicitud: { estado: 'rechazada' } });
    void abrir({ inicial: { items: [linea(1000)], detalle: 'Algo' } });
    await esperar(() => expect(enviarBoton().disabled).toBe(false));
    fireEvent.click(enviarBoton());
    await esperar(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await esperar(() => expect(aviso()).toBe('Esta solicitud ya no admite nuevas propuestas.'));
    expect((screen.getByLabelText('Alcance y condiciones') as HTMLInputElement).value).toBe('Algo');
    // The label returning from "Enviando…" shows that the failed send has ended and the page is no
    // longer held in its sending state.
    expect(enviarBoton().textContent).toBe('Enviar presupuesto');
  });
});

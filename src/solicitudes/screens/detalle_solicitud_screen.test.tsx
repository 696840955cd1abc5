// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { DetalleSolicitudScreen } from './detalle_solicitud_screen';

/**
 * Assigned once in beforeAll and read by the tests. Vitest builds the it.each tables before that
 * hook runs, so a table row must not read p directly; it has to wrap the read in a function.
 */
let p: Partes;
let proyecto = '';
/**
 * Gives every seeded request its own id (d1, d2, ...), so a document left behind by one test is
 * not picked up by the next.
 */
let n = 0;
/**
 * Waits up to 8 s in place of waitFor's default of one second, because most changes checked here
 * go through the backend and come back by a live listener.
 */
const esperar = (fn: () => void, timeout = 8000) => waitFor(fn, { timeout });

// The order matters: the accounts are created inside the project that the first call returns.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('detalle_solicitud_screen'));
  p = await crearPartes(proyecto, 'detalle');
});
// The page is unmounted first, then the state shared between tests is reset. A message left in
// mensajeroKova could otherwise satisfy the next test's check of `actual`, and a spy would keep
// counting.
afterEach(() => {
  cleanup();
  localStorage.clear();
  LecturasSolicitudesService.olvidarCuentas();
  mensajeroKova.limpiar();
  vi.restoreAllMocks();
});
// Signs out while the Firebase app still exists, then deletes the app.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

/**
 * Seeds one request and returns its id. `datos` is spread last, so a test can replace a default,
 * as { categoria: 'Gastronomía' } does with 'Electricista'; `estado` has no default and comes from
 * the test. `extra` receives the new id because the paths of documents under the request contain
 * it.
 */
async function solicitud(datos: Record<string, unknown>, extra: (id: string) => [string, Record<string, unknown>][] = () => []) {
  const id = `d${++n}`;
  await sembrar(proyecto, [
    [`solicitudes/${id}`, {
      clienteId: p.cliente,
      profesionalId: p.profesional,
      nombreCliente: 'Carla',
      profesional: 'Pablo',
      categoria: 'Electricista',
      descripcion: 'Cambiar el tablero.',
      ciudadCliente: 'Neuquén',
      ...datos,
    }],
    ...extra(id),
  ]);
  return id;
}

/**
 * The screen is the first page of a real navigator, so a page it opens is stacked above it and can
 * be recognised by its heading.
 */
function abrir(id: string) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<DetalleSolicitudScreen solicitudId={id} />} />
    </ThemeProvider>,
  );
}

/**
 * Gives null when the button is missing, so the same helper serves checks of presence and of
 * absence. A string name has to match in full.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
/**
 * Reads the last level 1 heading, which belongs to the page opened last. With no heading at all
 * getAllByRole throws, which makes waitFor try again.
 */
const titulo = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/**
 * Path and data of a quote, ready for `extra`. Its id q1 has to equal the presupuestoAceptadoId
 * that the tests put on the request. The default author is evaluated at call time, when p is
 * already set.
 */
const aceptado = (s: string, autorId = p.profesional, estado = 'aceptado'): [string, Record<string, unknown>] => [
  `solicitudes/${s}/presupuestos/q1`,
  { autorId, estado, importeCentavos: 1000 },
];

describe('DetalleSolicitudScreen', () => {
  // Each row pairs a stored state with its label and its single forward button. The row '
  // GASTRONOMIA ' shows that blanks, capitals and a missing accent do not stop a category from
  // counting as gastronomy.
  it.each([
    ['aceptada', 'Electricista', 'Solicitud aceptada', 'Estoy en camino'],
    ['enCamino', 'Electricista', 'Profesional en camino', 'Comencé el trabajo'],
    ['trabajando', 'Electricista', 'Trabajo en curso', 'Finalizar trabajo'],
    ['aceptada', 'Gastronomía', 'Solicitud aceptada', 'Pedido listo para enviar o retirar'],
    ['enCamino', ' GASTRONOMIA ', 'Pedido listo para enviar o retirar', 'Pedido en camino por el repartidor'],
    ['trabajando', 'Gastronomía', 'Pedido en camino por el repartidor', 'Confirmar entrega y cobro'],
  ])('a request in %s (%s) reads "%s" and offers "%s"', async (estado, categoria, etiqueta, accion) => {
    const id = await solicitud({ estado, categoria });
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(boton(accion)).toBeTruthy());
    // The selector limits the match to paragraphs, so the text of a button cannot pass for the
    // state's label.
    expect(screen.getByText(etiqueta, { selector: 'p.MuiTypography-root' })).toBeTruthy();
    expect(boton('Fotos del trabajo')).toBeTruthy();
    expect(boton('Datos y presupuestos')).toBeTruthy();
  });

  // `caja` is null for a cancelled request because the page has no coloured box for it; its state
  // shows only as the label under "Estado actual".
  it.each([
    ['finalizada', 'Electricista', 'Trabajo finalizado', true],
    ['finalizada', 'Gastronomía', 'Pedido entregado', true],
    ['rechazada', 'Electricista', 'Esta solicitud fue rechazada.', false],
    ['cancelada', 'Electricista', null, false],
  ])('a request in %s (%s) shows its box "%s" and no move', async (estado, categoria, caja, califica) => {
    const id = await solicitud({ estado, categoria });
    await entrarComo(p.profesional);
    abrir(id);
    // This caption appears once the document has loaded. Without the wait, the checks for missing
    // buttons below would already pass on the loading spinner.
    await esperar(() => expect(screen.getByText('Estado actual')).toBeTruthy());
    // A finished request shows the same words twice, as the label and inside the box, and
    // getByText would throw on two matches.
    if (caja) expect(screen.getAllByText(caja).length).toBeGreaterThan(0);
    if (estado === 'cancelada') expect(screen.getByText('Solicitud cancelada')).toBeTruthy();
    expect(!!boton('Calificá a este cliente')).toBe(califica);
    expect(!!boton('Fotos del trabajo')).toBe(estado === 'finalizada');
    for (const b of ['Estoy en camino', 'Comencé el trabajo', 'Finalizar trabajo', 'Presupuestar', 'Rechazar solicitud']) expect(boton(b)).toBeNull();
  });

  it('shows the request, urgent, with the agreement step of a pending one', async () => {
    const id = await solicitud({ estado: 'pendiente', urgente: true, zonaTrabajo: 'Centro' });
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(screen.getByText('SOLICITUD URGENTE')).toBeTruthy());
    expect(screen.getByText('Carla')).toBeTruthy();
    expect(screen.getByText('Cambiar el tablero.')).toBeTruthy();
    // The seed carries ciudadCliente 'Neuquén', yet the expected line reads "Ciudad no informada":
    // the client's own city does not stand in for that of the job.
    expect(screen.getByText(/Lugar del trabajo: Centro, Ciudad no informada/)).toBeTruthy();
    expect(screen.getByText('El profesional envía una propuesta. Cuando el cliente la acepta, el trabajo queda confirmado.')).toBeTruthy();
    expect(boton('Presupuestar')).toBeTruthy();
    expect(boton('Fotos del trabajo')).toBeNull();
    fireEvent.click(boton('Presupuestar')!);
    await esperar(() => expect(titulo()).toBe('Armar presupuesto'));
  });

  it('a pending request whose client accepted a quote is taken with "Aceptar trabajo"', async () => {
    // The request points at q1, and `extra` seeds that quote as accepted and written by this
    // professional, which is what lets the move go through.
    const id = await solicitud({ estado: 'pendiente', presupuestoAceptadoId: 'q1' }, (s) => [aceptado(s)]);
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(boton('Aceptar trabajo')).toBeTruthy());
    fireEvent.click(boton('Aceptar trabajo')!);
    // The message follows the finished call while the new button follows the listener's snapshot,
    // so the two are waited for separately.
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('¡Solicitud aceptada!'));
    await esperar(() => expect(boton('Estoy en camino')).toBeTruthy());
    expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('aceptada');
  });

  it('moves the job on, one state at a time, through the live document', async () => {
    const id = await solicitud({ estado: 'aceptada' });
    await entrarComo(p.profesional);
    abrir(id);
    fireEvent.click(await screen.findByRole('button', { name: 'Estoy en camino' }, { timeout: 8000 }));
    await esperar(() => expect(boton('Comencé el trabajo')).toBeTruthy());
    expect(mensajeroKova.actual?.texto).toBe('Estado actualizado: estás en camino.');
    // Empties the messenger so that the next check reads the message of the second move and not
    // what the first one left.
    mensajeroKova.limpiar();
    fireEvent.click(boton('Comencé el trabajo')!);
    await esperar(() => expect(boton('Finalizar trabajo')).toBeTruthy());
    expect(mensajeroKova.actual?.texto).toBe('Estado actualizado: trabajo en curso.');
    expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('trabajando');

    // Finishing opens the closing page; the backend finishes once the PIN is confirmed.
    fireEvent.click(boton('Finalizar trabajo')!);
    await esperar(() => expect(titulo()).toBe('Finalizar trabajo'));
    expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('trabajando');
  });

  // The quotes are built by functions because p is still undefined when this table is evaluated.
  // Each row breaks one condition: the first quote has another author, the second is not accepted
  // yet.
  it.each([
    ['a quote of another professional', (s: string) => aceptado(s, p.tercero), 'El presupuesto todavía no está aprobado.'],
    ['a quote still proposed', (s: string) => aceptado(s, p.profesional, 'propuesto'), 'El presupuesto todavía no está aprobado.'],
  ])('a refused move shows the refusal in its own words: %s', async (_, quote, texto) => {
    // The request alone is enough for the page to offer "Aceptar trabajo"; the refusal comes when
    // the move is tried and the quote turns out unfit.
    const id = await solicitud({ estado: 'pendiente', presupuestoAceptadoId: 'q1' }, (s) => [quote(s)]);
    await entrarComo(p.profesional);
    abrir(id);
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar trabajo' }, { timeout: 8000 }));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe(`No se pudo actualizar la solicitud: ${texto}`));
    expect(mensajeroKova.actual?.texto).not.toMatch(/Bad state|Error/);
    expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('pendiente');
  });

  it('a second press while the first move runs is refused with "El estado cambió…"', async () => {
    const mostrar = vi.spyOn(mensajeroKova, 'mostrar');
    const id = await solicitud({ estado: 'aceptada' });
    await entrarComo(p.profesional);
    abrir(id);
    const enCamino = await screen.findByRole('button', { name: 'Estoy en camino' }, { timeout: 8000 });
    // Both clicks are fired in a row, with no wait for the first move, so both ask for 'enCamino'
    // while the page still shows 'aceptada'.
    fireEvent.click(enCamino);
    fireEvent.click(enCamino);
    await esperar(() => expect(mostrar).toHaveBeenCalledTimes(2));
    // The calls are sorted because either outcome may be announced first. A message may be a plain
    // string or an object with `texto`, so both forms are reduced to text.
    expect(mostrar.mock.calls.map(([m]) => (typeof m === 'string' ? m : m.texto)).sort()).toEqual([
      'Estado actualizado: estás en camino.',
      'No se pudo actualizar la solicitud: El estado cambió. Actualizá la pantalla.',
    ]);
    expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('enCamino');
  });

  it('a move that ends after the page left announces nothing', async () => {
    const mostrar = vi.spyOn(mensajeroKova, 'mostrar');
    const id = await solicitud({ estado: 'aceptada' });
    await entrarComo(p.profesional);
    // Starts on a plain page, unlike `abrir`, so that the detail page can be popped and something
    // remains underneath.
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<p>Inicio</p>} />
      </ThemeProvider>,
    );
    // `void` drops the promise of push, so act receives undefined and stays synchronous instead of
    // waiting for the page to close.
    act(() => void navegadorKova.current!.push(<DetalleSolicitudScreen solicitudId={id} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Estoy en camino' }, { timeout: 8000 }));
    act(() => void navegadorKova.current!.pop());
    // Reading the stored state proves that the move did finish after the page was gone; waitFor
    // retries when the async callback rejects.
    await esperar(async () => expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('enCamino'));
    // Absence cannot be waited for, so a late message gets 300 ms to show up before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(mostrar).not.toHaveBeenCalled();
  });

  it('rejects a pending request without asking', async () => {
    const id = await solicitud({ estado: 'pendiente' });
    await entrarComo(p.profesional);
    abrir(id);
    fireEvent.click(await screen.findByRole('button', { name: 'Rechazar solicitud' }, { timeout: 8000 }));
    await esperar(() => expect(screen.getByText('Esta solicitud fue rechazada.')).toBeTruthy());
    expect(mensajeroKova.actual?.texto).toBe('Solicitud rechazada.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failing listener shows "Error al cargar la solicitud:" over the failure in Spanish, never the library text', async () => {
    await entrarComo(p.profesional);
    // An id the database cannot take makes the listener fail before it starts.
    abrir('mal/formado');
    // The id with a slash makes a path of three segments, which cannot name a document. getByText
    // collapses whitespace when matching, so the line break is checked through textContent.
    await esperar(() => expect(screen.getByText(/^Error al cargar la solicitud:/).textContent).toBe('Error al cargar la solicitud:\nAlgún dato no es válido.'));
    expect(boton('Reintentar')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/Invalid|FirebaseError/);
  });

  it('tells a third account the refusal under the same lead, and a deleted request that it no longer exists', async () => {
    const id = await solicitud({ estado: 'pendiente' });
    await entrarComo(p.tercero);
    abrir(id);
    await esperar(() => expect(screen.getByText(/^Error al cargar la solicitud:/).textContent).toBe('Error al cargar la solicitud:\nNo tenés acceso a esta solicitud.'));
    // Unmounts the third account's page before the professional signs in, so only one detail page
    // is on screen for the checks that follow.
    cleanup();

    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(boton('Presupuestar')).toBeTruthy());
    // Deletes through the admin access while the page is open. The page has already shown the
    // document, so it must say that the request is gone and not that access was refused.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}`).delete();
    await esperar(() => expect(screen.getByText('La solicitud no existe.')).toBeTruthy());
    expect(screen.queryByText(/^Error al cargar la solicitud:/)).toBeNull();
  });

  it('marks the request read and opens the chat from the floating bubble', async () => {
    const id = await solicitud({ estado: 'aceptada' });
    await entrarComo(p.profesional);
    abrir(id);
    // The read mark is set by an effect after the page opens, hence the wait.
    await esperar(() => expect(LecturasSolicitudesService.de(p.profesional).leidas.valor.has(id)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir chat · Arrastrá para mover' }));
    await esperar(() => expect(titulo()).toBe('Chat con Carla'));
  });

  it('opens the agreement page and the photos of the job', async () => {
    const id = await solicitud({ estado: 'enCamino' });
    await entrarComo(p.profesional);
    abrir(id);
    fireEvent.click(await screen.findByRole('button', { name: 'Datos y presupuestos' }, { timeout: 8000 }));
    await esperar(() => expect(titulo()).toBe('Datos y presupuestos'));
    // Goes back to the detail page, whose second link is pressed next.
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(await screen.findByRole('button', { name: 'Fotos del trabajo' }));
    await esperar(() => expect(titulo()).toBe('Fotos del trabajo · Antes y después'));
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createServer, request, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { appKova } from '../../platform/firebase';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { OperacionesPinService } from '../services/operaciones_pin_service';
import { cantidadDecimal, OperacionesPinPanel } from './operaciones_pin_panel';

/**
 * Exercises the PIN panel against a running test backend, as the client and as the professional.
 * Each panel test seeds its own request, signs in as one side, mounts the panel and checks both
 * the screen and, in several cases, the stored documents or the calls made. Calls to the functions
 * pass through a local HTTP proxy that can cut chosen actions, which is how lost connections are
 * produced. The proxy has to be listening before Firebase is started, since its address is part of
 * that setup. The session, the clock, the spies and `cortar` are shared by the whole run, so the
 * order of sign-ins matters and `afterEach` resets the last three.
 */
let p: Partes;
let proyecto = '';
/**
 * Numbers the seeded requests, so two created in the same millisecond still get different ids.
 */
let n = 0;
/**
 * Ten seconds instead of the library's one, because what is awaited usually depends on a round
 * trip to the backend.
 */
const esperar = (fn: () => void, timeout = 10_000) => waitFor(fn, { timeout });
/**
 * Gives null for an absent button. In `boton(x)?.disabled` that becomes undefined, which is not
 * `false`, so waiting for `false` waits for the button both to appear and to be enabled.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre }) as HTMLButtonElement | null;
/**
 * Unlike `boton`, this throws when the button is absent, so a press cannot silently do nothing.
 */
const pulsar = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));

/**
 * The stand-in behind a door: every call goes through unless `cortar` says which action's calls
 * lose their connection, as a network that drops.
 */
let cortar: ((accion: string) => boolean) | null = null;
let puerta: Server;

/**
 * Starts the proxy on a free local port and returns its address as host:port, the same form in
 * which the backend's own address is read.
 */
async function abrirPuerta(): Promise<string> {
  const destino = backendDePrueba().funciones;
  const [host, puerto] = destino.split(':');
  puerta = createServer((req, res) => {
    // The body is collected whole before anything is forwarded, because the decision to cut
    // depends on the action named inside it.
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const cuerpo = Buffer.concat(partes);
      let accion = '';
      try {
        accion = String((JSON.parse(cuerpo.toString() || '{}') as { data?: { action?: unknown } }).data?.action ?? '');
      } catch {
        // A body that is not JSON has no action name but is still forwarded, unless `cortar`
        // accepts the empty name.
        accion = '';
      }
      // Only POST requests can be cut, so a browser-style preflight passes even when `cortar`
      // accepts everything.
      if (req.method === 'POST' && cortar?.(accion)) {
        // The socket is closed with no reply, so the caller meets a broken connection and not an
        // HTTP error status, which the panel could report differently.
        req.socket.destroy();
        return;
      }
      const ida = request({ host, port: Number(puerto), path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 500, r.headers);
        r.pipe(res);
      });
      // If the backend cannot be reached, the caller's connection is dropped as well instead of
      // being left waiting.
      ida.on('error', () => res.destroy());
      ida.end(cuerpo);
    });
  });
  // Port 0 lets the system pick a free one. The real number exists only once the server is
  // listening, hence the wait before `address()` is read.
  await new Promise<void>((listo) => puerta.listen(0, '127.0.0.1', listo));
  return `127.0.0.1:${(puerta.address() as { port: number }).port}`;
}

beforeAll(async () => {
  const funciones = await abrirPuerta();
  // Firebase receives the proxy's address in place of the backend's; without this, `cortar` would
  // have no effect on the calls.
  ({ proyecto } = await iniciarFirebaseDePrueba('operaciones_pin_panel', { funciones }));
  p = await crearPartes(proyecto, 'panelpin');
});
afterEach(() => {
  // Unmounts the panel first, so its timers and listeners do not run on into the restored clock
  // and spies.
  cleanup();
  // Left set, it would go on cutting calls in the next test, including the one `pinDelCliente`
  // makes before a panel exists.
  cortar = null;
  fijarReloj(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  mensajeroKova.limpiar();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
  // The proxy closes last, after sign-out and the end of the app; `close` calls back only when the
  // open connections have ended.
  await new Promise((listo) => puerta.close(listo));
});

/**
 * Seeds a job in progress with an accepted quote of 150 000 cents, shown as ARS $ 1.500,00, and
 * returns its id. `datos` is spread last, so it can override a default such as the state. Without
 * `operacion` no PIN document is written, so the panel starts from a job with no earlier
 * operation.
 */
async function solicitud(datos: Record<string, unknown> = {}, operacion: Record<string, unknown> | null = null) {
  const id = `pp${++n}${Date.now().toString(36)}`;
  await sembrar(proyecto, [
    [`solicitudes/${id}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'trabajando', presupuestoAceptadoId: 'base1', ...datos }],
    [`solicitudes/${id}/presupuestos/base1`, { autorId: p.profesional, estado: 'aceptado', importeCentavos: 150_000, items: [], detalle: 'Original' }],
    ...(operacion ? ([[`operacionesPinLocal/${id}`, operacion]] as [string, Record<string, unknown>][]) : []),
  ]);
  return id;
}

/**
 * Creates a closing PIN directly through the service, without a panel. It leaves the client signed
 * in, so a test of the professional's side has to sign in again afterwards.
 */
async function pinDelCliente(id: string): Promise<string> {
  await entrarComo(p.cliente);
  const { codigo } = await conLimite(OperacionesPinService.llamar(id, 'pinCierre'));
  return codigo as string;
}

function abrir(id: string, esCliente: boolean) {
  montarPagina(<OperacionesPinPanel solicitudId={id} esCliente={esCliente} />);
}

async function generarPinDeCierre() {
  // The button is disabled while the panel works, and a press then would open no dialog.
  await esperar(() => expect(boton('Estoy conforme: generar PIN de cierre')?.disabled).toBe(false));
  pulsar('Estoy conforme: generar PIN de cierre');
  await screen.findByText('Confirmar trabajo terminado');
  pulsar('Confirmar');
  // Returns the element itself, so a test can later ask whether that same node is still in the
  // page.
  return screen.findByText(/^PIN: [0-9]{6}$/, {}, { timeout: 10_000 });
}

/**
 * A pending change whose figures agree: 1.5 metres at 1000 cents make 1500, plus one hour at 198
 * 500, gives the 200 000 of `importeCentavos`. It is based on `base1`, the quote `solicitud` seeds
 * with the previous 150 000.
 */
const REVISION = {
  id: 'rev1',
  baseId: 'base1',
  estado: 'pendiente',
  anteriorCentavos: 150_000,
  importeCentavos: 200_000,
  items: [
    { nombre: 'Cable', cantidadMilesimas: 1500, unidad: 'metro', precioCentavos: 1000, tipo: 'articulo' },
    { nombre: 'Mano de obra', cantidadMilesimas: 1000, unidad: 'hora', precioCentavos: 198_500, tipo: 'manoObra' },
  ],
  detalle: 'Más cable',
  motivo: 'Faltaba un tramo',
  digest: 'a'.repeat(64),
};

describe('cantidadDecimal', () => {
  // The cases fix the format: up to three decimals with trailing zeros removed, but at least one
  // kept. So 1500 gives 1.5 and not 1.500, 1000 gives 1.0 and not 1, and a large value gets no
  // thousands separator.
  it.each([
    [1500, '1.5'],
    [1000, '1.0'],
    [125, '0.125'],
    [2500, '2.5'],
    [0, '0.0'],
    [100_000_001, '100000.001'],
  ])('%i thousandths read %s', (m, texto) => {
    expect(cantidadDecimal(m)).toBe(texto);
  });
});

describe('OperacionesPinPanel: the closing', () => {
  it('the client asks for a closing PIN, sees it with its notice, and it goes at its expiry', async () => {
    // Only the interval functions are faked. Timeouts and the network go on in real time, as the
    // backend needs, while the panel's tick comes when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const id = await solicitud();
    await entrarComo(p.cliente);
    abrir(id, true);
    await screen.findByText('Importe acordado: ARS $ 1.500,00', {}, { timeout: 10_000 });
    expect(screen.getByText('Falta la conformidad del cliente.')).toBeTruthy();
    expect(screen.getByText('Pago pendiente de confirmación del profesional.')).toBeTruthy();
    expect(screen.queryByLabelText('PIN de conformidad del cliente')).toBeNull();
    const pin = await generarPinDeCierre();
    expect(screen.getByText('Vence en 10 minutos. No confirma otras modificaciones. No lo publiques en el chat.')).toBeTruthy();
    expect(screen.getByText('Operación registrada.')).toBeTruthy();
    // The expiry is taken from the stored document rather than computed here, so the two checks
    // below can fall exactly on either side of it.
    const venceEn = ((await leer(proyecto, `operacionesPinLocal/${id}`))!.pinCierre as { venceEn: number }).venceEn;

    // The clock and the tick move separately: `fijarReloj` sets the time that is read, and
    // advancing 1000 ms makes the panel look at it. One millisecond before the expiry the PIN
    // stays; at the expiry itself it is gone, so the limit is exclusive.
    fijarReloj(() => venceEn - 1);
    act(() => void vi.advanceTimersByTime(1000));
    expect(pin.isConnected).toBe(true);
    fijarReloj(() => venceEn);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText(/^PIN: /)).toBeNull();
  });

  it.each([
    ['the tab is hidden', () => {
      // Covers the document's own property with one that can be redefined, which the return to
      // 'visible' further down relies on.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the window loses the foreground', () => window.dispatchEvent(new Event('blur'))],
  ])('hides the PIN when %s, and does not bring it back', async (_caso, irse) => {
    const id = await solicitud();
    await entrarComo(p.cliente);
    abrir(id, true);
    await generarPinDeCierre();
    act(irse);
    expect(screen.queryByText(/^PIN: /)).toBeNull();
    // The value changes before the event is sent, because a listener reads `visibilityState` when
    // the event arrives. Both ways of returning are then tried, whichever way the page was left.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    expect(screen.queryByText(/^PIN: /)).toBeNull();
  });

  it('the professional: a wrong PIN keeps what he typed; the right one finishes, celebrates and hands over to the rating', async () => {
    const id = await solicitud();
    const codigo = await pinDelCliente(id);
    await entrarComo(p.profesional);
    // The spy has no replacement, so calls still reach the backend. It is placed after the
    // client's PIN was made and therefore records only what the panel sends.
    const llamadas = vi.spyOn(OperacionesPinService, 'llamar');
    abrir(id, false);
    await screen.findByText('Importe acordado: ARS $ 1.500,00', {}, { timeout: 10_000 });
    const campo = screen.getByLabelText('PIN de conformidad del cliente') as HTMLInputElement;
    expect(campo.type).toBe('password');
    expect(campo.inputMode).toBe('numeric');
    expect(screen.getByRole('combobox', { name: 'Medio de pago recibido' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Estoy conforme: generar PIN de cierre' })).toBeNull();
    // The next number, wrapped and padded, is a PIN that is surely wrong yet well formed: 000041
    // gives 000042, and 999999 gives 000000.
    const malo = String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');
    // Three extra characters are added to show that the field keeps the first six digits and drops
    // the rest.
    fireEvent.change(campo, { target: { value: `${malo}99x` } });
    expect(campo.value).toBe(malo);
    await esperar(() => expect(boton('Confirmar PIN y finalizar')?.disabled).toBe(false));
    pulsar('Confirmar PIN y finalizar');
    await screen.findByText('PIN incorrecto.', {}, { timeout: 10_000 });
    expect(campo.value).toBe(malo);

    fireEvent.change(campo, { target: { value: codigo } });
    await esperar(() => expect(boton('Confirmar PIN y finalizar')?.disabled).toBe(false));
    pulsar('Confirmar PIN y finalizar');
    // Checked without waiting, since the call starts within the click. `revisionId` is null
    // because there is no pending change, and the amount is that of the accepted quote.
    expect(llamadas).toHaveBeenCalledWith(id, 'confirmarCierre', { codigo, revisionId: null, medio: 'efectivo', importeCentavos: 150_000 });
    await screen.findByRole('button', { name: 'Continuar' }, { timeout: 10_000 });
    expect(screen.getByText('Trabajo finalizado. Conformidad del cliente y cobro del profesional registrados.')).toBeTruthy();
    pulsar('Continuar');
    await screen.findByRole('heading', { name: 'Calificá a este cliente' }, { timeout: 10_000 });
    // Closes the rating without sending one, which returns to the panel underneath with its
    // success message still there.
    act(() => void navegadorKova.current!.pop());
    expect(await screen.findByText('Operación registrada.')).toBeTruthy();
    expect((await leer(proyecto, `solicitudes/${id}`))!.estado).toBe('finalizada');
  });

  it('the client watching her job being finished celebrates once and opens her rating of the professional', async () => {
    const id = await solicitud();
    await entrarComo(p.cliente);
    abrir(id, true);
    // The first state is on screen and nothing is running: the change below is not dropped.
    await screen.findByText('Importe acordado: ARS $ 1.500,00', {}, { timeout: 10_000 });
    await esperar(() => expect(screen.queryByLabelText('Procesando')).toBeNull());
    // The backend finishes the job on the professional's confirmation; the client's panel sees the document change.
    await sembrar(proyecto, [
      [`operacionesPinLocal/${id}`, { cierre: { finalizado: true, conforme: true, pago: { medio: 'efectivo', importeCentavos: 150_000 } } }],
      [`solicitudes/${id}`, { ...(await leer(proyecto, `solicitudes/${id}`)), estado: 'finalizada' }],
    ]);
    await screen.findByRole('button', { name: 'Continuar' }, { timeout: 10_000 });
    pulsar('Continuar');
    await screen.findByRole('heading', { name: 'Calificá a este profesional' }, { timeout: 10_000 });
    act(() => void navegadorKova.current!.pop());
    // Another panel on the same finished job in this run does not celebrate again.
    cleanup();
    abrir(id, true);
    await screen.findByText('Trabajo finalizado. Conformidad del cliente y cobro del profesional registrados.', {}, { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
  });

  it('a panel opened on a job finished before shows so, and neither celebrates nor rates', async () => {
    // Finished, but with no PIN document: the panel has to tell this apart from a closing
    // confirmed by PIN and payment.
    const id = await solicitud({ estado: 'finalizada' });
    await entrarComo(p.profesional);
    abrir(id, false);
    await screen.findByText('Trabajo finalizado anteriormente. No hay confirmaciones por PIN y cobro registradas.', {}, { timeout: 10_000 });
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    expect(screen.queryByLabelText('PIN de conformidad del cliente')).toBeNull();
    expect(boton('Proponer modificación')).toBeNull();
  });

  it('once a payment is declared, the professional sends no medium nor amount and sees no drop-down', async () => {
    // The payment is declared while the closing is still open and the client has not agreed, so
    // the PIN field remains but there is nothing left to ask about the money.
    const id = await solicitud({}, { cierre: { finalizado: false, conforme: false, pago: { medio: 'efectivo', importeCentavos: 150_000 } } });
    await entrarComo(p.profesional);
    const llamadas = vi.spyOn(OperacionesPinService, 'llamar');
    abrir(id, false);
    await screen.findByText('Pago externo declarado como recibido por el profesional.', {}, { timeout: 10_000 });
    expect(screen.queryByRole('combobox', { name: 'Medio de pago recibido' })).toBeNull();
    expect(boton('Proponer modificación')).toBeNull();
    fireEvent.change(screen.getByLabelText('PIN de conformidad del cliente'), { target: { value: '123456' } });
    pulsar('Confirmar PIN y finalizar');
    // The exact object matters: a medium or an amount sent along would make this fail. The backend
    // then refuses the PIN because the seeded operation holds none.
    expect(llamadas).toHaveBeenCalledWith(id, 'confirmarCierre', { codigo: '123456', revisionId: null });
    await screen.findByText('Todavía no hay un PIN vigente. Pedile al cliente que lo genere.', {}, { timeout: 10_000 });
  });

  it('with a registered problem offers nothing but "Actualizar estado"; a pending change is still described', async () => {
    const id = await solicitud({}, { cierre: { problema: true, problemaDetalle: 'No funciona la llave' }, revision: REVISION });
    await entrarComo(p.cliente);
    abrir(id, true);
    await screen.findByText('Problema registrado. El cierre y los cambios quedan detenidos hasta la revisión de soporte.', {}, { timeout: 10_000 });
    expect(screen.getByText('No funciona la llave')).toBeTruthy();
    expect(screen.getByText('Modificación propuesta')).toBeTruthy();
    // Compares the full list of buttons, so one added to this state would fail here even if nobody
    // thought to check for it by name.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Actualizar estado']);
  });

  it('the client reads a pending change line by line and may reject it at once', async () => {
    const id = await solicitud({}, { revision: REVISION });
    await entrarComo(p.cliente);
    abrir(id, true);
    await screen.findByText('Modificación propuesta', {}, { timeout: 10_000 });
    // The two amounts share one text element; `\s*` accepts whatever line break or space separates
    // them.
    expect(screen.getByText(/Anterior: ARS \$ 1\.500,00\s*Nuevo total: ARS \$ 2\.000,00/)).toBeTruthy();
    expect(screen.getByText('Cable · 1.5 metro × ARS $ 10,00')).toBeTruthy();
    expect(screen.getByText('Mano de obra · 1.0 hora × ARS $ 1.985,00')).toBeTruthy();
    expect(screen.getByText(/Incluye: Más cable\s*Motivo: Faltaba un tramo/)).toBeTruthy();
    expect(boton('Estoy conforme: generar PIN de cierre')).toBeNull();
    await esperar(() => expect(boton('Rechazar modificación')?.disabled).toBe(false));
    pulsar('Rechazar modificación');
    await esperar(() => expect(screen.queryByText('Modificación propuesta')).toBeNull());
    // The panel no longer showing the change is not enough: the stored revision must be kept and
    // marked as rejected, not deleted.
    expect(((await leer(proyecto, `operacionesPinLocal/${id}`))!.revision as { estado: string }).estado).toBe('rechazada');
  });

  it('the client authorises a change: a PIN for it, after the dialog with its amount', async () => {
    const id = await solicitud({}, { revision: REVISION });
    await entrarComo(p.cliente);
    abrir(id, true);
    await esperar(() => expect(boton('Aceptar cambios y generar PIN')?.disabled).toBe(false));
    pulsar('Aceptar cambios y generar PIN');
    await screen.findByText(
      'El PIN acepta exclusivamente esta propuesta por ARS $ 2.000,00. Entregáselo al profesional solo si estás de acuerdo.',
    );
    // Going back first proves that the PIN depends on the confirmation and not on the button that
    // opens the dialog.
    pulsar('Volver');
    // The dialog has to be gone before the second press; otherwise the title awaited next could be
    // the one of the dialog that is closing.
    await esperar(() => expect(screen.queryByText('Autorizar estos cambios')).toBeNull());
    expect(screen.queryByText(/^PIN: /)).toBeNull();
    pulsar('Aceptar cambios y generar PIN');
    await screen.findByText('Autorizar estos cambios');
    pulsar('Confirmar');
    await screen.findByText(/^PIN: [0-9]{6}$/, {}, { timeout: 10_000 });
  });

  it('the professional with a pending change confirms the change, not the closing', async () => {
    const id = await solicitud({}, { revision: REVISION });
    await entrarComo(p.profesional);
    const llamadas = vi.spyOn(OperacionesPinService, 'llamar');
    abrir(id, false);
    const campo = await screen.findByLabelText('PIN del cliente para esta modificación', {}, { timeout: 10_000 });
    expect(boton('Reemplazar propuesta de cambios')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Medio de pago recibido' })).toBeNull();
    // No PIN has been generated for this change, so six zeros serve as well as any other code:
    // what matters is which action is sent and with which revision.
    fireEvent.change(campo, { target: { value: '000000' } });
    pulsar('Aplicar cambios con PIN');
    expect(llamadas).toHaveBeenCalledWith(id, 'confirmarCambio', { codigo: '000000', revisionId: 'rev1' });
    await screen.findByText('Todavía no hay un PIN vigente. Pedile al cliente que lo genere.', {}, { timeout: 10_000 });
  });

  it('reports a problem with the typed text, and going back reports nothing', async () => {
    const id = await solicitud();
    await entrarComo(p.cliente);
    abrir(id, true);
    await esperar(() => expect(boton('Informar un problema')?.disabled).toBe(false));
    pulsar('Informar un problema');
    await screen.findByLabelText('Explicá qué ocurrió');
    // The first dialog is left without sending. The button being usable again right after shows
    // that no problem was registered, since that state offers only "Actualizar estado".
    pulsar('Volver');
    pulsar('Informar un problema');
    fireEvent.change(await screen.findByLabelText('Explicá qué ocurrió'), { target: { value: '  Quedó una pérdida  ' } });
    pulsar('Registrar problema');
    await screen.findByText('Problema registrado. El cierre y los cambios quedan detenidos hasta la revisión de soporte.', {}, { timeout: 10_000 });
    expect(screen.getByText('Quedó una pérdida')).toBeTruthy();
  });

  it('"Proponer modificación" does nothing while the state names no accepted quote', async () => {
    // Null overrides the accepted quote of the seed, although the quote document itself still
    // exists.
    const id = await solicitud({ presupuestoAceptadoId: null });
    await entrarComo(p.profesional);
    abrir(id, false);
    await esperar(() => expect(boton('Proponer modificación')?.disabled).toBe(false));
    pulsar('Proponer modificación');
    // Something that should not happen cannot be awaited, so a fixed pause gives the dialog time
    // to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('Modificar presupuesto')).toBeNull();
    expect(screen.getByText('Cambios y cierre del trabajo')).toBeTruthy();
  });
});

describe('OperacionesPinPanel: refreshes', () => {
  it('ignores the listener\'s first delivery and drops a change that arrives while busy', async () => {
    const id = await solicitud();
    await entrarComo(p.cliente);
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and the
    // replacement would call itself without end.
    const real = OperacionesPinService.llamar.bind(OperacionesPinService);
    let soltar: () => void = () => {};
    // The executor runs at once, so `soltar` already holds the resolver when the test needs it.
    const retenida = new Promise<void>((r) => (soltar = r));
    const llamadas = vi.spyOn(OperacionesPinService, 'llamar').mockImplementation(async (...a) => {
      // Only the PIN request is held back. State reads pass straight through, so the count below
      // is not distorted by the wait.
      if (a[1] === 'pinCierre') await retenida;
      return real(...a);
    });
    const estados = () => llamadas.mock.calls.filter((c) => c[1] === 'estado').length;
    abrir(id, true);
    await esperar(() => expect(boton('Estoy conforme: generar PIN de cierre')?.disabled).toBe(false));
    // The opening's own read only: the listener's first delivery reads nothing.
    await new Promise((r) => setTimeout(r, 500));
    expect(estados()).toBe(1);

    pulsar('Estoy conforme: generar PIN de cierre');
    await screen.findByRole('button', { name: 'Confirmar' });
    pulsar('Confirmar');
    await esperar(() => expect(screen.getByLabelText('Procesando')).toBeTruthy());
    // Written while the PIN request is still held and the panel is busy; the fields are read and
    // spread so that only `descripcion` changes.
    await sembrar(proyecto, [[`solicitudes/${id}`, { ...(await leer(proyecto, `solicitudes/${id}`)), descripcion: 'cambió' }]]);
    await new Promise((r) => setTimeout(r, 500));
    expect(estados()).toBe(1);
    soltar();
    await screen.findByText(/^PIN: /, {}, { timeout: 10_000 });
    // One read on opening and one after the action make 2. A change that had been queued instead
    // of dropped would make 3.
    expect(estados()).toBe(2);

    // Idle again, a change of the document reads the state once more.
    await sembrar(proyecto, [[`solicitudes/${id}`, { ...(await leer(proyecto, `solicitudes/${id}`)), descripcion: 'otra vez' }]]);
    await esperar(() => expect(estados()).toBe(3));
  });

  it('an action that went through whose state read failed shows its success and its PIN, then reads the state later', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const id = await solicitud();
    await entrarComo(p.cliente);
    const llamadas = vi.spyOn(OperacionesPinService, 'llamar');
    abrir(id, true);
    await esperar(() => expect(boton('Estoy conforme: generar PIN de cierre')?.disabled).toBe(false));
    // The action itself goes through and only the state read that follows it is cut, so success
    // and a stale state have to be shown together.
    cortar = (accion) => accion === 'estado';
    const pin = await generarPinDeCierre();
    expect(screen.getByText('Operación registrada.')).toBeTruthy();
    expect(screen.queryByText('No pudimos conectar. Reintentá.')).toBeNull();
    expect(screen.queryByText('No se pudo completar. Revisá la conexión.')).toBeNull();
    // Counts the cut read as well, because the spy records a call however it ends; exactly one
    // more is then expected after the tick.
    const antes = llamadas.mock.calls.filter((c) => c[1] === 'estado').length;
    // The connection is back: the next tick reads the state, and the PIN stays with it.
    cortar = null;
    await act(async () => void vi.advanceTimersByTime(1000));
    await esperar(() => expect(llamadas.mock.calls.filter((c) => c[1] === 'estado').length).toBe(antes + 1));
    await esperar(() => expect(screen.queryByLabelText('Procesando')).toBeNull());
    expect(pin.isConnected).toBe(true);
    expect(screen.getByText('Operación registrada.')).toBeTruthy();
  });

  it('a closing that went through while the state read failed celebrates once the state is read again', async () => {
    const id = await solicitud();
    const codigo = await pinDelCliente(id);
    await entrarComo(p.profesional);
    abrir(id, false);
    await screen.findByText('Importe acordado: ARS $ 1.500,00', {}, { timeout: 10_000 });
    const campo = screen.getByLabelText('PIN de conformidad del cliente');
    await esperar(() => expect(boton('Confirmar PIN y finalizar')?.disabled).toBe(false));
    // Set only after the first state is on screen, since the panel needs that read to offer the
    // PIN field.
    cortar = (accion) => accion === 'estado';
    fireEvent.change(campo, { target: { value: codigo } });
    pulsar('Confirmar PIN y finalizar');
    await screen.findByText('Operación registrada.', {}, { timeout: 10_000 });
    expect(screen.queryByText('No pudimos conectar. Reintentá.')).toBeNull();
    // The field is emptied by the accepted action alone, without waiting for the state, whereas a
    // wrong PIN leaves it filled.
    expect((campo as HTMLInputElement).value).toBe('');
    cortar = null;
    // The finished request's document change is the next chance to read the state.
    await screen.findByRole('button', { name: 'Continuar' }, { timeout: 15_000 });
  });

  it('a failed action keeps the state as it was and says so in Spanish', async () => {
    const id = await solicitud();
    await entrarComo(p.cliente);
    abrir(id, true);
    await esperar(() => expect(boton('Estoy conforme: generar PIN de cierre')?.disabled).toBe(false));
    // Accepts every action, so both the PIN request and any state read fail, unlike the tests
    // above that cut only `estado`.
    cortar = () => true;
    pulsar('Estoy conforme: generar PIN de cierre');
    await screen.findByRole('button', { name: 'Confirmar' });
    pulsar('Confirmar');
    await screen.findByText('No se pudo completar. Revisá la conexión.', {}, { timeout: 15_000 });
    expect(screen.queryByText(/^PIN: /)).toBeNull();
    expect(screen.getByText('Falta la conformidad del cliente.')).toBeTruthy();
    // Enabled again after the failure, so the person can try once more without reopening the
    // panel.
    expect(boton('Estoy conforme: generar PIN de cierre')?.disabled).toBe(false);
  });
});

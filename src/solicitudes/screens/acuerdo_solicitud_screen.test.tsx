// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp as TimestampCliente } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, enDias, entrarComo, LANZAMIENTO_PILOTO, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { fechaCorta, textoLinea } from '../widgets/tarjeta_presupuesto';
import { AcuerdoSolicitudScreen } from './acuerdo_solicitud_screen';

/**
 * Filled once in beforeAll and shared by the tests below, which keep apart by using a new request
 * id each.
 */
let p: Partes;
let proyecto = '';
let n = 0;
/**
 * Waits longer than the library's default of one second, since what is awaited often depends on
 * backend reads and writes.
 */
const esperar = (fn: () => void, timeout = 8000) => waitFor(fn, { timeout });
type Doc = [string, Record<string, unknown>];

// The order matters: the project name comes from the first call, the accounts are created in that
// project, and the seeded user documents need their uids.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('acuerdo_solicitud_screen'));
  p = await crearPartes(proyecto, 'acuerdo');
  await sembrar(proyecto, [
    ['configuracion/lanzamiento', LANZAMIENTO_PILOTO],
    [`usuarios/${p.cliente}`, { uid: p.cliente, creadoEn: enDias(-30) }],
    [`usuarios/${p.profesional}`, { uid: p.profesional, creadoEn: enDias(-60) }],
  ]);
});
// The page, the local storage, the read marks, the last message and any stubbed global outlive a
// test unless undone here. A leftover message, for instance, would break the check that none was
// shown.
afterEach(() => {
  cleanup();
  localStorage.clear();
  fallasPreferencias.limpiar();
  LecturasSolicitudesService.olvidarCuentas();
  mensajeroKova.limpiar();
  vi.unstubAllGlobals();
});
// Signs out while the app still exists; deleting it first would leave nothing to sign out of.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

/**
 * 10 000 centavos an hour times 1500 thousandths is 1.5 × ARS 100,00 = ARS 150,00, the 15 000
 * centavos that quote() stores as its amount. Change one and the other must follow.
 */
const linea = { nombre: 'Mano de obra', tipo: 'manoObra', unidad: 'hora', precioCentavos: 10_000, cantidadMilesimas: 1500 };

/**
 * A proposed quote by the professional. `minutos` moves its creation time, which decides its place
 * in the list, and `cambios` is spread last so that it can replace any default.
 */
function quote(id: string, solicitudId: string, cambios: Record<string, unknown> = {}, minutos = 0): Doc {
  return [`solicitudes/${solicitudId}/presupuestos/${id}`, {
    autorId: p.profesional,
    importeCentavos: 15_000,
    baseCentavos: 15_000,
    economiaVersion: 4,
    planCliente: 'free',
    planProfesional: 'free',
    clientePro: false,
    netoProfesionalCentavos: 15_000,
    moneda: 'ARS',
    items: [linea],
    detalle: 'Incluye la visita.',
    estado: 'propuesto',
    creadoEn: Timestamp.fromMillis(Date.UTC(2026, 2, 5, 15) + minutos * 60_000),
    ...cambios,
  }];
}

/** A fresh request of the pair with `extra` documents beneath or beside it. */
async function solicitud(datos: Record<string, unknown>, extra: (id: string) => Doc[] = () => []) {
  // A new id for each call keeps the documents of one test out of the pages opened by another.
  const id = `s${++n}`;
  // `datos` comes after the defaults and overrides them, for example `estado`. The `extra`
  // documents are built from the id, as their paths lie beneath the request.
  await sembrar(proyecto, [
    [`solicitudes/${id}`, {
      clienteId: p.cliente,
      profesionalId: p.profesional,
      nombreCliente: 'Carla',
      profesional: 'Pablo',
      estado: 'pendiente',
      ciudadCliente: 'Neuquén',
      ciudadTrabajo: 'Neuquén',
      ...datos,
    }],
    ...extra(id),
  ]);
  return id;
}

/**
 * The screen is the first page of a real navigator under the app's key, so a test can follow it
 * when it opens dialogs or gives way to another page.
 */
function abrir(id: string, soloPresupuesto = false) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<AcuerdoSolicitudScreen solicitudId={id} soloPresupuesto={soloPresupuesto} />} />
    </ThemeProvider>,
  );
}

/**
 * Returns null instead of throwing, so it serves for presence and absence alike. Before a click
 * with `!` the button must already have been awaited.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
/**
 * The list is a snapshot, not a live one, so it is queried again on each check and each retry.
 */
const tarjetas = () => document.querySelectorAll('[data-presupuesto]');
async function enDialogo(nombre: string) {
  const dialogo = await screen.findByRole('dialog', {}, { timeout: 8000 });
  // Looks only inside the dialog, because the page behind it can hold a button of the same name,
  // as with 'Rechazar'.
  fireEvent.click(within(dialogo).getByRole('button', { name: nombre }));
}
const expandirContactos = async () => fireEvent.click(await screen.findByText('Coordinación por chat y dirección', {}, { timeout: 8000 }));
/** Opens the card of the quote whose subtitle starts with `subtitulo`. */
const expandirQuote = async (subtitulo = 'Pendiente de respuesta') =>
  fireEvent.click(await screen.findByText(new RegExp(`^${subtitulo}`), {}, { timeout: 8000 }));

// Each test seeds its request, signs in, opens the page and then checks the screen, the stored
// documents or both. The sign-in comes before the opening because the page shows what the current
// account may see.
describe('AcuerdoSolicitudScreen', () => {
  it('shows a third account only that it has no access', async () => {
    const id = await solicitud({});
    await entrarComo(p.tercero);
    abrir(id);
    await esperar(() => expect(screen.getByText('No tenés acceso a esta solicitud.')).toBeTruthy());
    // Checked only after the refusal is on screen; an absence tested earlier would also pass on a
    // page that is still loading.
    expect(screen.queryByText('Presupuestos en pesos argentinos')).toBeNull();
  });

  // The same request is opened three times: by each party while pending, then by the professional
  // once accepted.
  it('before the agreement shows each party only its own card; once accepted, both cards to both', async () => {
    const id = await solicitud({}, (s) => [[`solicitudes/${s}/contactos/${p.cliente}`, { telefono: '', direccion: 'Sarmiento 1240' }]]);
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(screen.getByText('Profesional: Pablo')).toBeTruthy());
    expect(screen.getByText('Por ahora solo podés preparar tu dirección.')).toBeTruthy();
    expect(screen.queryByText(/^Cliente: Carla$/)).toBeNull();
    // Opened before looking for the button, since role queries skip hidden elements and its
    // absence would prove nothing in a collapsed section.
    await expandirContactos();
    expect(boton('Agregar o editar referencias del lugar')).toBeNull();
    // Removes the professional's page first; otherwise the queries, which search the whole
    // document, could match texts of both.
    cleanup();

    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(screen.getByText('Cliente: Carla')).toBeTruthy());
    expect(screen.getByText('Sarmiento 1240')).toBeTruthy();
    expect(screen.queryByText('Profesional: Pablo')).toBeNull();
    await expandirContactos();
    expect(boton('Agregar o editar referencias del lugar')).toBeTruthy();
    cleanup();

    // Written through the admin handle, which is not bound by the security rules, so the agreement
    // needs no quote to be accepted first.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}`).update({ estado: 'aceptada' });
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(screen.getByText('Sarmiento 1240')).toBeTruthy());
    expect(screen.getByText('Cliente: Carla')).toBeTruthy();
    expect(screen.getByText('Profesional: Pablo')).toBeTruthy();
    expect(screen.queryByText('Por ahora solo podés preparar tu dirección.')).toBeNull();
  });

  it('copies the address and says so', async () => {
    const escribir = vi.fn(() => Promise.resolve());
    // The spread copies only own enumerable properties, so whatever `navigator` inherits is
    // missing from the stub. It lasts until afterEach restores the globals.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: escribir } });
    const id = await solicitud({ estado: 'aceptada' }, (s) => [[`solicitudes/${s}/contactos/${p.cliente}`, { telefono: '', direccion: 'Sarmiento 1240, timbre B' }]]);
    await entrarComo(p.profesional);
    abrir(id);
    await expandirContactos();
    await esperar(() => expect(boton('Copiar dirección')).toBeTruthy());
    fireEvent.click(boton('Copiar dirección')!);
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('Copiado'));
    expect(escribir).toHaveBeenCalledWith('Sarmiento 1240, timbre B');
  });

  // Without `direccion` there is no text to copy, and the search field gets latitude, comma,
  // longitude; precisionM plays no part in it.
  it('a GPS point without address: the GPS note, no copy, and the point as the map search', async () => {
    const id = await solicitud({ estado: 'aceptada' }, (s) => [[`solicitudes/${s}/contactos/${p.cliente}`, { telefono: '', ubicacionTrabajo: { lat: -34.6, lng: -58.4, precisionM: 10 } }]]);
    await entrarComo(p.cliente);
    abrir(id);
    await expandirContactos();
    await esperar(() => expect(screen.getByText('Ubicación GPS guardada. Usá el botón del mapa.')).toBeTruthy());
    expect(boton('Copiar dirección')).toBeNull();
    fireEvent.click(boton('Ver en Google Maps')!);
    await esperar(() => expect((screen.getByLabelText('Dirección para buscar') as HTMLTextAreaElement).value).toBe('-34.6,-58.4'));
  });

  it('saves the client address from the dialog; "Cancelar" writes nothing', async () => {
    const id = await solicitud({});
    await entrarComo(p.cliente);
    abrir(id);
    await expandirContactos();
    await esperar(() => expect(boton('Agregar o editar referencias del lugar')).toBeTruthy());
    fireEvent.click(boton('Agregar o editar referencias del lugar')!);
    const campo = await screen.findByLabelText('Dirección del trabajo (opcional)');
    fireEvent.change(campo, { target: { value: 'Belgrano 55' } });
    fireEvent.click(boton('Cancelar')!);
    await esperar(() => expect(screen.queryByText('Datos para este trabajo')).toBeNull());
    // undefined means the document was never created, so cancelling did not even store an empty
    // address.
    expect(await leer(proyecto, `solicitudes/${id}/contactos/${p.cliente}`)).toBeUndefined();
    // The button must be usable again after a cancel, as the second half of the test presses it
    // once more.
    expect((boton('Agregar o editar referencias del lugar') as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(boton('Agregar o editar referencias del lugar')!);
    // Typed with blanks on both sides to show that they are trimmed before saving, both on screen
    // and in the stored document.
    fireEvent.change(await screen.findByLabelText('Dirección del trabajo (opcional)'), { target: { value: '  Belgrano 55, PB  ' } });
    fireEvent.click(boton('Guardar')!);
    await esperar(() => expect(screen.getByText('Belgrano 55, PB')).toBeTruthy());
    expect(await leer(proyecto, `solicitudes/${id}/contactos/${p.cliente}`)).toMatchObject({ direccion: 'Belgrano 55, PB', telefono: '' });
  });

  // The edge of the page size. 19 quotes do not fill a page, so nothing older can exist; exactly
  // 20 do, and the button is offered even though no older quote was seeded.
  it.each([
    [19, false],
    [20, true],
  ])('with %i quotes offers older ones: %s', async (cuantos, ofrece) => {
    const id = await solicitud({}, (s) => Array.from({ length: cuantos }, (_, i) => quote(`q${String(i).padStart(2, '0')}`, s, {}, i)));
    await entrarComo(p.cliente);
    abrir(id, true);
    await esperar(() => expect(tarjetas()).toHaveLength(cuantos));
    expect(!!boton('Ver presupuestos anteriores')).toBe(ofrece);
  });

  it('pages by 20, newest first', async () => {
    // 41 quotes make pages of 20, 20 and 1. Each is a minute newer than the one before, so q40
    // comes first and q00 last, and the short third page takes the button away.
    const id = await solicitud({}, (s) => Array.from({ length: 41 }, (_, i) => quote(`q${String(i).padStart(2, '0')}`, s, {}, i)));
    await entrarComo(p.profesional);
    abrir(id, true);
    await esperar(() => expect(tarjetas()).toHaveLength(20));
    expect(tarjetas()[0].getAttribute('data-presupuesto')).toBe('q40');
    fireEvent.click(boton('Ver presupuestos anteriores')!);
    await esperar(() => expect(tarjetas()).toHaveLength(40));
    fireEvent.click(boton('Ver presupuestos anteriores')!);
    await esperar(() => expect(tarjetas()).toHaveLength(41));
    expect(tarjetas()[40].getAttribute('data-presupuesto')).toBe('q00');
    expect(boton('Ver presupuestos anteriores')).toBeNull();
  });

  // All rows quote ARS 150,00. The client's usual price follows the client's plan: pro gives
  // 165,00 less 15,00, free gives 172,50 less 22,50, both back to 150,00. The professional's
  // maintenance follows his own plan: 15,00 on free, 0,00 on pro and premium. Swapping the two
  // plans anywhere would change these figures.
  it.each([
    ['client', 'pro', 'free', ['Precio habitual: ARS $ 165,00', 'Bonificación: \u2212ARS $ 15,00']],
    ['client', 'free', 'pro', ['Precio habitual: ARS $ 172,50', 'Bonificación: \u2212ARS $ 22,50']],
    ['professional', 'free', 'pro', ['Mantenimiento Kovalo (pro): \u2212ARS $ 0,00', 'Bonificación: +ARS $ 0,00']],
    ['professional', 'pro', 'premium', ['Mantenimiento Kovalo (premium): \u2212ARS $ 0,00']],
    ['professional', 'pro', 'free', ['Mantenimiento Kovalo (free): \u2212ARS $ 15,00']],
  ])('a welcome quote seen by the %s reads the plans %s (client) and %s (professional) as the parties hold them', async (quien, planCliente, planProfesional, lineas) => {
    const id = await solicitud({ ultimoPresupuestoId: 'q1' }, (s) => [quote('q1', s, { planCliente, planProfesional })]);
    await entrarComo(quien === 'client' ? p.cliente : p.profesional);
    abrir(id, true);
    await expandirQuote();
    for (const linea of lineas) await esperar(() => expect(screen.getByText(linea)).toBeTruthy());
  });

  // qp is stored as proposed and qr as rejected, yet both must read as not chosen, because the
  // accepted id on the request outweighs their own state.
  it('with an accepted quote every other one is not chosen and nothing can be answered', async () => {
    const id = await solicitud({ estado: 'aceptada', presupuestoAceptadoId: 'qa', pedidoId: 'pedido_x' }, (s) => [
      quote('qa', s, { estado: 'aceptado' }, 2),
      quote('qp', s, {}, 1),
      quote('qr', s, { estado: 'rechazado' }, 0),
    ]);
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(tarjetas()).toHaveLength(3));
    expect(screen.getByText('Hay un presupuesto aceptado. Las demás propuestas ya no se pueden aceptar.')).toBeTruthy();
    expect(screen.getByText('Pedido compartido: el cliente elegirá una sola propuesta.')).toBeTruthy();
    expect(boton('Comparar propuestas de este pedido')).toBeTruthy();
    // Relies on the newest-first order: qa was created two minutes after the base time, qp one and
    // qr none.
    const [qa, qp] = [...tarjetas()] as HTMLElement[];
    expect(within(qa).getByText('Aceptado · 5/3/2026')).toBeTruthy();
    expect(within(qp).getByText('Rechazado · 5/3/2026')).toBeTruthy();
    expect(screen.getAllByText('Propuesta no elegida: el cliente aceptó otra propuesta del mismo pedido. Se conserva en el historial.')).toHaveLength(2);
    for (const nombre of ['Aceptar presupuesto', 'Rechazar', 'Retirar propuesta', 'Armar presupuesto']) expect(boton(nombre)).toBeNull();
  });

  // Here no quote was accepted and both are stored as proposed; it is the closing reason on the
  // request that turns them into rejected ones.
  it('a request closed for another alternative shows every quote as not chosen', async () => {
    const id = await solicitud({ estado: 'cancelada', cierreMotivo: 'otraPropuestaElegida' }, (s) => [quote('q1', s), quote('q2', s, {}, 1)]);
    await entrarComo(p.profesional);
    abrir(id, true);
    await esperar(() => expect(tarjetas()).toHaveLength(2));
    expect(screen.getAllByText(/^Propuesta no elegida/)).toHaveLength(2);
    expect(screen.getAllByText(/^Rechazado/)).toHaveLength(2);
  });

  it('the client accepts after confirming: the request is "aceptada" and the page gives way to the history', async () => {
    const id = await solicitud({ ultimoPresupuestoId: 'q1' }, (s) => [quote('q1', s)]);
    await entrarComo(p.cliente);
    abrir(id, true);
    await expandirQuote();
    await esperar(() => expect(boton('Aceptar presupuesto')).toBeTruthy());
    fireEvent.click(boton('Aceptar presupuesto')!);
    await screen.findByText(/^Aceptar la propuesta de ARS \$ 150,00\. El trabajo quedará confirmado/);
    await enDialogo('Volver');
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read from the backend rather than the screen, to prove that leaving the dialog with 'Volver'
    // wrote nothing.
    expect((await leer(proyecto, `solicitudes/${id}`))?.estado).toBe('pendiente');

    fireEvent.click(boton('Aceptar presupuesto')!);
    await enDialogo('Aceptar');
    // Only a successful answer leads to the history. The stored request is read afterwards, when
    // the write has been done.
    await esperar(() => expect(screen.getByRole('heading', { name: 'Mis solicitudes' })).toBeTruthy());
    expect(await leer(proyecto, `solicitudes/${id}`)).toMatchObject({ estado: 'aceptada', presupuestoAceptadoId: 'q1' });
  });

  // Covers both sides of a rejection in turn: the client's answer, then the professional's
  // acknowledgement, which needs the state the first half stored.
  it('rejecting keeps the page, which shows the quote as rejected; the professional acknowledges it', async () => {
    const id = await solicitud({ ultimoPresupuestoId: 'q1' }, (s) => [quote('q1', s)]);
    await entrarComo(p.cliente);
    abrir(id, true);
    await expandirQuote();
    fireEvent.click(await screen.findByRole('button', { name: 'Rechazar' }));
    await enDialogo('Rechazar');
    await esperar(() => expect(screen.getByText(/^Rechazado · /)).toBeTruthy());
    expect(screen.getByText('El cliente rechazó esta propuesta. Pendiente de lectura del profesional.')).toBeTruthy();
    cleanup();

    await entrarComo(p.profesional);
    abrir(id, true);
    // The subtitle no longer starts with the default 'Pendiente de respuesta', so the card has to
    // be found by its new state.
    await expandirQuote('Rechazado');
    fireEvent.click(await screen.findByRole('button', { name: 'Dar por recibido el rechazo' }));
    await esperar(() => expect(screen.getByText('El profesional dio por recibido el rechazo.')).toBeTruthy());
    expect(boton('Dar por recibido el rechazo')).toBeNull();
    expect(boton('Preparar nueva propuesta')).toBeTruthy();
  });

  it('an answer on a revised quote shows the revision service refusal and writes nothing', async () => {
    // The figures agree with the default amount: a subtotal of 20 000 less a discount of 5000
    // leaves 15 000 centavos. The discount is shown as ARS 50,00.
    const id = await solicitud({}, (s) => [quote('q2', s, { economiaVersion: 2, subtotalCentavos: 20_000, descuentoCentavos: 5000, motivo: 'Menos horas' })]);
    await entrarComo(p.cliente);
    abrir(id, true);
    await expandirQuote();
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar presupuesto' }));
    await enDialogo('Aceptar');
    await esperar(() => expect(mensajeroKova.actual?.texto).toMatch(/^Los descuentos enviados y la modificación con PIN/));
    // The quote must still be open after the refusal, so the message alone is not enough proof.
    expect((await leer(proyecto, `solicitudes/${id}/presupuestos/q2`))?.estado).toBe('propuesto');
    expect(screen.getByText('Descuento ofrecido: −ARS $ 50,00')).toBeTruthy();
    expect(screen.getByText('Motivo: Menos horas')).toBeTruthy();
  });

  it('a refused answer shows the service text; the professional withdraws his own quote', async () => {
    const id = await solicitud({}, (s) => [quote('q1', s)]);
    await entrarComo(p.profesional);
    abrir(id);
    await esperar(() => expect(boton('Armar presupuesto')).toBeTruthy());
    // Changed while the page is open and without reopening it: the button to build a quote must
    // disappear through the live update alone.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}`).update({ estado: 'rechazada' });
    await esperar(() => expect(boton('Armar presupuesto')).toBeNull());
    expect(boton('Retirar propuesta')).toBeNull();
    // Back to pending, since the withdrawal below needs a request that is still open.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}`).update({ estado: 'pendiente' });
    await expandirQuote();
    fireEvent.click(await screen.findByRole('button', { name: 'Retirar propuesta' }));
    // Closed behind the page's back while the dialog is open: the service refuses in its own words.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}/presupuestos/q1`).update({ estado: 'retirado' });
    await enDialogo('Retirar');
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('La propuesta cambió o ya no admite esta respuesta.'));
  });

  it('fixes the viewer welcome end on opening, and warns when it cannot', async () => {
    const id = await solicitud({});
    await entrarComo(p.cliente);
    abrir(id);
    // The callback is async, so waitFor retries until the document exists and holds the date. The
    // page writes it on opening, with no action by the user.
    await esperar(async () => expect((await leer(proyecto, `solicitudes/${id}/condiciones/bienvenida`))?.clienteHasta).toBeTruthy());
    // Meaningful only because afterEach clears the last message before the next test starts.
    expect(mensajeroKova.actual).toBeNull();
    cleanup();

    // A third account is no party: its preparation is refused and it is told.
    await entrarComo(p.tercero);
    abrir(id);
    await esperar(() =>
      expect(mensajeroKova.actual?.texto).toBe('No pudimos verificar la bienvenida. Volvé a abrir la solicitud antes de presupuestar.'),
    );
  });

  it('marks the request read on opening', async () => {
    const id = await solicitud({});
    await entrarComo(p.profesional);
    abrir(id, true);
    // The marks are kept per account, so they are looked up under the uid that opened the page.
    await esperar(() => expect(LecturasSolicitudesService.de(p.profesional).leidas.valor.has(id)).toBe(true));
  });

  it('a deleted request turns the page into "La solicitud no existe."', async () => {
    const id = await solicitud({});
    await entrarComo(p.cliente);
    abrir(id, true);
    // Waits for the loaded page first, so that the later text comes from the deletion and not from
    // a request that had not arrived yet.
    await esperar(() => expect(screen.getByText('Todavía no hay presupuestos.')).toBeTruthy());
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}`).delete();
    await esperar(() => expect(screen.getByText('La solicitud no existe.')).toBeTruthy());
  });
});

// Calls the two text helpers directly on plain values, without rendering or stored documents.
describe('quote lines', () => {
  const v1 = { economiaVersion: 1, items: [linea] };
  // The client's version 1 price adds to the stored 100,00: 115,00 × 1.5 = 172,50, or 112,00 × 1.5
  // = 168,00 with clientePro. Version 2 takes price and total from renglonesCliente, version 4
  // hides the price from the client, and an unknown version shows the stored price. The
  // professional sees the stored price in both versions tried. A line lacking its figures gives an
  // empty text.
  it.each([
    ['client, version 1', v1, true, 'Mano de obra\n1,5 hora × ARS $ 115,00 = ARS $ 172,50'],
    ['client, version 1 pro', { ...v1, clientePro: true }, true, 'Mano de obra\n1,5 hora × ARS $ 112,00 = ARS $ 168,00'],
    ['professional, version 1', v1, false, 'Mano de obra\n1,5 hora × ARS $ 100,00 = ARS $ 150,00'],
    ['client, version 4', { economiaVersion: 4, items: [linea] }, true, 'Mano de obra · 1,5 hora'],
    ['professional, version 4', { economiaVersion: 4, items: [linea] }, false, 'Mano de obra\n1,5 hora × ARS $ 100,00 = ARS $ 150,00'],
    [
      'client, version 2',
      { economiaVersion: 2, items: [linea], renglonesCliente: [{ precioCentavos: 9000, totalCentavos: 13_500 }] },
      true,
      'Mano de obra\n1,5 hora × ARS $ 90,00 = ARS $ 135,00',
    ],
    ['client, unknown version', { economiaVersion: 7, items: [linea] }, true, 'Mano de obra\n1,5 hora × ARS $ 100,00 = ARS $ 150,00'],
    ['a malformed line', { economiaVersion: 4, items: [{ nombre: 'x' }] }, true, ''],
  ])('%s', (_, q, esCliente, texto) => {
    expect(textoLinea(q, 0, esCliente)).toBe(texto);
  });

  // Months count from zero, so 2 is March and the text reads day, month, year. The admin library's
  // Timestamp is a different class from the client's and yields an empty text, like null.
  it('dates without leading zeros, nothing for what is not a timestamp', () => {
    expect(fechaCorta(TimestampCliente.fromMillis(Date.UTC(2026, 2, 5, 12)))).toBe('5/3/2026');
    expect(fechaCorta(Timestamp.fromMillis(Date.UTC(2026, 2, 5, 12)))).toBe('');
    expect(fechaCorta(null)).toBe('');
  });
});

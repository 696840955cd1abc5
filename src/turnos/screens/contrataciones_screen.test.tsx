// @vitest-environment happy-dom
// "Mis contrataciones" against the local backend: what each role sees and may do on each status,
// the decisions and their reload, a refused action, the order chat and pulling to reload.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ContratacionesScreen } from './contrataciones_screen';

// Vitest hoists this above the imports, so the screen loads the stub. Its heading prints the id
// and the esTurno flag, the two props these tests check.
vi.mock('../../solicitudes/screens/chat_solicitud_screen', () => ({
  ChatSolicitudScreen: ({ id, esTurno }: { id: string; esTurno: boolean }) => <h1>{`Chat ${id} ${esTurno ? 'turno' : 'solicitud'}`}</h1>,
}));

/**
 * Filled in beforeAll and read by orden, so orden can only be called inside a test or a later
 * hook, not while the file loads.
 */
let p: Partes;
let proyecto = '';
/**
 * Ten seconds instead of the library's default of one, because the waits cover round trips to the
 * local backend.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
const tarjeta = (nombre: string) => screen.getByRole('article', { name: nombre });
/**
 * queryAllByRole returns an empty list where getAllByRole would throw, so a card without buttons
 * compares equal to []. The order of the labels is checked too.
 */
const botones = (nombre: string) => within(tarjeta(nombre)).queryAllByRole('button').map((b) => b.textContent);

/**
 * Not reset between tests. Each order is created one minute after the previous one, 00:01, 00:02
 * and so on, which makes the newest-first order predictable.
 */
let minuto = 0;
/**
 * Returns the path and data pair that sembrar takes. serviceName repeats the id, so order 'a' is
 * found as the card '1 × a'. The fee is 5 % of the total, 100_000 of 2_000_000 cents, and fee plus
 * balance give the total. extra is spread last and can replace any field.
 */
function orden(id: string, status: string, extra: Record<string, unknown> = {}): [string, Record<string, unknown>] {
  return [`contrataciones/${id}`, {
    clienteId: p.cliente, profesionalId: p.profesional, status, quantity: 1, serviceName: id, totalCents: 2_000_000,
    feeCents: 100_000, balanceCents: 1_900_000, paidAt: ['creating', 'pending', 'expired', 'rejected'].includes(status) ? null : Timestamp.now(),
    camino: 'pedido', agenda: null, creadoEn: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + ++minuto * 60_000), ...extra,
  }];
}

// The backend start comes first because it yields the project name that the other two calls need.
// The parties and the profile are shared by all the tests.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('contrataciones_screen'));
  p = await crearPartes(proyecto, 'contrataciones');
  await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Paula', servicios: ['Pastelero'] }]]);
});
// Order ids such as 'a' and 'turno' repeat between tests, and a pause left by one would change the
// next, so both collections are emptied. The profile from beforeAll stays.
beforeEach(async () => {
  const { db } = adminDePrueba(proyecto);
  await db.recursiveDelete(db.collection('contrataciones'));
  await db.recursiveDelete(db.collection('contratacionesPausas'));
});
// Unmounts the page, so that cards of one test are not found by the next.
afterEach(() => cleanup());
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('ContratacionesScreen', () => {
  // One order per kind of status, including one the screen does not know, seeded before the page
  // is mounted.
  it('a client sees each order with its status and money, and only the chat on running orders', async () => {
    await sembrar(proyecto, [
      orden('pendiente', 'pending'),
      orden('esperando', 'awaiting_acceptance'),
      orden('confirmada', 'accepted'),
      orden('entregada', 'delivered'),
      orden('rara', 'lost_in_space'),
      orden('turno', 'accepted', { camino: 'turno', agenda: { day: 20_700, index: 2 } }),
    ]);
    await entrarComo(p.cliente);
    montarPagina(<ContratacionesScreen profesional={false} />);
    // One visible card shows that the list has loaded; the checks after it can then run without
    // waiting.
    await screen.findByText('1 × esperando');
    expect(screen.queryByRole('button', { name: 'Pausar pedidos', hidden: true })).toBeNull();
    // Newest first, as the backend answers.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(
      ['1 × turno', '1 × rara', '1 × entregada', '1 × confirmada', '1 × esperando', '1 × pendiente'],
    );
    expect(within(tarjeta('1 × pendiente')).getByText('Pago pendiente · ARS $ 20.000,00')).toBeTruthy();
    // The wording follows the payment: the pending order, seeded with a null paidAt, still has its
    // 5 % to pay, while the awaiting one below shows the same ARS 1.000,00 as paid.
    expect(within(tarjeta('1 × pendiente')).getByText('Reserva a pagar: ARS $ 1.000,00 · Saldo: ARS $ 19.000,00')).toBeTruthy();
    expect(within(tarjeta('1 × esperando')).getByText('Pagado: ARS $ 1.000,00 · Saldo: ARS $ 19.000,00')).toBeTruthy();
    // An unknown status falls back to a neutral label and, as checked below, offers no button.
    expect(within(tarjeta('1 × rara')).getByText(/^Consultando estado · /)).toBeTruthy();
    expect(botones('1 × pendiente')).toEqual([]);
    expect(botones('1 × rara')).toEqual([]);
    for (const n of ['1 × esperando', '1 × confirmada', '1 × entregada']) expect(botones(n)).toEqual(['Coordinar por chat']);

    fireEvent.click(within(tarjeta('1 × confirmada')).getByRole('button', { name: 'Coordinar por chat' }));
    // The conversation id is the order id with the prefix contrato_, and an order of the pedido
    // path without a slot opens as solicitud.
    await screen.findByRole('heading', { name: 'Chat contrato_confirmada solicitud' });
  });

  // The same prefix is used, but an order with an agenda must pass esTurno as true.
  it('an order with a booked slot opens its chat as an appointment conversation', async () => {
    await sembrar(proyecto, [orden('turno', 'accepted', { camino: 'turno', agenda: { day: 20_700, index: 2 } })]);
    await entrarComo(p.profesional);
    montarPagina(<ContratacionesScreen profesional />);
    await screen.findByText('1 × turno');
    // Delivery is for orders of the "pedido" path only.
    expect(botones('1 × turno')).toEqual(['Coordinar por chat']);
    fireEvent.click(screen.getByRole('button', { name: 'Coordinar por chat' }));
    await screen.findByRole('heading', { name: 'Chat contrato_turno turno' });
  });

  // Order a goes through acceptance, pause and delivery; b is rejected afterwards, which shows
  // that each action changes only its own card's order.
  it('the professional accepts pausing until delivered, delivers, rejects, and pauses', async () => {
    await sembrar(proyecto, [orden('a', 'awaiting_acceptance'), orden('b', 'awaiting_acceptance'), orden('impaga', 'pending')]);
    await entrarComo(p.profesional);
    montarPagina(<ContratacionesScreen profesional />);
    await screen.findByText('1 × a');
    // An unpaid order is the client's business only.
    expect(screen.queryByText('1 × impaga')).toBeNull();
    expect(botones('1 × a')).toEqual(['Aceptar y seguir recibiendo', 'Aceptar y pausar hasta entregar', 'Rechazar y reintegrar', 'Coordinar por chat']);

    fireEvent.click(within(tarjeta('1 × a')).getByRole('button', { name: 'Aceptar y pausar hasta entregar' }));
    // Waiting for the new label first means the backend has already answered, so the pause
    // document can be read once without polling.
    await esperar(() => expect(within(tarjeta('1 × a')).getByText(/^Confirmado · /)).toBeTruthy());
    expect((await leer(proyecto, `contratacionesPausas/${p.profesional}`))?.paused).toBe(true);
    expect(botones('1 × a')).toEqual(['Marcar entregado', 'Coordinar por chat']);

    fireEvent.click(within(tarjeta('1 × a')).getByRole('button', { name: 'Marcar entregado' }));
    await esperar(() => expect(within(tarjeta('1 × a')).getByText(/^Entregado · /)).toBeTruthy());
    // Delivering lifts the pause that accepting had set: the document remains, with paused false.
    expect((await leer(proyecto, `contratacionesPausas/${p.profesional}`))?.paused).toBe(false);

    fireEvent.click(within(tarjeta('1 × b')).getByRole('button', { name: 'Rechazar y reintegrar' }));
    await esperar(() => expect(within(tarjeta('1 × b')).getByText(/^Reintegrado · /)).toBeTruthy());
    // After the refund not even the chat is offered.
    expect(botones('1 × b')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Pausar pedidos' }));
    await esperar(async () => expect((await leer(proyecto, `contratacionesPausas/${p.profesional}`))?.paused).toBe(true));
    // The button must be enabled again before the next line, since a click on a disabled button
    // does nothing.
    await esperar(() => expect((screen.getByRole('button', { name: 'Recibir pedidos' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Recibir pedidos' }));
    await esperar(async () => expect((await leer(proyecto, `contratacionesPausas/${p.profesional}`))?.paused).toBe(false));
  });

  // The order is changed behind the page, so its buttons are out of date when one is pressed.
  it('a refused action shows the backend\'s words and keeps the list as it was; pulling down reloads it', async () => {
    await sembrar(proyecto, [orden('a', 'awaiting_acceptance')]);
    await entrarComo(p.profesional);
    montarPagina(<ContratacionesScreen profesional />);
    await screen.findByText('1 × a');
    // Someone else settled it meanwhile.
    await adminDePrueba(proyecto).db.doc('contrataciones/a').update({ status: 'refunded' });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar y seguir recibiendo' }));
    await screen.findByText('Este pedido ya no espera tu decisión.');
    // The refusal does not reload the list: the card keeps the old status until the pull below.
    expect(within(tarjeta('1 × a')).getByText(/^Pago recibido · pendiente de aceptación/)).toBeTruthy();

    await sembrar(proyecto, [orden('nueva', 'awaiting_acceptance')]);
    // Climbs two levels above the card to reach the element that takes the touches, so a change in
    // the nesting of the list also changes this line.
    const lista = screen.getByText('1 × a').closest('.MuiCard-root')!.parentElement!.parentElement!;
    fireEvent.touchStart(lista, { touches: [{ clientY: 10 }] });
    // From 10 to 200 is a pull of 190 pixels downwards, enough to trigger the reload on release.
    fireEvent.touchMove(lista, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(lista);
    await screen.findByText('1 × nueva');
    // The reload brings the new order and also the refund written earlier, which the card had not
    // shown.
    expect(within(tarjeta('1 × a')).getByText(/^Reintegrado · /)).toBeTruthy();
  });

  it('with no orders it says so', async () => {
    await entrarComo(p.tercero);
    montarPagina(<ContratacionesScreen profesional={false} />);
    // Waits for the spinner to go, so the empty text is checked on a finished load.
    await esperar(() => expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull());
    expect(screen.getByText('Todavía no hay contrataciones.')).toBeTruthy();
  });
});

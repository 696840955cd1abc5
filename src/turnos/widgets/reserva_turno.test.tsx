// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { PagosAutomaticos, TEXTOS_AVISO } from '../../solicitudes/services/pagos_automaticos';
import { AgendaDia } from '../models/agenda_dia';
import { AgendaTurnosScreen } from '../screens/agenda_turnos_screen';
import { paquetesReservables } from './reserva_turno';

/**
 * Drives the agenda screen as a client against a test backend, from tapping a slot through the
 * package sheet and the confirmation to the checkout and the booking. The accounts and the backend
 * are made once for the whole run; agenda, packages and checkouts are seeded again before each
 * test. Tests act through the screen and then read the database as administrator to see what the
 * backend wrote. Bookings are not cleared between tests, which matters to those that count them.
 */
let p: Partes;
let proyecto = '';
let funciones = '';
/**
 * Addresses the app asked to open, in order; a new list for each test.
 */
let abiertos: string[];
const SEDE = { nombre: 'Taller', direccion: 'Belgrano 450', ciudad: 'Neuquén, Neuquén' };
/**
 * Ten seconds because these waits include round trips to the backend, which may outlast the
 * library's default of one second.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
/**
 * Two days ahead, so the seeded slots have not started whatever the hour of the run.
 */
const n = () => AgendaDia.hoy() + 2;
/**
 * Mirrors the start, length and count of the seeded agenda, to work out the expected start of a
 * slot. Change both together.
 */
const dia = () => new AgendaDia({ sede: null, dia: n(), inicioMin: 540, duracionMin: 30, cantidad: 2 });

/**
 * One package per rule of the sheet. Only `corte` and `anonimo` can be booked: the others fail for
 * a fractional price, a zero price, being a visit, needing a quote or costing one cent over the
 * limit. `oculto` is dropped earlier, by the query on `publicado`.
 */
const PAQUETES: Record<string, Record<string, unknown>> = {
  corte: { publicado: true, nombre: 'Corte', descripcion: 'Con lavado', precioCentavos: 150_000 },
  anonimo: { publicado: true, precioCentavos: 200_000 },
  fraccion: { publicado: true, nombre: 'Fracción', precioCentavos: 1.5 },
  gratis: { publicado: true, nombre: 'Gratis', precioCentavos: 0 },
  visita: { publicado: true, nombre: 'Visita', finalidad: 'visita', precioCentavos: 150_000 },
  cotizar: { publicado: true, nombre: 'Cotizar', modalidad: 'presupuesto', precioCentavos: 150_000 },
  enorme: { publicado: true, nombre: 'Enorme', precioCentavos: 10_000_000_001 },
  oculto: { publicado: false, nombre: 'Oculto', precioCentavos: 150_000 },
};

// The order matters: the accounts are created in the project that starting Firebase returns.
beforeAll(async () => {
  const r = await iniciarFirebaseDePrueba('reserva_turno');
  proyecto = r.proyecto;
  funciones = r.backend.funciones;
  p = await crearPartes(proyecto, 'reserva');
});
// Rebuilds the day with `ocupados` empty, so the 09:00 slot is free again even if the previous
// test booked it.
beforeEach(async () => {
  const { db } = adminDePrueba(proyecto);
  await db.recursiveDelete(db.collection('profesionales'));
  await db.recursiveDelete(db.collection('checkoutsPago'));
  await db.recursiveDelete(db.collection('checkoutsAbiertos'));
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Pablo', servicios: ['Peluquería'] }],
    [`profesionales/${p.profesional}/agenda/${n()}`, { sede: SEDE, dia: n(), inicioMin: 540, duracionMin: 30, cantidad: 2, cupoPorHorario: 1, ocupados: {} }],
    ...Object.entries(PAQUETES).map(([id, d]): [string, Record<string, unknown>] => [`profesionales/${p.profesional}/paquetes/${id}`, d]),
  ]);
  localStorage.clear();
  vi.stubEnv('VITE_LOCAL_FUNCIONES', funciones);
  // The payment check is a single shared instance; without this, a notice from an earlier test
  // could satisfy the next one.
  PagosAutomaticos._reiniciarParaPruebas();
  abiertos = [];
  // Records the address and answers true, so the app goes on as if the page had opened.
  fijarAbridorEnlaces(async (u) => {
    abiertos.push(u);
    return true;
  });
  mensajeroKova.limpiar();
  await entrarComo(p.cliente);
});
// Unmounts the screen and undoes the opener and the environment stub, which `beforeEach` sets
// again.
afterEach(() => {
  cleanup();
  fijarAbridorEnlaces(null);
  vi.unstubAllEnvs();
});
// Signs out before deleting the app, since a deleted app's services can no longer be used.
afterAll(async () => {
  PagosAutomaticos._reiniciarParaPruebas();
  await salir();
  await deleteApp(appKova());
});

/**
 * Mounts the screen and returns the 09:00 button once it is enabled, as a click on a disabled
 * button would be lost. The queries use `hidden` because an open Material UI dialog or sheet marks
 * the rest of the page as hidden from assistive technology.
 */
async function abrirDia(rubro: string | null = 'Peluquería') {
  montarPagina(<AgendaTurnosScreen profesionalId={p.profesional} rubro={rubro} propia={false} diaInicial={n()} />);
  const b = await screen.findByRole('button', { name: '09:00 1 vacantes de 1', hidden: true }, { timeout: 10_000 });
  await esperar(() => expect((b as HTMLButtonElement).disabled).toBe(false));
  return b;
}

/**
 * Leaves the confirmation open, with nothing sent yet; callers go on from there with "Volver" or
 * "Confirmar".
 */
async function elegir(nombre: string) {
  fireEvent.click(await abrirDia());
  await screen.findByText('Elegí el servicio para tu turno');
  fireEvent.click(await screen.findByText(nombre, {}, { timeout: 10_000 }));
  return screen.findByText('Pagar el 5% y reservar una vacante');
}

const checkouts = async () => (await adminDePrueba(proyecto).db.collection('checkoutsPago').get()).docs.map((d) => ({ id: d.id, ...d.data() }));

describe('the package sheet', () => {
  it('lists only bookable packages, with their split, and a price above the limit leaves the sheet usable', async () => {
    fireEvent.click(await abrirDia());
    await screen.findByText('Elegí el servicio para tu turno');
    await screen.findByText('Corte', {}, { timeout: 10_000 });
    // With `hidden`, the agenda's own buttons are found too, so only those inside the sheet are
    // kept.
    const tarjetas = screen.getAllByRole('button', { hidden: true }).filter((b) => b.closest('.MuiDrawer-root'));
    // `anonimo` has no name, so it appears as "Servicio", and its id puts it ahead of `corte`.
    expect(tarjetas.map((b) => b.querySelector('p')?.textContent)).toEqual(['Servicio', 'Corte']); // query order: by id
    expect(screen.getByText(/Con lavado\s+Total del servicio: ARS \$ 1\.500,00/)).toBeTruthy();
    for (const fuera of ['Fracción', 'Gratis', 'Visita', 'Cotizar', 'Enorme', 'Oculto']) expect(screen.queryByText(fuera)).toBeNull();
  });

  it.each([
    ['the limit itself is bookable', 10_000_000_000, 1],
    ['one cent above is left out', 10_000_000_001, 0],
  ])('%s', (_caso, precioCentavos, cuantos) => {
    // Calls the filter directly, with no screen or backend, to pin both sides of the limit.
    expect(paquetesReservables([{ id: 'a', datos: { precioCentavos } }])).toHaveLength(cuantos);
  });

  it('says so when nothing is bookable', async () => {
    const { db } = adminDePrueba(proyecto);
    // Leaves a single visit package: the query still returns a document, so the message has to
    // depend on the filtered list and not on the query being empty.
    await db.recursiveDelete(db.collection(`profesionales/${p.profesional}/paquetes`));
    await sembrar(proyecto, [[`profesionales/${p.profesional}/paquetes/x`, PAQUETES.visita]]);
    fireEvent.click(await abrirDia());
    expect(await screen.findByText('Este profesional todavía no tiene servicios disponibles para reservar.', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('a screen without trade shows the slots but a tap does nothing', async () => {
    fireEvent.click(await abrirDia(null));
    // Nothing signals that a sheet did not open, so the test gives it a short time to appear
    // before checking that it is absent.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Elegí el servicio para tu turno')).toBeNull();
  });
});

describe('booking a slot', () => {
  it('confirms the split, sends nothing when cancelled, and starts the checkout once on confirm', async () => {
    await elegir('Corte');
    const dialogo = screen.getByRole('dialog', { hidden: true });
    // 5 % of 150,000 cents is 7,500, shown as 75,00, and the remaining 142,500 as 1.425,00.
    expect(dialogo.textContent).toContain(
      `Corte\nTotal del servicio: ARS $ 1.500,00\nReserva en Kovalo (5%): ARS $ 75,00\nSaldo en el lugar: ARS $ 1.425,00\n${AgendaDia.fechaTexto(n())} · 09:00 · 1 vacantes`,
    );
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Volver', hidden: true }));
    await esperar(() => expect(screen.queryByText('Pagar el 5% y reservar una vacante')).toBeNull());
    // Read once the dialog has gone, so cancelling has taken effect before the checkouts are
    // looked at.
    expect(await checkouts()).toEqual([]);

    // Uses the screen already mounted; calling `abrirDia` again would mount a second one.
    fireEvent.click(screen.getByRole('button', { name: '09:00 1 vacantes de 1', hidden: true }));
    fireEvent.click(await screen.findByText('Corte', {}, { timeout: 10_000 }));
    fireEvent.click(within(await screen.findByRole('dialog', { hidden: true })).getByRole('button', { name: 'Confirmar', hidden: true }));
    await esperar(() => expect(abiertos).toHaveLength(1));
    const [c] = await checkouts();
    // The amount charged is the 7,500 reservation, while `expectedPrice` carries the full price
    // the client saw, for the backend to compare. Index 0 is the 09:00 slot.
    expect(c).toMatchObject({
      tipo: 'reserva_turno',
      importeCentavos: 7_500,
      payload: { packageId: 'corte', day: n(), index: 0, expectedStart: dia().inicio(0).getTime(), expectedPrice: 150_000, pricingVersion: 'reserva_5_v1' },
    });
    expect(abiertos[0]).toContain(c.id);
    // The held place shows on the day as soon as the backend wrote it.
    await screen.findByRole('button', { name: '09:00 Completo', hidden: true }, { timeout: 10_000 });

    // Paid on the checkout page: the next pass of the payment check tells the client.
    const r = await fetch(`${abiertos[0]}/pagar`, { method: 'POST', redirect: 'manual' });
    // The redirect is not followed, so the 303 itself can be checked.
    expect(r.status).toBe(303);
    // Runs the check now instead of waiting for its next pass, inside `act` so that React applies
    // the updates it causes.
    await act(() => PagosAutomaticos.instance.revisar());
    expect(PagosAutomaticos.instance.avisoPago?.texto).toBe(TEXTOS_AVISO.confirmado);
    const turnos = await adminDePrueba(proyecto).db.collection('turnos').where('checkoutId', '==', c.id).get();
    expect(turnos.docs.map((d) => d.get('clienteId'))).toEqual([p.cliente]);
  });

  it('a credit that covers the reservation books the slot with no page to pay', async () => {
    const { db } = adminDePrueba(proyecto);
    // Exactly the 5 % of `corte`, so nothing is left to pay.
    await db.doc(`creditosReserva/${p.cliente}`).set({ saldoCentavos: 7_500 });
    // Only the booking this test makes counts: the one before it booked the same package.
    const antes = new Set((await db.collection('turnos').where('clienteId', '==', p.cliente).get()).docs.map((d) => d.id));
    try {
      await elegir('Corte');
      fireEvent.click(within(screen.getByRole('dialog', { hidden: true })).getByRole('button', { name: 'Confirmar', hidden: true }));
      await screen.findByRole('button', { name: '09:00 Completo', hidden: true }, { timeout: 10_000 });
      // Told by the check the entry starts on its own right after.
      await esperar(() => expect(PagosAutomaticos.instance.avisoPago?.texto).toBe(TEXTOS_AVISO.confirmado));
      expect(abiertos).toEqual([]);
      const turnos = await db.collection('turnos').where('clienteId', '==', p.cliente).where('paqueteId', '==', 'corte').get();
      // Exactly one new booking, with 0 paid; a second one would lengthen the list.
      expect(turnos.docs.filter((d) => !antes.has(d.id)).map((d) => d.get('reservaPagadaCentavos'))).toEqual([0]);
    } finally {
      // `beforeEach` clears neither credits nor bookings. A credit left behind would let a later
      // test book without a payment page, so both go even when the test fails.
      await db.doc(`creditosReserva/${p.cliente}`).delete();
      await db.recursiveDelete(db.collection('turnos'));
    }
  });

  it('a package without name is confirmed as "Servicio"', async () => {
    await elegir('Servicio');
    expect(screen.getByRole('dialog', { hidden: true }).textContent).toContain('Servicio\nTotal del servicio: ARS $ 2.000,00');
  });

  it("a refusal of the backend shows as the payment's failure with its own words", async () => {
    // From here the open confirmation holds the old price of 150,000, which is what confirming
    // sends after the package has moved to 160,000.
    await elegir('Corte');
    // The price changed while the client was choosing.
    await sembrar(proyecto, [[`profesionales/${p.profesional}/paquetes/corte`, { ...PAQUETES.corte, precioCentavos: 160_000 }]]);
    fireEvent.click(within(screen.getByRole('dialog', { hidden: true })).getByRole('button', { name: 'Confirmar', hidden: true }));
    // The prefix comes from `textoFallaPago` and the rest is the backend's message, shown
    // unchanged.
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo iniciar el pago: El precio del servicio cambió. Volvé a elegirlo.'));
    expect(abiertos).toEqual([]);
  });
});

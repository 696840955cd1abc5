// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { appKova, firestoreDe } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { MisTurnosScreen, TEXTO_DATOS_GUARDADOS } from './mis_turnos_screen';

/**
 * Runs MisTurnosScreen against a local test backend and checks both what it shows and what stays
 * stored. The parties and the project are made once and shared, while the stored appointments,
 * agendas and client credit are wiped before each test, so no test leans on the rows of another.
 * Appointments are seeded straight into the database, then one party signs in and the screen is
 * mounted as client or professional. Results arrive through a live listener, which is why the
 * checks on the list wait instead of reading at once.
 */
let p: Partes;
let proyecto = '';
const MIN = 60_000;
const DIA_MS = 86_400_000;
/**
 * Ten seconds instead of the library's one, because sign-in, listener and writes go through a real
 * local backend.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
/**
 * Hidden elements are included because an open dialog can mark the page behind it as hidden from
 * assistive technology. The lookup throws unless exactly one button matches, so tests that use it
 * seed a single card with that button.
 */
const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
const SEDE = { nombre: 'Taller', direccion: 'Belgrano 450', ciudad: 'Neuquén, Neuquén' };

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('mis_turnos_screen'));
  p = await crearPartes(proyecto, 'misturnos');
});
// The recursive delete matters: an agenda lives in a subcollection under its professional, and
// deleting only the parent document would leave it behind. The messenger is shared by the whole
// module, so an old message would otherwise satisfy or break a later check.
beforeEach(async () => {
  const { db } = adminDePrueba(proyecto);
  await db.recursiveDelete(db.collection('turnos'));
  await db.recursiveDelete(db.collection('profesionales'));
  await db.doc(`creditosReserva/${p.cliente}`).delete();
  mensajeroKova.limpiar();
});
afterEach(() => cleanup());
// Signing out comes first because it still needs the app that the next line deletes.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

/** An appointment `desdeMin` minutes from now, in its day, holding place "0". */
function turno(id: string, desdeMin: number, extra: Record<string, unknown> = {}): [string, Record<string, unknown>][] {
  // A negative offset gives an appointment in the past: -24 * 60 is this same time yesterday.
  const inicio = Date.now() + desdeMin * MIN;
  // Days are counted from 1970 on Argentina's clock, so three hours come off before dividing. An
  // instant 25 hours after the epoch, 01:00 UTC on 2 January, becomes 22 hours and floors to day
  // 0, which is still 1 January there.
  const dia = Math.floor((inicio - 3 * 3_600_000) / DIA_MS);
  // Two documents go together: the appointment, whose indice is 0, and the agenda of that day,
  // whose place 0 names the same appointment. The extra fields are spread last and so replace the
  // defaults, but only in the appointment; the agenda path keeps using the shared professional.
  return [
    [`turnos/${id}`, {
      clienteId: p.cliente, profesionalId: p.profesional, estado: 'confirmado', inicio: Timestamp.fromMillis(inicio), dia,
      duracionMin: 30, indice: 0, sede: SEDE, nombreServicio: `Servicio ${id}`, nombreCliente: 'Carla', nombreProfesional: 'Pablo',
      precioCentavos: 150_000, pricingVersion: 'reserva_5_v1', reservaPagadaCentavos: 7_500, saldoPendienteCentavos: 142_500, ...extra,
    }],
    [`profesionales/${p.profesional}/agenda/${dia}`, { ocupados: { 0: id } }],
  ];
}
/**
 * Reads the card titles in page order, so comparing the array checks the sorting as well as the
 * contents. With no cards it gives an empty array instead of throwing.
 */
const servicios = () => screen.queryAllByText(/^Servicio /).map((e) => e.textContent);
const abrir = (profesional: boolean, diaInicial?: number) => montarPagina(<MisTurnosScreen profesional={profesional} diaInicial={diaInicial} />);

describe('MisTurnosScreen', () => {
  it('as a client lists upcoming ones earliest first and the history latest first, with its cards', async () => {
    // The rows are seeded out of order on purpose for the sorting to show. "ajeno" has the same
    // start as "pronto" but another client, so it must appear in neither view.
    await sembrar(proyecto, [
      ...turno('tarde', 3 * 24 * 60),
      ...turno('pronto', 60, { creditoAplicadoCentavos: 5_000 }),
      ...turno('viejo', -3 * 24 * 60),
      ...turno('ayer', -24 * 60),
      ...turno('cancelado', 2 * 24 * 60, { estado: 'cancelado', canceladoPor: p.cliente }),
      ...turno('ajeno', 60, { clienteId: p.tercero }),
    ]);
    await entrarComo(p.cliente);
    abrir(false);
    await screen.findByRole('heading', { name: 'Mis turnos', hidden: true });
    await esperar(() => expect(servicios()).toEqual(['Servicio pronto', 'Servicio tarde']));
    const tarjeta = screen.getByText('Servicio pronto').closest('[data-testid]') as HTMLElement;
    for (const t of ['ARS $ 1.500,00', 'Lugar: Taller', 'Belgrano 450, Neuquén, Neuquén', 'Pablo', '30 minutos · Confirmado']) {
      expect(within(tarjeta).getByText(t, { exact: false })).toBeTruthy();
    }
    // The balance is the price less the paid reservation: 150,000 - 7,500 = 142,500 cents, shown
    // as 1.425,00. The applied credit has a line of its own and leaves this figure alone.
    expect(within(tarjeta).getByText(/Pagás en el lugar: ARS \$ 1\.425,00/)).toBeTruthy();
    expect(within(tarjeta).getByText('Crédito de reserva aplicado: ARS $ 50,00')).toBeTruthy();
    expect(within(tarjeta).getByRole('button', { name: /Abrir chat del turno/, hidden: true })).toBeTruthy();
    expect(screen.getByText('Mis turnos de Medicina y Veterinaria')).toBeTruthy();
    expect(screen.queryByText('Publicar horarios')).toBeNull();

    fireEvent.click(screen.getByText('Historial'));
    // The cancelled one is two days ahead yet belongs to the history, and its start puts it first:
    // +2 days, then -1, then -3.
    await esperar(() => expect(servicios()).toEqual(['Servicio cancelado', 'Servicio ayer', 'Servicio viejo']));
    expect(screen.getByText('30 minutos · Cancelado')).toBeTruthy();
    expect(screen.getByText('Canceló el cliente')).toBeTruthy();
    // Two and not three: "ayer" and "viejo" merely went by, while the cancelled card names its own
    // state.
    expect(screen.getAllByText('30 minutos · Horario pasado')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Cancelar turno', hidden: true })).toBeNull();
  });

  it('as a professional lists the bookings received, with the shortcuts and the client name', async () => {
    await sembrar(proyecto, [...turno('recibido', 60), ...turno('otro-pro', 60, { profesionalId: p.tercero })]);
    await entrarComo(p.profesional);
    abrir(true);
    await screen.findByRole('heading', { name: 'Reservas recibidas', hidden: true });
    await esperar(() => expect(servicios()).toEqual(['Servicio recibido']));
    expect(screen.getByText('Carla')).toBeTruthy();
    expect(screen.getByText(/Cobrá en persona: ARS \$ 1\.425,00/)).toBeTruthy();
    for (const t of ['Publicar horarios', 'Lugares de atención', 'Equipo y agenda del negocio', 'Configurar atención por turnos', 'Agenda de Medicina y Veterinaria']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  it('opens on a day: only that day, in the history when it is past; deleting the chip keeps the view', async () => {
    await sembrar(proyecto, [...turno('hace-dos', -2 * 24 * 60), ...turno('hace-tres', -3 * 24 * 60), ...turno('manana', 24 * 60)]);
    // The day is read back from the stored row instead of being worked out again, so the filter
    // matches even if midnight passes in between.
    const dia = (await leer(proyecto, 'turnos/hace-dos'))!.dia as number;
    await entrarComo(p.cliente);
    abrir(false, dia);
    await esperar(() => expect(servicios()).toEqual(['Servicio hace-dos']));
    const chip = screen.getByText(AgendaDia.fechaTexto(dia)).closest('.MuiChip-root') as HTMLElement;
    fireEvent.click(chip.querySelector('.MuiChip-deleteIcon')!);
    // Removing the day widens the list but stays in the history; tomorrow's booking must still be
    // absent.
    await esperar(() => expect(servicios()).toEqual(['Servicio hace-dos', 'Servicio hace-tres']));
    fireEvent.click(screen.getByText('Próximos'));
    await esperar(() => expect(servicios()).toEqual(['Servicio manana']));
  });

  it('a day filter with nothing that day says so', async () => {
    await sembrar(proyecto, turno('otro', 24 * 60));
    await entrarComo(p.cliente);
    // Five days ahead is not past, so the screen opens on the upcoming view, and the only booking,
    // tomorrow's, is filtered out.
    abrir(false, AgendaDia.hoy() + 5);
    expect(await screen.findByText('No tenés turnos próximos.', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('cancels an upcoming booking after asking; the live list moves it to the history', async () => {
    await sembrar(proyecto, turno('cancelar', 120));
    await entrarComo(p.cliente);
    abrir(false);
    // The button starts enabled only once server data replaces cached data, so clicking earlier
    // could do nothing.
    await esperar(() => expect(boton('Cancelar turno').disabled).toBe(false));
    fireEvent.click(boton('Cancelar turno'));
    await screen.findByText('¿Cancelar turno?');
    fireEvent.click(within(screen.getByRole('dialog', { hidden: true })).getByRole('button', { name: 'Volver', hidden: true }));
    await esperar(() => expect(screen.queryByText('¿Cancelar turno?')).toBeNull());
    // Answering "Volver" must write nothing, which only the stored document can prove.
    expect((await leer(proyecto, 'turnos/cancelar'))!.estado).toBe('confirmado');

    fireEvent.click(boton('Cancelar turno'));
    await screen.findByText('El horario volverá a estar disponible para otra persona. La cancelación quedará en el historial.');
    // The search is narrowed to the dialog because the card's button carries the same name.
    fireEvent.click(within(screen.getByRole('dialog', { hidden: true })).getByRole('button', { name: 'Cancelar turno', hidden: true }));
    await esperar(() => expect(screen.getByText('No tenés turnos próximos.')).toBeTruthy());
    expect(await leer(proyecto, 'turnos/cancelar')).toMatchObject({ estado: 'cancelado', canceladoPor: p.cliente });
    expect(mensajeroKova.actual).toBeNull();
  });

  it("a refused cancellation tells the service's own words and leaves the list", async () => {
    // The day gives the place to someone else: the agenda changed under the card.
    await sembrar(proyecto, [...turno('movido', 120), [`profesionales/${p.profesional}/agenda/${Math.floor((Date.now() + 120 * MIN - 3 * 3_600_000) / DIA_MS)}`, { ocupados: { 0: 'otro' } }]]);
    await entrarComo(p.cliente);
    abrir(false);
    await esperar(() => expect(boton('Cancelar turno').disabled).toBe(false));
    fireEvent.click(boton('Cancelar turno'));
    fireEvent.click(within(await screen.findByRole('dialog', { hidden: true })).getByRole('button', { name: 'Cancelar turno', hidden: true }));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('La agenda cambió. Volvé a cargarla.'));
    // The pending state has to end after a failure too, or the card could not be tried again.
    await esperar(() => expect(boton('Cancelar turno').disabled).toBe(false));
    expect(screen.getByText('Servicio movido')).toBeTruthy();
  });

  it('offline shows the saved data with its note and refuses to cancel', async () => {
    await sembrar(proyecto, turno('guardado', 120));
    await entrarComo(p.cliente);
    abrir(false);
    await screen.findByText('Servicio guardado', {}, { timeout: 10_000 });
    cleanup();
    // The first visit, made online, leaves the appointment in the local store; the second mount
    // can then only be served from there.
    await disableNetwork(firestoreDe());
    try {
      abrir(false);
      await screen.findByText(TEXTO_DATOS_GUARDADOS, {}, { timeout: 10_000 });
      expect(boton('Cancelar turno').disabled).toBe(true);
      // The chat is not a write of this screen: it stays open offline.
      expect(boton('Abrir chat del turno').disabled).toBe(false);
    } finally {
      // Runs even when a check fails, since the tests that follow share this Firestore instance
      // and would stay offline.
      await enableNetwork(firestoreDe());
    }
  });

  it.each([
    ['no credit', null, 'Sin crédito de reserva disponible'],
    ['a credit', 7_500, 'Crédito de reserva: ARS $ 75,00'],
  ])('the credit tile with %s', async (_caso, saldo, titulo) => {
    // Null means that no credit document exists, which differs from a stored balance; 7,500 cents
    // should read 75,00.
    if (saldo !== null) await sembrar(proyecto, [[`creditosReserva/${p.cliente}`, { saldoCentavos: saldo }]]);
    await entrarComo(p.cliente);
    abrir(false);
    expect(screen.getByText('Crédito de reservas')).toBeTruthy();
    expect(await screen.findByText(titulo, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Se descuenta automáticamente de la próxima reserva de turno o visita. El saldo restante se conserva.')).toBeTruthy();
    // Refreshed on request.
    await sembrar(proyecto, [[`creditosReserva/${p.cliente}`, { saldoCentavos: 20_000 }]]);
    fireEvent.click(await screen.findByRole('button', { name: 'Actualizar saldo', hidden: true }));
    expect(await screen.findByText('Crédito de reserva: ARS $ 200,00', {}, { timeout: 10_000 })).toBeTruthy();
  });
});

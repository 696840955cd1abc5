// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMERCIO, COMERCIO_DEMO } from '../../../local-backend/semilla_reservas.mjs';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { etiquetaDia } from './lectura_comercio';
import { ReservaServiciosScreen, TEXTO_SIN_DIRECCION, TEXTO_SIN_NOMBRE } from './reserva_servicios_screen';

let p: Partes;
let proyecto = '';
/**
 * Taken when the module loads, before beforeAll replaces the global. The replacement sends through
 * this reference, as calling globalThis.fetch there would call itself, and afterAll puts it back.
 */
const fetchReal = globalThis.fetch;
/** When set, the next "book" reaches the server but its reply is lost on the way back. */
let perderRespuesta = false;
/**
 * Raw JSON bodies of the requests to comercioReservas, in sending order. Each is stored before the
 * request goes out, so a booking whose reply is lost is still recorded.
 */
const cuerpos: string[] = [];

const NEGOCIO = `comerciosGestionados/${COMERCIO_DEMO}`;
/**
 * hidden: true also finds buttons outside the accessibility tree, which is where the page sits
 * while a modal dialog covers it.
 */
const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
const dialogo = () => screen.getByRole('dialog');
const alerta = () => screen.findByRole('alert', {}, { timeout: 15_000 });

/**
 * queryByRole gives null instead of throwing when there is no spinner, which is what makes absence
 * testable. It passes at once if no spinner is up.
 */
async function terminoDeCargar() {
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull(), { timeout: 15_000 });
}

/** Venue, first day, first time and person, and the first service's confirm: the dialog opens. */
async function elegirHasta(lugar: string, servicio = 0) {
  fireEvent.click(await screen.findByRole('radio', { name: lugar }, { timeout: 15_000 }));
  const dias = within(screen.getByRole('radiogroup', { name: '2. Día disponible' })).getAllByRole('radio');
  fireEvent.click(dias[0]);
  fireEvent.click(screen.getAllByText(/ · Disponible$/)[0]);
  // servicio is the zero-based position among the confirm buttons, one of which is expected per
  // service; 0 takes the first.
  fireEvent.click(screen.getAllByRole('button', { name: 'Revisar y confirmar turno' })[servicio]);
  await screen.findByRole('dialog');
}

/**
 * Searches inside the open dialog only, and replaces the field's whole value rather than adding to
 * it.
 */
const escribir = (label: string, valor: string) => fireEvent.change(within(dialogo()).getByLabelText(label), { target: { value: valor } });

describe('etiquetaDia', () => {
  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2026-12-31', '31/12/2026'],
  ])('%s reads %s', (dia, texto) => expect(etiquetaDia(dia)).toBe(texto));
});

// A single wait here may take 15 seconds and a test chains several, hence the longer limit.
describe('ReservaServiciosScreen against the stand-in', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('reserva_servicios'));
    p = await crearPartes(proyecto, 'reserva-servicios');
    await entrarComo(p.cliente);
    globalThis.fetch = async (entrada, init) => {
      // fetch accepts a string, a URL or a Request, and each keeps its address in a different
      // place.
      const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
      const cuerpo = typeof init?.body === 'string' ? init.body : '';
      if (url.includes('/comercioReservas')) cuerpos.push(cuerpo);
      // The real request completes before the failure is faked, so the server has already handled
      // the booking when the screen sees a network error.
      const r = await fetchReal(entrada, init);
      if (perderRespuesta && url.includes('/comercioReservas') && cuerpo.includes('"action":"book"')) {
        // Cleared before throwing, so just one reply is lost and the retry gets its answer.
        perderRespuesta = false;
        throw new TypeError('Failed to fetch');
      }
      return r;
    };
  });
  beforeEach(async () => {
    const { db } = adminDePrueba(proyecto);
    // recursiveDelete also removes the reservas under the business, so bookings from one test
    // neither take slots nor add to the count in another.
    await db.recursiveDelete(db.collection('comerciosGestionados'));
    await sembrar(proyecto, [[NEGOCIO, COMERCIO]]);
    cuerpos.length = 0;
  });
  afterEach(() => {
    cleanup();
    mensajeroKova.limpiar();
    navegadorKova.current = null;
  });
  afterAll(async () => {
    globalThis.fetch = fetchReal;
    await salir();
    await deleteApp(appKova()).catch(() => {});
    await cerrarAdminDePrueba();
  });

  it('books, keeps the same operation for a retry after a lost reply, and cancels', async () => {
    montarPagina(<ReservaServiciosScreen professionalId={COMERCIO_DEMO} servicio="Peluquería" />);
    expect(await screen.findByText('Peluquería Florencia Díaz', {}, { timeout: 15_000 })).toBeTruthy();
    await terminoDeCargar();
    expect(screen.getByText('Neuquén · Av. Argentina 350')).toBeTruthy();
    await elegirHasta('Local Centro · Neuquén');
    expect(screen.getByText('Av. Argentina 350, Neuquén')).toBeTruthy();
    expect(within(dialogo()).getByText(/ · hora de Argentina$/)).toBeTruthy();
    expect(within(dialogo()).getByText('Esta reserva no realiza ningún cobro.')).toBeTruthy();
    expect(within(dialogo()).queryByLabelText('Dirección donde recibirás la atención')).toBeNull();

    // Spaces alone count as no name. The refusal leaves nothing pending, so no retry is offered.
    escribir('Tu nombre', '   ');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Confirmar' }));
    expect((await alerta()).textContent).toBe(TEXTO_SIN_NOMBRE);
    expect(screen.queryByRole('button', { name: 'Reintentar la misma operación' })).toBeNull();

    // The chosen slot survives the refusal, so the confirm button is still there and elegirHasta
    // isn't repeated.
    fireEvent.click(screen.getAllByRole('button', { name: 'Revisar y confirmar turno' })[0]);
    await screen.findByRole('dialog');
    escribir('Tu nombre', ' Clara ');
    perderRespuesta = true;
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Confirmar' }));
    // Waits for the text, not just for an alert, because the one about the missing name may still
    // be showing.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('No se pudo conectar. Reintentá.'), { timeout: 15_000 });
    const reintentar = await screen.findByRole('button', { name: 'Reintentar la misma operación' });
    await terminoDeCargar();
    // While the operation is pending nothing else can be booked.
    expect(screen.getAllByRole('button', { name: 'Revisar y confirmar turno' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // Callable requests wrap their arguments in data. The name was typed as " Clara " and must
    // arrive trimmed; a visit to the venue sends an empty address.
    const primera = JSON.parse(cuerpos.find((c) => c.includes('"action":"book"'))!).data;
    expect(primera).toMatchObject({ name: 'Clara', customerAddress: '', professionalId: COMERCIO_DEMO });

    fireEvent.click(reintentar);
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('Reserva actualizada.'), { timeout: 15_000 });
    await terminoDeCargar();
    const reservas = cuerpos.filter((c) => c.includes('"action":"book"')).map((c) => JSON.parse(c).data);
    // Exactly two bookings were sent and they match field by field. Together with the single
    // stored reservation below, this shows that repeating the operation doesn't book twice.
    expect(reservas).toEqual([primera, primera]);
    const { db } = adminDePrueba(proyecto);
    expect((await db.collection(`${NEGOCIO}/reservas`).get()).size).toBe(1);
    expect(screen.queryByRole('button', { name: 'Reintentar la misma operación' })).toBeNull();
    // Venue and day stay; time and person are chosen again.
    expect((screen.getByRole('radio', { name: 'Local Centro · Neuquén' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('3. Elegí horario y persona disponible')).toBeTruthy();
    expect(screen.queryByText(/^4\. Elegí el servicio/)).toBeNull();
    expect(screen.getByText(/ · \d+ minutos · Reservado$/)).toBeTruthy();

    // The string must match the whole name, so "Cancelar turno" in the dialog that follows is a
    // different button.
    fireEvent.click(boton('Cancelar'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar turno' }));
    expect(await screen.findByText(/ minutos · Cancelado$/, {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
  });

  it('a time taken meanwhile is refused for good: the operation is dropped and the reason shown', async () => {
    montarPagina(<ReservaServiciosScreen professionalId={COMERCIO_DEMO} />);
    await elegirHasta('Local Centro · Neuquén');
    // The node before the status reads like "10:30 · Julián Ríos", which splits into hora "10:30"
    // and that person's name.
    const [hora, persona] = screen.getAllByText(/ · Disponible$/)[0].previousSibling!.textContent!.split(' · ');
    // The dialog is open by now, so role queries on the page behind it need hidden: true; text
    // queries don't.
    const dia = within(screen.getByRole('radiogroup', { name: '2. Día disponible', hidden: true })).getAllByRole('radio', { hidden: true })[0] as HTMLInputElement;
    const staff = COMERCIO.staff.find((s) => s.name === persona)!;
    // Written after the dialog opened, so the screen still offers the slot. Same person and same
    // start, but another client's booking.
    await sembrar(proyecto, [
      [`${NEGOCIO}/reservas/reserva_ajena`, { clientUid: p.tercero, staffId: staff.id, start: `${dia.value}T${hora}`, duration: 60, status: 'booked' }],
    ]);
    escribir('Tu nombre', 'Clara');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Confirmar' }));
    expect((await alerta()).textContent).toBe('Ese horario ya no está disponible. Elegí otro.');
    await terminoDeCargar();
    // Unlike a lost reply, a refusal is a definite answer, so there is nothing left to retry.
    expect(screen.queryByRole('button', { name: 'Reintentar la misma operación' })).toBeNull();
  });

  it('a home visit asks for the address and refuses to book without it', async () => {
    montarPagina(<ReservaServiciosScreen professionalId={COMERCIO_DEMO} />);
    await elegirHasta('A domicilio · Neuquén');
    expect(screen.getByText('La atención será en tu domicilio. Indicá la dirección al confirmar.')).toBeTruthy();
    escribir('Tu nombre', 'Clara');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Confirmar' }));
    expect((await alerta()).textContent).toBe(TEXTO_SIN_DIRECCION);
    // The address is checked before sending: no booking request leaves the screen.
    expect(cuerpos.some((c) => c.includes('"action":"book"'))).toBe(false);
  });

  it('a managed business without public bookings says so and still lists the client\'s appointments', async () => {
    // Overwrites the business seeded in beforeEach with publico false and adds a past booking
    // owned by the signed-in client.
    await sembrar(proyecto, [
      [NEGOCIO, { ...COMERCIO, publico: false }],
      [`${NEGOCIO}/reservas/reserva_vieja`, {
        clientUid: p.cliente, serviceName: 'Corte', start: '2025-03-07T10:30', venueName: 'Local Centro', venueAddress: 'Av. Argentina 350',
        venueCity: 'Neuquén', staffName: 'Julián Ríos', duration: 60, status: 'absent', staffId: 'staff_demo_julian',
      }],
    ]);
    montarPagina(<ReservaServiciosScreen professionalId={COMERCIO_DEMO} />);
    expect(await screen.findByText('Este negocio no tiene reservas públicas habilitadas.', {}, { timeout: 15_000 })).toBeTruthy();
    // The stored start "2025-03-07T10:30" is shown with a space for the T, not in the day/month
    // order of etiquetaDia.
    expect(screen.getByText('Corte · 2025-03-07 10:30')).toBeTruthy();
    expect(screen.getByText('Local Centro · Av. Argentina 350 · Neuquén')).toBeTruthy();
    expect(screen.getByText('Julián Ríos · 60 minutos · Ausente')).toBeTruthy();
    // An appointment marked absent can't be cancelled.
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
  });
});

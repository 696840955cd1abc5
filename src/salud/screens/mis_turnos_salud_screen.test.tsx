// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROFESIONAL_SALUD } from '../../../local-backend/semilla_salud.mjs';
import { CENTRO_RESERVAS, CLIENTE_REVISION, PACIENTE_REVISION, PERFIL_SALUD_DEMO, documentosReservas } from '../../../local-backend/semilla_reservas.mjs';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { appKova } from '../../platform/firebase';
import { fijarCanalDocumentosSalud } from '../../platform/documentos_salud';
import { adminDePrueba, cerrarAdminDePrueba, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { MisTurnosSaludScreen, TEXTO_COPIA_PEDIDA } from './mis_turnos_salud_screen';

/**
 * Accounts created once for the whole suite: cliente is the patient in most tests, tercero an
 * account without appointments.
 */
let p: Partes;
let proyecto = '';
/**
 * Collects what the screen hands to the documents channel, in place of opening a real viewer.
 */
const abiertos: { base64: string; mimeType: string }[] = [];

/**
 * Finds the card by its accessible name, which the screen builds from the professional's name; it
 * throws if two cards match, so tests seed a single appointment for this patient.
 */
const tarjeta = () => screen.getByLabelText('Turno con Mario Médico');
const dialogo = () => screen.getByRole('dialog');
/**
 * Builds an appointment placed relative to now: dias 2 starts 48 hours ahead and -1 a day ago,
 * each lasting 30 minutes. Relative dates keep the tests independent of the day they run.
 */
const turno = (id: string, status: string, dias: number) => ({
  id,
  patientId: PACIENTE_REVISION,
  professionalId: PROFESIONAL_SALUD,
  locationId: 'sede_demo_sur',
  modality: 'office',
  status,
  startAt: new Date(Date.now() + dias * 86_400_000).toISOString(),
  endAt: new Date(Date.now() + dias * 86_400_000 + 1_800_000).toISOString(),
  priceSnapshot: 1_500_000,
});

/** The demo center with the test account in the store-review client's place, and the appointments given. */
async function sembrarCentro(turnos: ReturnType<typeof turno>[]) {
  // Each test starts from an empty database, so anything it adds of its own has to be written
  // after this call.
  await vaciarFirestore(proyecto);
  const docs = (documentosReservas() as unknown as [string, unknown][]).filter(([ruta]) => ruta.startsWith('centrosSalud/'));
  // Replacing over the JSON text swaps the uid wherever it occurs, in values, map keys and
  // document paths alike. The round trip also yields a deep copy, so the change to appointments
  // below does not reach the shared seed.
  const conCuenta = JSON.parse(JSON.stringify(Object.fromEntries(docs)).replaceAll(CLIENTE_REVISION, p.cliente)) as Record<string, Record<string, unknown>>;
  const centro = conCuenta[`centrosSalud/${CENTRO_RESERVAS}`] as { panel: { appointments: unknown[] } };
  // Other patients' appointments stay in the agenda; only those of the tested patient give way to
  // the given ones.
  centro.panel.appointments = [...centro.panel.appointments.filter((t) => (t as { patientId: string }).patientId !== PACIENTE_REVISION), ...turnos];
  // The professional's profile lives outside centrosSalud/, so the path filter above dropped it
  // and it is added back here.
  await sembrar(proyecto, [...Object.entries(conCuenta), [`perfilesSalud/${PROFESIONAL_SALUD}`, PERFIL_SALUD_DEMO]]);
}

async function terminoDeCargar() {
  // No bar is also the state before a load starts, so tests wait for some loaded text first and
  // call this afterwards. The name leaves out the dialog's own progress bar.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull(), { timeout: 15_000 });
}

async function abrirDocumentos() {
  montarPagina(<MisTurnosSaludScreen />);
  fireEvent.click(await screen.findByRole('button', { name: 'Mis documentos' }, { timeout: 15_000 }));
  return screen.findByRole('dialog', {}, { timeout: 15_000 });
}

describe('MisTurnosSaludScreen against the stand-in', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('mis_turnos_salud'));
    p = await crearPartes(proyecto, 'turnos-salud');
    await entrarComo(p.cliente);
    // Replaces the platform channel: open records the document and select answers as if nothing
    // had been chosen.
    fijarCanalDocumentosSalud({
      async open(d) {
        abiertos.push(d);
      },
      async select() {
        return null;
      },
    });
  });
  beforeEach(() => {
    // Emptied in place because the channel's open keeps pushing to this same array.
    abiertos.length = 0;
  });
  afterEach(() => {
    cleanup();
    mensajeroKova.limpiar();
    navegadorKova.current = null;
  });
  afterAll(async () => {
    // Takes the fake channel away again so it does not outlive the suite.
    fijarCanalDocumentosSalud(null);
    await salir();
    await deleteApp(appKova()).catch(() => {});
    await cerrarAdminDePrueba();
  });

  it('an account with no health appointment sees the hint', async () => {
    await sembrarCentro([]);
    await entrarComo(p.tercero);
    montarPagina(<MisTurnosSaludScreen />);
    expect(await screen.findByText('Todavía no reservaste turnos en Medicina o Veterinaria.', {}, { timeout: 15_000 })).toBeTruthy();
    // The remaining tests expect cliente to be signed in, as beforeAll left it.
    await entrarComo(p.cliente);
  });

  // Only pending and confirmed offer the cancel button. 'rescheduled' has no entry in the screen's
  // labels, so it checks that an unknown status is shown as it came.
  it.each([
    ['pending', 'Pendiente de confirmación', true],
    ['confirmed', 'Confirmado', true],
    ['arrived', 'Llegada registrada', false],
    ['no_show', 'Ausente', false],
    ['rescheduled', 'rescheduled', false],
  ])('an appointment %s reads %s, cancellable: %s', async (status, etiqueta, cancelable) => {
    await sembrarCentro([turno('turno_prueba', status, 2)]);
    montarPagina(<MisTurnosSaludScreen />);
    expect(await screen.findByText(etiqueta, {}, { timeout: 15_000 })).toBeTruthy();
    await terminoDeCargar();
    expect(within(tarjeta()).getByText('Mario Médico')).toBeTruthy();
    expect(within(tarjeta()).getByText(/Consultorios del Sur/)).toBeTruthy();
    expect(within(tarjeta()).queryByRole('button', { name: 'Cancelar turno' }) !== null).toBe(cancelable);
    expect(within(tarjeta()).getByRole('button', { name: 'Mis documentos' })).toBeTruthy();
  });

  it('cancels a pending appointment in the center\'s agenda, and tells a refused one in the backend\'s words', async () => {
    await sembrarCentro([turno('turno_prueba', 'pending', 2)]);
    montarPagina(<MisTurnosSaludScreen />);
    await screen.findByText('Pendiente de confirmación', {}, { timeout: 15_000 });
    // The center confirms meanwhile and then the patient arrives: the list on screen is older.
    const ref = adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO_RESERVAS}`);
    // Kept as read, with the appointment still pending, to put the agenda back for the second half
    // of the test.
    const centro = (await ref.get()).data()!;
    const conLlegada = centro.panel.appointments.map((t: { id: string }) => (t.id === 'turno_prueba' ? { ...t, status: 'arrived' } : t));
    await ref.update({ 'panel.appointments': conLlegada });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar turno' }));
    // The card and the confirmation have buttons with the same name, hence the search within the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar turno' }));
    expect((await screen.findByRole('alert', {}, { timeout: 15_000 })).textContent).toBe('Ese turno ya no se puede cancelar.');
    // A refusal does not reload the list, so the card keeps its old status next to the alert.
    expect(screen.getByText('Pendiente de confirmación')).toBeTruthy();

    // With the stored appointment pending again, the same steps now succeed, and the reload that
    // follows brings the new label.
    await ref.update({ 'panel.appointments': centro.panel.appointments });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar turno' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar turno' }));
    expect(await screen.findByText('Cancelado', {}, { timeout: 15_000 })).toBeTruthy();
    const despues = (await ref.get()).data()!;
    expect(despues.panel.appointments.find((t: { id: string }) => t.id === 'turno_prueba').status).toBe('cancelled');
  });

  it('shows only the shared documents and opens one', async () => {
    await sembrarCentro([turno('turno_prueba', 'completed', -1)]);
    await abrirDocumentos();
    expect(within(dialogo()).getByText('Indicaciones del control.pdf')).toBeTruthy();
    expect(within(dialogo()).queryByText('Notas internas.pdf')).toBeNull();
    fireEvent.click(within(dialogo()).getByText('Indicaciones del control.pdf'));
    await waitFor(() => expect(abiertos).toHaveLength(1));
    expect(abiertos[0].mimeType).toBe('application/pdf');
    // Eight base64 characters decode to six bytes, just enough to hold the five of '%PDF-'.
    expect(atob(abiertos[0].base64.slice(0, 8))).toMatch(/^%PDF-/);
  });

  it('without shared documents says so and still offers the copy request, which confirms it was sent', async () => {
    await sembrarCentro([turno('turno_prueba', 'confirmed', 2)]);
    const db = adminDePrueba(proyecto).db;
    // Overwrites the seeded clinical record with empty lists; done before opening the dialog,
    // which reads it once.
    await db.doc(`centrosSalud/${CENTRO_RESERVAS}/clinica/${PACIENTE_REVISION}`).set({ encounters: [], amendments: [], documents: [] });
    await abrirDocumentos();
    expect(within(dialogo()).getByText('El profesional todavía no compartió documentos.')).toBeTruthy();
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Solicitar copia de mis datos' }));
    // The dialog closes only after the request went through, so its absence marks the moment when
    // the stored request can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 15_000 });
    expect(mensajeroKova.actual?.texto).toBe(TEXTO_COPIA_PEDIDA);
    const pedidos = await db.collection(`centrosSalud/${CENTRO_RESERVAS}/solicitudesAcceso`).get();
    // Comparing the whole list also proves that a single click stored a single request, under the
    // patient's own uid.
    expect(pedidos.docs.map((d) => [d.get('uid'), d.get('revision')])).toEqual([[p.cliente, 1]]);
  });

  it('a copy request the center refuses stays open and says why', async () => {
    await sembrarCentro([turno('turno_prueba', 'confirmed', 2)]);
    await abrirDocumentos();
    // The center removes the patient's record while the dialog is open.
    const ref = adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO_RESERVAS}`);
    const centro = (await ref.get()).data()!;
    // Removing the record after the dialog opened lets the documents load normally and leaves the
    // refusal to the copy request.
    await ref.update({ 'panel.patients': centro.panel.patients.filter((x: { uid?: string }) => x.uid !== p.cliente) });
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Solicitar copia de mis datos' }));
    expect((await within(dialogo()).findByRole('alert', {}, { timeout: 15_000 })).textContent).toBe('No tenés turnos ni datos en este centro.');
    // The confirmation is shown after both calls succeed, so a refusal must leave none behind.
    expect(mensajeroKova.actual).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

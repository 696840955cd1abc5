// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROFESIONAL_SALUD } from '../../../local-backend/semilla_salud.mjs';
import { CENTRO_RESERVAS, COMERCIO, COMERCIO_DEMO, PERFIL_SALUD_DEMO, centroReservas } from '../../../local-backend/semilla_reservas.mjs';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { fechaSalud } from '../services/salud_marketplace_service';
import { importeCorto, importeDosDecimales, NOTA_SIN_PAGO, ReservaSaludScreen, TEXTO_FALTAN_NOMBRES } from './reserva_salud_screen';

/**
 * Seeded in beforeAll as the demo profile with kind 'veterinary' and no prestations. That kind is
 * what makes the dialog ask for a pet and a responsible person.
 */
const VETERINARIA = 'demo-vet-gestionada';
/**
 * Seeded as the demo profile with publico set to false, so the professional is managed but has
 * nothing public to book.
 */
const PRIVADO = 'demo-salud-privado';
let p: Partes;
let proyecto = '';

/**
 * With hidden: true the query also matches buttons outside the accessibility tree, which is where
 * the page sits while a modal dialog is open. It throws unless exactly one button matches.
 */
const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
const dialogo = () => screen.getByRole('dialog');
/**
 * Looks up the label inside the open dialog only, and replaces the field's whole value in one
 * change event instead of typing key by key.
 */
const escribir = (label: string, valor: string) => fireEvent.change(within(dialogo()).getByLabelText(label), { target: { value: valor } });

/**
 * Passes as soon as no bar named 'Cargando' is on screen, so it also passes if the bar was not
 * shown yet. Tests need this wait before clicking because the slot cards and the prestation field
 * are disabled while loading.
 */
async function terminoDeCargar() {
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull(), { timeout: 15_000 });
}

describe('amounts and dates', () => {
  it.each([
    [150, '1.50', '1.5'],
    [105, '1.05', '1.05'],
    [100, '1.00', '1.0'],
    [250, '2.50', '2.5'],
    [1_500_000, '15000.00', '15000.0'],
    [7, '0.07', '0.07'],
  ])('%i cents read %s and %s', (c, dos, corto) => {
    // For 105 cents the whole part is floor(105 / 100) = 1 and the remainder 5 is padded to "05",
    // giving "1.05". Without the padding, 7 cents would read "0.7".
    expect(importeDosDecimales(c)).toBe(dos);
    // Just one trailing zero may go: "1.00" becomes "1.0" and keeps its decimal, while "1.05" does
    // not end in zero and stays whole.
    expect(importeCorto(c)).toBe(corto);
  });

  // Day and month are not padded but hours and minutes are. Seconds are cut and not rounded, so
  // 23:59:59.999 stays on 31 December at 23:59, and text that is no date comes back unchanged.
  it.each([
    ['2025-03-07T09:05:00.000Z', '7/3/2025 · 09:05'],
    ['2025-12-31T23:59:59.999Z', '31/12/2025 · 23:59'],
    ['no es fecha', 'no es fecha'],
  ])('%s reads %s in the device time', (iso, texto) => {
    // Tests run with TZ=UTC.
    expect(fechaSalud(iso)).toBe(texto);
  });
});

// The cases share one seeded backend that is not reset between them, so a booking made in one is
// still there for the next ones, and their order matters.
describe('ReservaSaludScreen against the stand-in', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    // Has to come first: the accounts and the seeded documents below are created in the project
    // this call returns.
    ({ proyecto } = await iniciarFirebaseDePrueba('reserva_salud'));
    p = await crearPartes(proyecto, 'reserva-salud');
    await sembrar(proyecto, [
      [`centrosSalud/${CENTRO_RESERVAS}`, centroReservas()],
      [`perfilesSalud/${PROFESIONAL_SALUD}`, PERFIL_SALUD_DEMO],
      [`perfilesSalud/${VETERINARIA}`, { ...PERFIL_SALUD_DEMO, kind: 'veterinary', prestations: [] }],
      [`perfilesSalud/${PRIVADO}`, { ...PERFIL_SALUD_DEMO, publico: false }],
      [`comerciosGestionados/${COMERCIO_DEMO}`, COMERCIO],
    ]);
    // The starting account. Cases further down switch to another one, so those that depend on who
    // is signed in do it again themselves.
    await entrarComo(p.cliente);
  });
  // The message and the navigator live in modules and not in the rendered tree, so unmounting
  // alone would leave them for the next case to read.
  afterEach(() => {
    cleanup();
    mensajeroKova.limpiar();
    navegadorKova.current = null;
  });
  afterAll(async () => {
    await salir();
    // A failed deletion is swallowed so that the admin connection below still gets closed.
    await deleteApp(appKova()).catch(() => {});
    await cerrarAdminDePrueba();
  });

  it.each([
    ['a managed business', COMERCIO_DEMO, 'Servicios y turnos', 'Peluquería Florencia Díaz'],
    ['neither', 'prof-pelu-2', 'Reservar turno', null],
  ])('without a health profile, %s takes the page\'s place', async (_caso, id, titulo, texto) => {
    // The service name is given because the page passes it on when it hands over to the business
    // booking.
    montarPagina(<ReservaSaludScreen professionalId={id} servicio="Peluquería" />);
    expect(await screen.findByRole('heading', { name: titulo }, { timeout: 20_000 })).toBeTruthy();
    // The second id has no business either, so there is no name to look for and the heading alone
    // is checked.
    if (texto) expect(await screen.findByText(texto, {}, { timeout: 15_000 })).toBeTruthy();
    // Replaced, not pushed: back goes to what opened the health booking.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
    // The health page's own title must be gone, which shows that the other page took its place and
    // was not drawn next to it.
    expect(screen.queryByRole('heading', { name: 'Medicina y Veterinaria · Turnos' })).toBeNull();
  });

  it('a managed professional without a public profile shows the private-agenda text and no slots', async () => {
    montarPagina(<ReservaSaludScreen professionalId={PRIVADO} />);
    // The answer for this professional carries no profile but is marked as managed, so the page
    // stays and explains itself. Without that mark it would be replaced by the business booking.
    expect(await screen.findByText(/gestiona una agenda privada/, {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText(/^Consulta general/)).toBeNull();
    // The starting route plus this page, so nothing else was opened on top.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
  });

  it('shows the doctor\'s slots, refuses an empty name, and books into the center\'s agenda', async () => {
    montarPagina(<ReservaSaludScreen professionalId={PROFESIONAL_SALUD} />);
    await screen.findByRole('heading', { name: 'Mario Médico' }, { timeout: 15_000 });
    // The heading can appear while the bar is still up, and a click on a disabled card would open
    // no dialog.
    await terminoDeCargar();
    expect(screen.getByText('Consultorios del Sur')).toBeTruthy();
    // The same price of 1,500,000 cents is written in two ways on this page: "15000.00" here and
    // "15000.0" on the slot cards.
    expect(screen.getByText('Consulta general: $15000.00')).toBeTruthy();
    expect(screen.getByText(PERFIL_SALUD_DEMO.cancellationPolicy)).toBeTruthy();
    const tarjetas = screen.getAllByText(/ · Consultorio 2 · 30 min · ARS 15000\.0$/);
    expect(tarjetas.length).toBeGreaterThan(0);

    fireEvent.click(tarjetas[0]);
    await screen.findByRole('dialog');
    expect(within(dialogo()).getByText(NOTA_SIN_PAGO)).toBeTruthy();
    // A medical booking has a single name field; the responsible person is asked for only in a
    // veterinary one.
    expect(within(dialogo()).queryByLabelText('Nombre del responsable')).toBeNull();
    // Three spaces are trimmed to an empty name. The check runs after the dialog has handed over
    // its values, so the message appears and the dialog closes as well.
    escribir('Tu nombre completo', '   ');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Solicitar turno' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_FALTAN_NOMBRES));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The text just above the details is the slot's date and time. It is kept to compare with the
    // stored appointment and, at the end, to look for a slot that should have gone.
    const primera = screen.getAllByText(/ · Consultorio 2 · 30 min/)[0].previousSibling!.textContent;
    fireEvent.click(screen.getAllByText(/ · Consultorio 2 · 30 min/)[0]);
    await screen.findByRole('dialog');
    // The surrounding spaces are deliberate: the stored patient further down has to read 'Nora
    // Paciente' without them.
    escribir('Tu nombre completo', '  Nora Paciente ');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Solicitar turno' }));
    expect(await screen.findByRole('heading', { name: 'Mis turnos de Salud' }, { timeout: 15_000 })).toBeTruthy();
    expect(await screen.findByText('Pendiente de confirmación', {}, { timeout: 15_000 })).toBeTruthy();

    // Read with the admin client, so the check is on what the backend stored and not on what the
    // page displays.
    const centro = (await adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO_RESERVAS}`).get()).data()!;
    const paciente = centro.panel.patients.find((x: { uid?: string }) => x.uid === p.cliente);
    expect(paciente.name).toBe('Nora Paciente');
    // Joins the appointment to the patient created for this account, which proves that both
    // records were written and linked.
    const turno = centro.panel.appointments.find((t: { patientId: string }) => t.patientId === paciente.id);
    expect(turno.status).toBe('pending');
    // The stored instant goes through the same formatter as the card, so equal texts mean the
    // booked slot is the one that was clicked.
    expect(fechaSalud(turno.startAt)).toBe(primera);

    // Back from the list, the taken time is no longer offered.
    act(() => void navegadorKova.current!.pop());
    await screen.findByRole('heading', { name: 'Mario Médico' });
    await terminoDeCargar();
    // The page asks for availability again after a booking. If it kept its old answer, this time
    // would still be listed.
    expect(screen.queryByText(primera!)).toBeNull();
  });

  it('a veterinary practice asks for the pet and its responsible, and refuses a booking without the latter', async () => {
    // An account with no animals at the center yet.
    await entrarComo(p.tercero);
    montarPagina(<ReservaSaludScreen professionalId={VETERINARIA} />);
    await terminoDeCargar();
    // The professional has no prestations, so the cards use the general length of 30 minutes. The
    // first one is enough here.
    const tarjeta = (await screen.findAllByText(/ · 30 min · ARS/, {}, { timeout: 15_000 }))[0];
    fireEvent.click(tarjeta);
    await screen.findByRole('dialog');
    // No known animals yet: no chooser.
    expect(within(dialogo()).queryByLabelText('Paciente')).toBeNull();
    // Only the pet's name is filled in. The missing responsible person alone has to stop the
    // booking, with the same message as an empty name.
    escribir('Nombre de la mascota', 'Toby');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Solicitar turno' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_FALTAN_NOMBRES));
    expect(boton('Volver')).toBeTruthy();
  });

  it('another prestation reloads the slots with its length; the general price stays', async () => {
    // The case before left another account signed in.
    await entrarComo(p.cliente);
    montarPagina(<ReservaSaludScreen professionalId={PROFESIONAL_SALUD} />);
    await screen.findByRole('heading', { name: 'Mario Médico' }, { timeout: 15_000 });
    await terminoDeCargar();
    // The select opens on mouse down, not on click, and its options are drawn outside the page's
    // own tree, so they are searched in the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Electrocardiograma · 60 min' }));
    // The old cards stay visible until the new answer arrives, so the test waits for the last
    // 30-minute one to go before it looks at the new list.
    await waitFor(() => expect(screen.queryAllByText(/ · 30 min · /)).toHaveLength(0), { timeout: 15_000 });
    // The length went from 30 to 60 minutes while the amount is still 15000.0, so this prestation
    // brings no price of its own into the slots.
    expect(screen.getAllByText(/ · Consultorio 2 · 60 min · ARS 15000\.0$/).length).toBeGreaterThan(0);
    expect(screen.getByText('Consulta general: $15000.00')).toBeTruthy();
  });

  it('choosing "Consulta general" before any other choice loads the slots again', async () => {
    await entrarComo(p.cliente);
    montarPagina(<ReservaSaludScreen professionalId={PROFESIONAL_SALUD} />);
    await screen.findByRole('heading', { name: 'Mario Médico' }, { timeout: 15_000 });
    await terminoDeCargar();
    const ref = adminDePrueba(proyecto).db.doc(`perfilesSalud/${PROFESIONAL_SALUD}`);
    // Changed behind the page's back: 2,000,000 cents can show up as $20000.00 only if the page
    // really asks again. Picking the value already selected fires no change event, so this guards
    // the click handlers on the options.
    await ref.update({ price: 2_000_000 });
    try {
      fireEvent.mouseDown(screen.getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: 'Consulta general' }));
      expect(await screen.findByText('Consulta general: $20000.00', {}, { timeout: 15_000 })).toBeTruthy();
    } finally {
      // Restored even when the expectation fails, because the profile is shared with the remaining
      // cases.
      await ref.update({ price: PERFIL_SALUD_DEMO.price });
    }
  });

  it('a known pet can be chosen: its name fills the field, stays editable, and the booking names that patient', async () => {
    await entrarComo(p.tercero);
    const ref = adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO_RESERVAS}`);
    const centro = (await ref.get()).data()!;
    // The dotted key replaces just the patients inside the panel and leaves its appointments
    // alone. Both arrays are written back whole, so they must start from the document just read.
    await ref.update({
      'panel.patients': [...centro.panel.patients, { id: 'paciente_mascota_toby', name: 'Toby', surname: '', uid: p.tercero, responsibleName: 'Vera' }],
      pacientesUids: [...centro.pacientesUids, p.tercero],
    });
    montarPagina(<ReservaSaludScreen professionalId={VETERINARIA} />);
    await terminoDeCargar();
    fireEvent.click((await screen.findAllByText(/ · 30 min · ARS/, {}, { timeout: 15_000 }))[0]);
    await screen.findByRole('dialog');
    // The page behind has a select of its own; searching inside the dialog picks the pet chooser.
    fireEvent.mouseDown(within(dialogo()).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Toby' }));
    expect((within(dialogo()).getByLabelText('Nombre de la mascota') as HTMLInputElement).value).toBe('Toby');
    // Editing the name after the choice must not undo it: the request still carries the chosen
    // patient's id along with the new text.
    escribir('Nombre de la mascota', 'Toby (control)');
    escribir('Nombre del responsable', 'Vera');
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Solicitar turno' }));
    expect(await screen.findByRole('heading', { name: 'Mis turnos de Salud' }, { timeout: 15_000 })).toBeTruthy();
    const despues = (await ref.get()).data()!;
    // The earlier veterinary case was refused before anything was sent, so the first appointment
    // of this professional is the one made here.
    const nuevo = despues.panel.appointments.find((t: { professionalId: string }) => t.professionalId === VETERINARIA);
    expect(nuevo).toMatchObject({ patientId: 'paciente_mascota_toby', bookedName: 'Toby (control)', responsibleName: 'Vera', status: 'pending' });
    // Still a single patient for this account: the booking used the known pet and did not create a
    // second one named 'Toby (control)'.
    expect(despues.panel.patients.filter((x: { uid?: string }) => x.uid === p.tercero)).toHaveLength(1);
  });
});

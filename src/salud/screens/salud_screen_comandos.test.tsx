// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { TEXTO_SIN_CONEXION } from '../../nucleo/services/errores';
import { MensajeroKova, mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { fijarCanalDocumentosSalud } from '../../platform/documentos_salud';
import { appKova, authKova } from '../../platform/firebase';
import { fijarImagenesParaPruebas, type ImagenElegida, type OpcionesCaptura } from '../../platform/imagenes';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { relevoFunciones } from '../../pruebas/relevo_funciones';
import { TEXTO_DOCUMENTO_ADJUNTADO, TEXTO_DURACION_IMPORTE, TEXTO_IMAGEN_GRANDE, TEXTO_REVISA_IMPORTE } from '../data/comandos_salud';
import { TEXTO_FECHA_FUERA } from '../widgets/selector_fecha_turno';
import { SaludScreen } from './salud_screen';

/**
 * The same document id serves all the tests; ingresar empties the collection before writing it
 * again.
 */
const CENTRO = 'centro_prueba_comandos';
// 2025-03-05 10:00 in Argentina; the device runs there, three hours behind UTC.
const AHORA = Date.parse('2025-03-05T13:00:00.000Z');
/**
 * The relay stands between the app and its functions: modo decides whether calls go through
 * ('pasar') or fail ('caido'), and enviados keeps the request bodies as JSON text.
 */
const r = relevoFunciones();
/**
 * Filled in beforeAll; adminDePrueba needs it to reach the project the app is using.
 */
let proyecto = '';
let zona: string | undefined;
/**
 * Set by ingresar, so a test may read it after that call and not before.
 */
let uid = '';

/**
 * Twelve bytes are enough: the gallery test compares their length and base64 and does not draw the
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Turns each byte into one character, the form btoa accepts. The spread passes the bytes as
 * separate arguments, so keep it to short inputs like the ones here.
 */
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/**
 * Both appointments fall on the fixed day, at 09:00 and 11:00 local time, so the Hoy tab shows
 * both cards. The tests lean on the details: taxId is a number, prices are in cents, p1 comes
 * first in the list, p2 has no surname and is therefore titled just Tomi, and neither appointment
 * stores a duration.
 */
const panel = (yo: string) => ({
  profile: { name: 'Centro Prueba', kind: 'medicine', phone: '1', marketplaceVisible: true, acceptRequests: true, taxId: 30 },
  professionals: [{ id: yo, name: 'Yo' }, { id: 'otro', name: 'Otra' }],
  locations: [{ id: 's1', name: 'Sede', room: '1' }],
  patients: [
    { id: 'p1', name: 'Lucía', surname: 'Gómez', coverage: 'OSDE' },
    { id: 'p2', name: 'Tomi', responsibleName: 'Gomez' },
  ],
  appointments: [
    { id: 't_llego', patientId: 'p2', professionalId: yo, locationId: 's1', modality: 'office', status: 'confirmed', startAt: '2025-03-05T12:00:00.000Z', priceSnapshot: 950 },
    { id: 't_atendido', patientId: 'p1', professionalId: yo, locationId: 's1', modality: 'office', status: 'completed', startAt: '2025-03-05T14:00:00.000Z', priceSnapshot: 900 },
  ],
  payments: [],
});

/**
 * Signs in a new account and writes a center with that account as its one member, holding the
 * given role and flags. Call it before montar, because the screen loads what is stored at that
 * moment. Extra clinical records can be written between the two calls.
 */
async function ingresar(miembro: { role: string; clinical: boolean; cash: boolean }, clinica: Record<string, unknown> = {}) {
  // Time plus a random part, since creating an account with an address already in use fails.
  const correo = `cmd-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  // Creating the account also signs it in, which is why currentUser can be read right after.
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  uid = authKova().currentUser!.uid;
  const { db } = adminDePrueba(proyecto);
  // A recursive delete is needed because removing a center's document alone would leave its
  // clinica subcollection, and with it the consultations of an earlier test.
  await db.recursiveDelete(db.collection('centrosSalud'));
  // The same uid goes into the fixture as a professional, into miembros as the key of its role,
  // and into miembrosIds; the three must agree.
  await db.doc(`centrosSalud/${CENTRO}`).set({ panel: panel(uid), miembros: { [uid]: miembro }, miembrosIds: [uid], revision: 3 });
  // Keys are patient ids, one document for each; with the default empty object nothing is written.
  for (const [paciente, registro] of Object.entries(clinica)) await db.doc(`centrosSalud/${CENTRO}/clinica/${paciente}`).set(registro as object);
}

/**
 * Builds the app around a plain first page and puts the panel on top of it, so that pages opened
 * by the panel have a real navigator to close into.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Centros</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // The navigator's handle exists after the render above, so the push has to follow it; act
  // applies the resulting state change before the test goes on.
  act(() => void navegadorKova.current!.push(<SaludScreen tenantId={CENTRO} />));
}

/**
 * The heading is drawn once the state has content, so finding it proves the panel arrived. The
 * tests also use it to wait for a form or history page to close. The long limit leaves room for
 * calls to the test backend.
 */
const cargado = () => screen.findByRole('heading', { name: 'Centro Prueba' }, { timeout: 10_000 });
const pestana = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));
/**
 * Takes the first card with that title, as several may share a patient's name, and limits later
 * searches to it; button names such as Registrar cobro can repeat across cards.
 */
const tarjeta = (titulo: string) => within(screen.getAllByRole('article', { name: titulo })[0]);
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Waits for the field, so it also serves as the wait for a form that is still opening. The change
 * replaces the whole value instead of adding to it.
 */
const escribir = async (etiqueta: string, valor: string) => fireEvent.change(await screen.findByLabelText(etiqueta), { target: { value: valor } });
const continuar = () => fireEvent.click(boton('Continuar'));
/**
 * Reads the messenger's current message, not the page. A message left from an earlier step with
 * the same text would pass at once, so clear it first when repeating a check.
 */
const mensaje = (texto: string) => waitFor(() => expect(mensajeroKova.actual?.texto).toBe(texto), { timeout: 10_000 });
/**
 * Loads and other calls pass through the same relay; keeping just the action 'command' lets a test
 * assert that nothing was saved even though reads were sent.
 */
const comandos = () =>
  r.estado.enviados.map((b) => (JSON.parse(b) as { data: { action: string; command?: Record<string, unknown> } }).data).filter((d) => d.action === 'command');
/**
 * Waits until the newest command has the expected type and returns its body. It shows that the
 * command was sent, not that it was stored, so tests wait again before reading the result. If the
 * previous command had the same type, it would return that one without waiting.
 */
const ultimo = async (tipo: string) => {
  await waitFor(() => expect(comandos().at(-1)?.command?.type).toBe(tipo), { timeout: 10_000 });
  return comandos().at(-1)!.command!;
};
/**
 * Searches inside the dialog, so a button of the same name on the page behind cannot be pressed by
 * mistake.
 */
const confirmarDialogo = async () => fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));

// The relay opens first because its address is handed to the Firebase setup as the place to send
// function calls.
beforeAll(async () => {
  const direccion = await r.abrir();
  ({ proyecto } = await iniciarFirebaseDePrueba('salud_comandos', { funciones: direccion }));
});
beforeEach(() => {
  zona = process.env.TZ;
  // Local times in the expectations depend on this zone: 12:30 UTC must read as 09:30.
  process.env.TZ = 'America/Argentina/Buenos_Aires';
  // With the clock fixed, today's appointments, the limits of the date picker and the hour it
  // offers stay the same on whatever day the tests run.
  fijarReloj(() => AHORA);
  r.estado.modo = 'pasar';
  // Emptied in place, so the relay goes on writing to the array that comandos reads.
  r.estado.enviados.length = 0;
});
afterEach(() => {
  // Unmounts the page before the shared navigator, messenger and test doubles are reset, so no
  // mounted component sees them change.
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
  fijarReloj(null);
  fijarImagenesParaPruebas(null);
  fijarCanalDocumentosSalud(null);
  process.env.TZ = zona;
});
afterAll(async () => {
  // A failure here is swallowed so that the admin connection and the relay are still closed.
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
  await r.cerrar();
});

// A single wait may take ten seconds and a test makes several, so the limit for a whole test has
// to be well above that.
describe('panel forms', { timeout: 60_000 }, () => {
  it('the center profile keeps its marketplace switches and other fields when the phone is corrected', async () => {
    await ingresar({ role: 'owner', clinical: false, cash: true });
    montar();
    await cargado();
    pestana('Más');
    fireEvent.click(boton('Centro y rubro'));
    expect(await screen.findByRole('heading', { name: 'Configurar centro' })).toBeTruthy();
    // The stored taxId is the number 30; the field shows it as text, and as text it is sent back.
    expect((screen.getByLabelText('CUIT / CUIL') as HTMLInputElement).value).toBe('30');
    await escribir('Teléfono administrativo', '299 555');
    continuar();
    const c = await ultimo('profile');
    // toEqual checks the whole command: the two switches, untouched in this test, go out as
    // stored, and address and email, absent from the profile, go out as empty text.
    expect(c).toEqual({ type: 'profile', name: 'Centro Prueba', kind: 'medicine', phone: '299 555', marketplaceVisible: true, acceptRequests: true, taxId: '30', address: '', email: '' });
    // The command is seen when it leaves, before the backend has written it, so the document is
    // read repeatedly until it matches.
    await waitFor(async () => {
      const doc = await adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO}`).get();
      expect(doc.get('panel.profile')).toMatchObject({ phone: '299 555', marketplaceVisible: true, acceptRequests: true });
    });
  });

  // Covers both sides of the amount field: texts that must stop in the form, and a decimal comma
  // that must become whole cents.
  it('a payment typed with a thousands separator is refused in the form, which keeps it; the decimal comma is recorded in cents', async () => {
    await ingresar({ role: 'owner', clinical: false, cash: true });
    montar();
    await cargado();
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Registrar cobro' }));
    expect(await screen.findByRole('heading', { name: 'Registrar cobro manual' })).toBeTruthy();
    expect((screen.getByLabelText('Medio de pago') as HTMLSelectElement).value).toBe('cash');
    // A dot followed by three digits could mean 1500 or 1.5, so it is refused rather than guessed;
    // a negative and an empty amount get the same message.
    for (const malo of ['1.500', '-1500', '']) {
      // The three rounds expect the same text, so without clearing it the second would pass on the
      // message of the first.
      act(() => mensajeroKova.limpiar());
      await escribir('Importe recibido ARS', malo);
      continuar();
      await mensaje(TEXTO_REVISA_IMPORTE);
      expect((screen.getByLabelText('Importe recibido ARS') as HTMLInputElement).value).toBe(malo);
    }
    // Checked after all three refusals: none of them may have reached the relay.
    expect(comandos()).toHaveLength(0);
    await escribir('Importe recibido ARS', '1500,50');
    fireEvent.change(screen.getByLabelText('Medio de pago'), { target: { value: 'transfer' } });
    await escribir('Referencia', 'Op 12');
    continuar();
    // 1500,50 becomes 150050 cents, and appointmentId comes from the card where the button was
    // pressed.
    expect(await ultimo('payment')).toEqual({ type: 'payment', amount: 150050, method: 'transfer', notes: 'Op 12', appointmentId: 't_llego' });
    await cargado();
    pestana('Caja');
    // The recorded 150050 cents come back as $1500.50, written with a dot although it was typed
    // with a comma.
    expect(await screen.findByRole('article', { name: 'Tomi · $1500.50' }, { timeout: 10_000 })).toBeTruthy();
  });

  it('a professional\'s minutes that are not a whole number are refused, not saved as 0', async () => {
    await ingresar({ role: 'admin', clinical: false, cash: false });
    montar();
    await cargado();
    pestana('Más');
    fireEvent.click(boton('Agregar profesional'));
    // The form offers the signed-in account's own id, so an administrator can register as a
    // professional without typing it.
    expect(((await screen.findByLabelText('ID de cuenta Kovalo')) as HTMLInputElement).value).toBe(uid);
    expect((screen.getByLabelText('Minutos por consulta') as HTMLInputElement).value).toBe('30');
    await escribir('Nombre', 'Dra. Sosa');
    await escribir('Minutos por consulta', '20.5');
    continuar();
    await mensaje(TEXTO_DURACION_IMPORTE);
    expect(comandos()).toHaveLength(0);
    await escribir('Minutos por consulta', '45');
    await escribir('Precio ARS', '2000,5');
    continuar();
    // A single decimal counts as tenths: 2000,5 is 200050 cents. The minutes go out as a number
    // here, while the appointment form below sends its duration as text.
    expect(await ultimo('professional')).toMatchObject({ uid, name: 'Dra. Sosa', durationMinutes: 45, price: 200050 });
  });

  it('a patient is added and edited with the record\'s own fields offered back', async () => {
    await ingresar({ role: 'reception', clinical: false, cash: false });
    montar();
    await cargado();
    pestana('Pacientes');
    fireEvent.click(tarjeta('Lucía Gómez').getByRole('button', { name: 'Editar Lucía Gómez' }));
    expect(await screen.findByRole('heading', { name: 'Ficha de paciente' })).toBeTruthy();
    expect((screen.getByLabelText('Cobertura') as HTMLInputElement).value).toBe('OSDE');
    await escribir('Documento', '30111222');
    continuar();
    const c = await ultimo('patient');
    expect(c).toMatchObject({ name: 'Lucía', surname: 'Gómez', document: '30111222', coverage: 'OSDE', patientId: 'p1' });
    // The parsed JSON keeps the order of its keys, so this checks that the id is added after the
    // form's own fields.
    expect(Object.keys(c).at(-1)).toBe('patientId');
  });

  // Goes through the three steps of the flow, with a cancel and refused values on the way, and
  // ends with the local time converted to UTC.
  it('a new appointment: date between today and 730 days, then a time, then the form; sent in UTC', async () => {
    await ingresar({ role: 'reception', clinical: false, cash: false });
    montar();
    await cargado();
    fireEvent.click(boton('Nuevo turno'));
    const fecha = (await screen.findByLabelText('Fecha')) as HTMLInputElement;
    // No 29 February lies between the two dates, so 730 days are exactly two years: 2025-03-05 to
    // 2027-03-05.
    expect([fecha.min, fecha.max, fecha.value]).toEqual(['2025-03-05', '2027-03-05', '2025-03-05']);
    // Closing the date picker ends the action.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    // The dialog must be gone before the flow is started again, or the next search could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(comandos()).toHaveLength(0);

    fireEvent.click(boton('Nuevo turno'));
    // One day before the minimum and one day after the maximum. The picker stays open after a
    // refusal, so the valid date below goes into the same field.
    for (const fuera of ['2025-03-04', '2027-03-06']) {
      fireEvent.change(await screen.findByLabelText('Fecha'), { target: { value: fuera } });
      fireEvent.click(boton('Aceptar'));
      expect(await screen.findByText(TEXTO_FECHA_FUERA)).toBeTruthy();
    }
    fireEvent.change(screen.getByLabelText('Fecha'), { target: { value: '2025-03-05' } });
    fireEvent.click(boton('Aceptar'));
    const hora = (await screen.findByLabelText('Hora')) as HTMLInputElement;
    // The hour offered is the fixed clock in local time: 13:00 UTC less three hours.
    expect(hora.value).toBe('10:00');
    // Half an hour before the fixed now: the day has a lower limit, but an earlier hour of today
    // is accepted.
    fireEvent.change(hora, { target: { value: '09:30' } });
    fireEvent.click(boton('Aceptar'));
    expect(await screen.findByRole('heading', { name: 'Nuevo turno' })).toBeTruthy();
    expect((screen.getByLabelText('Duración en minutos') as HTMLInputElement).value).toBe('30');
    expect(within(screen.getByLabelText('Consultorio')).getByText('Sede · 1')).toBeTruthy();
    // Zero is a whole number, yet it is refused with the same message as a malformed duration.
    await escribir('Duración en minutos', '0');
    continuar();
    await mensaje(TEXTO_DURACION_IMPORTE);
    await escribir('Duración en minutos', '45');
    await escribir('Precio ARS', '1500,50');
    continuar();
    // 09:30 local is 12:30 UTC, and 45 minutes later is 13:15. The patient, professional and
    // office were not chosen in the test, so they are the first of each list in the fixture.
    expect(await ultimo('appointment')).toEqual({
      type: 'appointment',
      patientId: 'p1',
      professionalId: uid,
      locationId: 's1',
      modality: 'office',
      duration: '45',
      price: 150050,
      administrativeNotes: '',
      startAt: '2025-03-05T12:30:00.000Z',
      endAt: '2025-03-05T13:15:00.000Z',
    });
    pestana('Agenda');
    // The text is built from the stored UTC start, so 09:30 shows that the time survives the trip
    // there and back.
    expect(await screen.findByText('5/3 09:30 · Pendiente', undefined, { timeout: 10_000 })).toBeTruthy();
  });

  // Accepts what the pickers and the form offer without changing it, so the command shows what an
  // untouched reschedule sends.
  it('rescheduling offers the appointment\'s own values, 30 minutes again and its price as 9.5', async () => {
    await ingresar({ role: 'reception', clinical: false, cash: false });
    montar();
    await cargado();
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Reprogramar' }));
    // Two acceptances in a row: the first for the date, the second for the time.
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByRole('heading', { name: 'Reprogramar turno' })).toBeTruthy();
    // 950 cents are offered as 9.5, without a trailing zero, and must be read back as 950 when
    // sent.
    expect((screen.getByLabelText('Precio ARS') as HTMLInputElement).value).toBe('9.5');
    // The fixture's appointment has no length of its own, so the form offers 30.
    expect((screen.getByLabelText('Duración en minutos') as HTMLInputElement).value).toBe('30');
    expect((screen.getByLabelText('Paciente') as HTMLSelectElement).value).toBe('p2');
    continuar();
    // The start sent is 13:00 UTC, the fixed now that the pickers offered, and not the stored
    // 12:00; the end follows 30 minutes later.
    expect(await ultimo('appointment')).toMatchObject({ appointmentId: 't_llego', price: 950, startAt: '2025-03-05T13:00:00.000Z', endAt: '2025-03-05T13:30:00.000Z' });
  });

  it('the owner switches the own clinical access after a confirmation', async () => {
    await ingresar({ role: 'owner', clinical: false, cash: false });
    montar();
    await cargado();
    pestana('Más');
    fireEvent.click(boton('Autorizar mi acceso clínico'));
    expect(await screen.findByText('El acceso clínico es independiente de administrar el centro. Debés tener tu perfil profesional registrado.')).toBeTruthy();
    await confirmarDialogo();
    expect(await ultimo('ownerClinical')).toEqual({ type: 'ownerClinical', enabled: true });
    // The button's text is opposite once the saved access has come back with the panel, which
    // proves more than the command having been sent.
    expect(await screen.findByRole('button', { name: 'Desactivar mi acceso clínico' }, { timeout: 10_000 })).toBeTruthy();
  });
});

describe('consultations and the clinical history', { timeout: 60_000 }, () => {
  // Follows one consultation through its whole life, as each stage depends on the record the
  // previous one stored: draft, finalized, amended, and then open for reading.
  it('a consultation is written, finalized from the history, amended, and then opens the history', async () => {
    await ingresar({ role: 'professional', clinical: true, cash: false });
    montar();
    await cargado();
    fireEvent.click(tarjeta('Lucía Gómez').getByRole('button', { name: 'Consulta' }));
    expect(await screen.findByRole('heading', { name: 'Consulta · borrador' }, { timeout: 10_000 })).toBeTruthy();
    await escribir('Motivo de consulta', 'Dolor de cabeza');
    await escribir('Diagnóstico / impresión', 'Cefalea');
    continuar();
    // The card pressed belongs to t_atendido, so the consultation is tied to that appointment as
    // well as to the patient.
    expect(await ultimo('encounter')).toMatchObject({ reasonForVisit: 'Dolor de cabeza', diagnosisOrImpression: 'Cefalea', patientId: 'p1', appointmentId: 't_atendido' });
    await cargado();

    // The draft is offered again as it was saved.
    fireEvent.click(tarjeta('Lucía Gómez').getByRole('button', { name: 'Consulta' }));
    expect(((await screen.findByLabelText('Motivo de consulta', undefined, { timeout: 10_000 })) as HTMLInputElement).value).toBe('Dolor de cabeza');
    // Leaves the form without pressing Continuar, so no second version of the draft is sent.
    act(() => void navegadorKova.current!.pop());
    await cargado();

    pestana('Pacientes');
    fireEvent.click(tarjeta('Lucía Gómez').getByRole('button', { name: 'Historia y documentos' }));
    const ficha = await screen.findByRole('article', { name: 'Dolor de cabeza' }, { timeout: 10_000 });
    // The pattern fixes just the end of the line, because the date in front of it is not set by
    // this test.
    expect(within(ficha).getByText(/ · Borrador · v1$/)).toBeTruthy();
    // Allergies were left blank, so the label stands alone; the text search trims the space after
    // the colon.
    expect(within(ficha).getByText('Alergias:')).toBeTruthy();
    expect(within(ficha).getByText('Impresión: Cefalea')).toBeTruthy();
    fireEvent.click(within(ficha).getByRole('button', { name: 'Finalizar registro' }));
    expect(await screen.findByText('Finalizar este registro. Después solo se podrán agregar adendas.')).toBeTruthy();
    await confirmarDialogo();
    expect(await ultimo('finalize')).toMatchObject({ patientId: 'p1' });
    // Saved: the page closes and the panel shows the reply.
    await cargado();

    fireEvent.click(tarjeta('Lucía Gómez').getByRole('button', { name: 'Historia y documentos' }));
    const final = await screen.findByRole('article', { name: 'Dolor de cabeza' }, { timeout: 10_000 });
    // Finalizing changes the status but leaves the version at 1.
    expect(within(final).getByText(/ · Finalizado · v1$/)).toBeTruthy();
    fireEvent.click(within(final).getByRole('button', { name: 'Agregar adenda' }));
    await escribir('Motivo', 'Corrección');
    await escribir('Contenido', 'Alergia a AINE');
    continuar();
    expect(await ultimo('amendment')).toMatchObject({ reason: 'Corrección', content: 'Alergia a AINE', patientId: 'p1' });
    await cargado();

    // A finalized consultation opens the history instead of the form.
    pestana('Hoy');
    fireEvent.click(tarjeta('Lucía Gómez').getByRole('button', { name: 'Consulta' }));
    expect(await screen.findByText('Adenda: Corrección', undefined, { timeout: 10_000 })).toBeTruthy();
    // The same button opened the draft form earlier in this test, so the stored status alone
    // decides where it leads.
    expect(screen.queryByRole('heading', { name: 'Consulta · borrador' })).toBeNull();
  });

  // Writes the clinical record directly, which allows cases the forms above do not produce:
  // another professional's consultation, an unusual status and an amendment with no consultation.
  it('shows encounters in order with their sections and amendments; buttons only on the own ones', async () => {
    await ingresar({ role: 'professional', clinical: true, cash: false });
    const ajeno = { id: 'e1', professionalId: 'otro', status: 'finalized', version: 2, startedAt: '2025-03-01T12:05:00.000Z', reasonForVisit: 'Control', allergies: 'Polen' };
    const propio = { id: 'e2', professionalId: uid, status: 'revisar', version: 1, startedAt: '2025-03-02T12:05:00.000Z', reasonForVisit: 'Fiebre', allergies: '' };
    // Written after ingresar, which would erase it, and before the history is opened, which reads
    // it.
    await adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO}/clinica/p2`).set({
      encounters: [ajeno, { ...propio, professionalId: uid }],
      amendments: [
        { encounterId: 'e1', reason: 'Dato', content: 'Peso 30 kg', createdAt: '2025-03-03T15:00:00.000Z' },
        { encounterId: 'ninguno', reason: 'Perdida', content: 'x', createdAt: '2025-03-03T15:00:00.000Z' },
      ],
      documents: [],
    });
    montar();
    await cargado();
    pestana('Pacientes');
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Historia y documentos' }));
    await screen.findByRole('article', { name: 'Control' }, { timeout: 10_000 });
    expect(screen.getByRole('heading', { name: 'Tomi' })).toBeTruthy();
    // The cards keep the order of the stored list, which here is also the order of their dates.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Control', 'Fiebre']);
    const uno = tarjeta('Control');
    // The start is stored as 12:05 UTC on 1 March and shown as day/month and local time.
    expect(uno.getByText('1/3 09:05 · Finalizado · v2')).toBeTruthy();
    expect(uno.getByText('Alergias: Polen')).toBeTruthy();
    // The record has no such field, so a dash is shown; in the other card allergies exist as empty
    // text and the label stands alone.
    expect(uno.getByText('Antecedentes: —')).toBeTruthy();
    // This consultation belongs to 'otro', so the signed-in professional can read it but gets no
    // button.
    expect(uno.queryAllByRole('button')).toHaveLength(0);
    expect(uno.getByText('Adenda: Dato')).toBeTruthy();
    expect(uno.getByText(/Peso 30 kg/)).toBeTruthy();
    // Its encounterId matches no consultation, so there is no card to show it under.
    expect(screen.queryByText('Adenda: Perdida')).toBeNull();
    // A status that is neither draft nor finalized reads as a draft but is amended.
    const dos = tarjeta('Fiebre');
    expect(dos.getByText('2/3 09:05 · Borrador · v1')).toBeTruthy();
    expect(dos.getByText('Alergias:')).toBeTruthy();
    expect(dos.getByRole('button', { name: 'Agregar adenda' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Documentos' })).toBeTruthy();
    for (const b of ['Adjuntar PDF o imagen', 'Adjuntar imagen de galería', 'Tomar foto de documento']) expect(boton(b)).toBeTruthy();
  });

  it('attaches a gallery picture at q80 and 1800 px wide, refuses one over 2 MB, and tells to reopen the record', async () => {
    await ingresar({ role: 'professional', clinical: true, cash: false });
    // The picker is replaced by a function that returns size, name and a reader for the bytes; as
    // a mock it also records the options it was called with.
    const galeria = vi.fn(async (_o?: OpcionesCaptura): Promise<ImagenElegida | null> => ({ tamano: PNG.length, nombre: 'placa.png', leer: async () => PNG }));
    fijarImagenesParaPruebas({ elegirDeGaleria: galeria });
    montar();
    await cargado();
    pestana('Pacientes');
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Historia y documentos' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Adjuntar imagen de galería' }, { timeout: 10_000 }));
    // The patient comes from the open history, and the picture starts out hidden from the patient.
    expect(await ultimo('document')).toEqual({
      type: 'document',
      patientId: 'p2',
      documentType: 'other',
      patientVisibility: false,
      originalFilename: 'placa.png',
      mimeType: 'image/png',
      base64: b64(PNG),
    });
    expect(galeria).toHaveBeenCalledWith(expect.objectContaining({ calidad: 80, anchoMaximo: 1800 }));
    await mensaje(TEXTO_DOCUMENTO_ADJUNTADO);
    // The page stays, unchanged, until it is opened again.
    expect(screen.getByRole('heading', { name: 'Tomi' })).toBeTruthy();
    // The open page still shows the record as it was read on opening, so the new document is not
    // listed although it was sent.
    expect(screen.queryByText('placa.png')).toBeNull();

    // One byte over 2 MB, which is 2,097,152 bytes, and for a single call.
    galeria.mockResolvedValueOnce({ tamano: 2_097_153, leer: async () => new Uint8Array(2_097_153) });
    // One document was already sent, so the refusal is checked against this count and not against
    // zero.
    const antes = comandos().length;
    fireEvent.click(boton('Adjuntar imagen de galería'));
    await mensaje(TEXTO_IMAGEN_GRANDE);
    expect(comandos()).toHaveLength(antes);
  });

  it('a file chosen through the documents channel keeps the patient and stays hidden; a tap downloads and opens it', async () => {
    await ingresar({ role: 'professional', clinical: true, cash: false });
    const abiertos: unknown[] = [];
    const pdf = b64(new TextEncoder().encode('%PDF-1.4 prueba'));
    // The channel's answer deliberately carries another patient, visibility and type, to show that
    // those three are not taken from it.
    fijarCanalDocumentosSalud({
      open: async (d) => void abiertos.push(d),
      select: async () => ({ originalFilename: 'estudio.pdf', mimeType: 'application/pdf', base64: pdf, patientId: 'p1', patientVisibility: true, documentType: 'lab' }),
    });
    montar();
    await cargado();
    pestana('Pacientes');
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Historia y documentos' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Adjuntar PDF o imagen' }, { timeout: 10_000 }));
    // From the channel come just the name, the MIME type and the content; p2, 'other' and false
    // are set by the app.
    expect(await ultimo('document')).toEqual({
      type: 'document',
      patientId: 'p2',
      documentType: 'other',
      patientVisibility: false,
      originalFilename: 'estudio.pdf',
      mimeType: 'application/pdf',
      base64: pdf,
    });
    // Saved: the page closes.
    await cargado();
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Historia y documentos' }));
    fireEvent.click(await screen.findByText('estudio.pdf', undefined, { timeout: 10_000 }));
    // The content comes back from the backend identical to what was chosen, and open receives it
    // without the file name.
    await waitFor(() => expect(abiertos).toEqual([{ base64: pdf, mimeType: 'application/pdf' }]), { timeout: 10_000 });
    // Each tap downloads again; a lost line says so and opens nothing.
    r.estado.modo = 'caido';
    fireEvent.click(screen.getByText('estudio.pdf'));
    await mensaje(TEXTO_SIN_CONEXION);
    // Still the one document from the first tap, so the content downloaded earlier is not reused
    // when the line is down.
    expect(abiertos).toHaveLength(1);
  });

  it('a failed clinical read opens no page', async () => {
    await ingresar({ role: 'professional', clinical: true, cash: false });
    montar();
    await cargado();
    pestana('Pacientes');
    // Cut after the panel has loaded, so the failure falls on the clinical read and not on the
    // panel.
    r.estado.modo = 'caido';
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Historia y documentos' }));
    await mensaje(TEXTO_SIN_CONEXION);
    expect(screen.queryByRole('heading', { name: 'Documentos' })).toBeNull();
  });
});

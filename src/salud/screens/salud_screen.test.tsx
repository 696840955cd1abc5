// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { TEXTO_SIN_CONEXION } from '../../nucleo/services/errores';
import { MensajeroKova, mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { relevoFunciones } from '../../pruebas/relevo_funciones';
import { TEXTO_GUARDADO_PENDIENTE } from '../services/salud_service';
import { SaludScreen, TEXTO_FALLA_PANEL } from './salud_screen';

/**
 * The same document serves all the cases. ingresar() overwrites it whole, so no case inherits
 * changes from the one before.
 */
const CENTRO = 'centro_prueba_panel';
// 2025-03-05 10:00 in Argentina; the device runs there, three hours behind UTC.
const AHORA = Date.parse('2025-03-05T13:00:00.000Z');
/**
 * Sits between the app and the functions. Cases switch estado.modo to cut the line and read
 * estado.enviados for the request bodies sent. That list is not emptied between cases, so they
 * compare its length with an earlier one.
 */
const r = relevoFunciones();
let proyecto = '';
let zona: string | undefined;

/**
 * The three values are independent. The cases below combine them to show that managing the center,
 * clinical access and cash each open different controls.
 */
interface Miembro {
  role: string;
  clinical: boolean;
  cash: boolean;
}

/**
 * One appointment for each situation the cards tell apart: pending, arrived, another
 * professional's consultation and a completed one. The signed-in account is itself a professional
 * here. 'Gómez' has an accent and the responsible 'Gomez' has none, which the search case relies
 * on.
 */
const panel = (uid: string, kind = 'medicine') => ({
  profile: { name: 'Centro Prueba', kind },
  professionals: [{ id: uid, name: 'Yo' }, { id: 'otro', name: 'Otra' }],
  locations: [{ id: 's1', name: 'Sede', room: '1' }],
  patients: [
    { id: 'p1', name: 'Lucía', surname: 'Gómez', coverage: 'OSDE' },
    { id: 'p2', name: 'Tomi', responsibleName: 'Gomez' },
  ],
  appointments: [
    // 23:30 of today, local time: under Hoy.
    { id: 't_noche', patientId: 'p1', professionalId: uid, status: 'pending', startAt: '2025-03-06T02:30:00.000Z' },
    { id: 't_llego', patientId: 'p2', professionalId: uid, status: 'arrived', startAt: '2025-03-05T12:00:00.000Z' },
    { id: 't_ajeno', patientId: 'p1', professionalId: 'otro', status: 'in_consultation', startAt: '2025-03-05T14:00:00.000Z' },
    // 00:10 of tomorrow: Agenda only.
    { id: 't_manana', patientId: 'p2', professionalId: uid, status: 'completed', startAt: '2025-03-06T03:10:00.000Z' },
  ],
  payments: [{ patientId: 'p1', amount: 950, paidAt: '2025-03-04T15:05:00.000Z', status: 'paid' }],
});

/**
 * Creates a fresh account, signs it in and rewrites the center around it, since the panel needs
 * the account's uid. Null leaves the center without members, so the account is an outsider. Call
 * it before montar(), so that the page opens with the account and its center in place.
 */
async function ingresar(miembro: Miembro | null, kind?: string): Promise<string> {
  // Time plus a random part keeps each address unique; creating the same one twice would be
  // refused.
  const correo = `panel-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  // Creating the account also signs it in, which is why currentUser can be read on the next line.
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  const uid = authKova().currentUser!.uid;
  const miembros = miembro ? { [uid]: miembro } : {};
  // Written with the admin client, as no member exists yet who could do it. Revision 3 is the
  // starting point that the conflict case moves away from.
  await adminDePrueba(proyecto)
    .db.doc(`centrosSalud/${CENTRO}`)
    .set({ panel: panel(uid, kind), miembros, miembrosIds: Object.keys(miembros), revision: 3 });
  return uid;
}

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Centros</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // Only possible after the render, which is what puts the navigator in navegadorKova. The page
  // goes on top of a plain starting route, as it would when opened from a list.
  act(() => void navegadorKova.current!.push(<SaludScreen tenantId={CENTRO} />));
}

/**
 * The center's name comes from the panel's data, so this heading appears only once the read has
 * succeeded.
 */
const cargado = () => screen.findByRole('heading', { name: 'Centro Prueba' }, { timeout: 10_000 });
const pestana = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));
/**
 * A patient with several appointments has several cards with the same title; the index picks one
 * in page order.
 */
const tarjeta = (titulo: string, indice = 0) => within(screen.getAllByRole('article', { name: titulo })[indice]);
/**
 * Gives the labels in page order, so comparing the whole list checks at once which buttons exist,
 * which do not, and how they are arranged.
 */
const botones = (t: ReturnType<typeof tarjeta>) => t.queryAllByRole('button').map((b) => b.textContent);
/**
 * Returns null when there is no such button, so it serves both for presence and for absence.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
const abrirMas = () => pestana('Más');

beforeAll(async () => {
  // The relay has to be listening first, because its address is given to Firebase when the app is
  // set up.
  const direccion = await r.abrir();
  ({ proyecto } = await iniciarFirebaseDePrueba('salud_screen', { funciones: direccion }));
});
beforeEach(() => {
  zona = process.env.TZ;
  // The dates expected below are local ones. In UTC the 23:30 appointment would already fall on 6
  // March and drop out of "Hoy".
  process.env.TZ = 'America/Argentina/Buenos_Aires';
  fijarReloj(() => AHORA);
  // Puts the line back in case the previous case ended, or failed, while it was cut.
  r.estado.modo = 'pasar';
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
  // Gives the clock back, so the fixed moment does not outlive the case.
  fijarReloj(null);
  process.env.TZ = zona;
});
afterAll(async () => {
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
  await r.cerrar();
});

// Pages of many cards render slowly on a busy machine: these get more time than the default.
describe('SaludScreen by the actor', { timeout: 45_000 }, () => {
  it('an owner with clinical access and cash: today and the agenda by role and flags', async () => {
    await ingresar({ role: 'owner', clinical: true, cash: true });
    montar();
    await cargado();
    expect(screen.getByRole('heading', { name: 'Medicina · Mi atención' })).toBeTruthy();

    // Hoy: the local date only, earliest first (09:00 before 23:30).
    const hoy = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    // In local time 12:00Z is 09:00, 14:00Z is 11:00 and 02:30Z of the 6th is 23:30 of the 5th,
    // which gives this order. The one at 03:10Z is 00:10 of the 6th and stays out.
    expect(hoy).toEqual(['Tomi', 'Lucía Gómez', 'Lucía Gómez']);
    expect(tarjeta('Tomi').getByText('5/3 09:00 · Llegó')).toBeTruthy();
    // The card's own status is not offered again. "En consulta" and "Registrar cobro" are there
    // thanks to the clinical and cash flags; the reception case below lacks both.
    expect(botones(tarjeta('Tomi'))).toEqual(['En espera', 'En consulta', 'Cancelado', 'Registrar cobro']);
    expect(tarjeta('Lucía Gómez', 0).getByText('5/3 11:00 · En consulta')).toBeTruthy();
    // Another professional's consultation: neither "Atendido" nor "Consulta".
    expect(botones(tarjeta('Lucía Gómez', 0))).toEqual(['Registrar cobro']);
    expect(tarjeta('Lucía Gómez', 1).getByText('5/3 23:30 · Pendiente')).toBeTruthy();
    // "Reprogramar" shows on this pending appointment and not on the one that has already arrived.
    expect(botones(tarjeta('Lucía Gómez', 1))).toEqual(['Confirmado', 'Cancelado', 'Ausente', 'Reprogramar', 'Registrar cobro']);

    pestana('Agenda');
    // The agenda has no date limit: the three of today plus the one of tomorrow.
    expect(screen.getAllByRole('article')).toHaveLength(4);
    expect(tarjeta('Tomi', 1).getByText('6/3 00:10 · Atendido')).toBeTruthy();
    // A completed appointment can no longer change status, but its own professional can still open
    // the consultation.
    expect(botones(tarjeta('Tomi', 1))).toEqual(['Consulta', 'Registrar cobro']);
  });

  it('an owner with clinical access and cash: patients, cash and more', async () => {
    await ingresar({ role: 'owner', clinical: true, cash: true });
    montar();
    await cargado();
    pestana('Pacientes');
    expect(boton('Nuevo paciente')).toBeTruthy();
    expect(tarjeta('Lucía Gómez').getByText('OSDE')).toBeTruthy();
    // This patient has no coverage, and the card shows the responsible person instead.
    expect(tarjeta('Tomi').getByText('Gomez')).toBeTruthy();
    expect(tarjeta('Tomi').getByRole('button', { name: 'Historia y documentos' })).toBeTruthy();
    const buscar = screen.getByLabelText('Buscar nombre, documento o teléfono') as HTMLInputElement;
    fireEvent.change(buscar, { target: { value: 'GOM' } });
    // 'GOM' is compared as 'gom'. It matches Tomi through the responsible 'Gomez', but not
    // 'Gómez', because accents are not folded.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Tomi']);
    // The field keeps the capitals typed; only the comparison is lower-cased.
    expect(buscar.value).toBe('GOM');

    pestana('Caja');
    expect(screen.getByText('Registro manual de cobros. No procesa dinero.')).toBeTruthy();
    // The stored amount is in cents, so 950 reads $9.50, and 15:05Z is 12:05 local time.
    expect(tarjeta('Lucía Gómez · $9.50').getByText('4/3 12:05 · Registrado')).toBeTruthy();
    expect(boton('Cobrar: Lucía Gómez · 5/3 23:30')).toBeTruthy();
    // One for each of the four appointments, whatever its status or professional.
    expect(screen.getAllByRole('button', { name: /^Cobrar: / })).toHaveLength(4);

    abrirMas();
    for (const entrada of ['Vincular KovaloWeb de este centro', 'Centro y rubro', 'Agregar profesional', 'Agregar sede / consultorio', 'Desactivar mi acceso clínico']) {
      // The second argument names the missing entry if the check fails, since the loop would
      // otherwise not tell which one it was.
      expect(boton(entrada), entrada).toBeTruthy();
    }
    expect(screen.getByText(/Cada centro mantiene separados los datos administrativos y clínicos/)).toBeTruthy();
    fireEvent.click(boton('Vincular KovaloWeb de este centro')!);
    expect(await screen.findByRole('heading', { name: 'Vincular computadora' })).toBeTruthy();
  });

  it('an admin manages the center but has no clinical-access entry', async () => {
    await ingresar({ role: 'admin', clinical: false, cash: false });
    montar();
    await cargado();
    abrirMas();
    expect(boton('Centro y rubro')).toBeTruthy();
    expect(boton('Agregar profesional')).toBeTruthy();
    expect(boton('Agregar sede / consultorio')).toBeTruthy();
    // Neither label may appear: the entry is absent for an admin, not just switched off.
    expect(boton('Autorizar mi acceso clínico')).toBeNull();
    expect(boton('Desactivar mi acceso clínico')).toBeNull();
  });

  it('other staff without clinical access nor cash see no clinical or cash controls', async () => {
    await ingresar({ role: 'reception', clinical: false, cash: false }, 'veterinary');
    montar();
    await cargado();
    expect(screen.getByRole('heading', { name: 'Veterinaria · Mi atención' })).toBeTruthy();
    // Compared with the owner's list for the same card, "En consulta" and "Registrar cobro" are
    // gone, while the reception changes remain.
    expect(botones(tarjeta('Tomi'))).toEqual(['En espera', 'Cancelado']);
    pestana('Agenda');
    // With no status left to set and neither clinical nor cash access, the completed appointment
    // has no buttons at all.
    expect(botones(tarjeta('Tomi', 1))).toEqual([]);
    pestana('Pacientes');
    expect(boton('Nueva mascota')).toBeTruthy();
    expect(boton('Historia y documentos')).toBeNull();
    pestana('Caja');
    expect(screen.getByText('Tu rol no tiene permiso de caja.')).toBeTruthy();
    // The center does have a payment on record, so an empty list here means it is withheld and not
    // that there was none.
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^Cobrar: / })).toBeNull();
    abrirMas();
    // Linking the web version is open to this role too, unlike the management entries checked
    // next.
    expect(boton('Vincular KovaloWeb de este centro')).toBeTruthy();
    expect(boton('Centro y rubro')).toBeNull();
    expect(boton('Autorizar mi acceso clínico')).toBeNull();
  });
});

describe('SaludScreen commands', { timeout: 45_000 }, () => {
  it('a status change asks first, and "Volver" sends nothing', async () => {
    await ingresar({ role: 'reception', clinical: false, cash: false });
    montar();
    await cargado();
    // Counted after the panel has loaded, so that only what the dialog sends could change it.
    const enviados = r.estado.enviados.length;
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Cancelado' }));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Marcar como Cancelado')).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(r.estado.enviados.length).toBe(enviados);

    // The same path with "Confirmar" does change the card, which shows that the earlier silence
    // came from the answer given and not from a dead button.
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'En espera' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('5/3 09:00 · En espera', undefined, { timeout: 10_000 })).toBeTruthy();
  });

  it('a command left without an answer offers its retry, refuses another, and settles once the line is back', async () => {
    await ingresar({ role: 'reception', clinical: false, cash: false });
    montar();
    await cargado();
    // Cut only after the panel has loaded, so the command is what fails and not the first read.
    r.estado.modo = 'caido';
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'En espera' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    const reintentar = await screen.findByRole('button', { name: 'Reintentar guardado pendiente' }, { timeout: 15_000 });
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_SIN_CONEXION), { timeout: 15_000 });
    // The card still shows the old status: a change without an answer is not displayed as if it
    // had been saved.
    expect(tarjeta('Tomi').getByText('5/3 09:00 · Llegó')).toBeTruthy();

    // Another change is refused while the first is unsettled.
    act(() => mensajeroKova.limpiar());
    // The dialog still opens and can be confirmed; the refusal comes afterwards, as a message,
    // while the first command is unsettled.
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'Cancelado' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_GUARDADO_PENDIENTE));

    r.estado.modo = 'pasar';
    fireEvent.click(reintentar);
    // The retry sends the first change, so the card reads "En espera". The refused "Cancelado" was
    // not queued behind it.
    expect(await screen.findByText('5/3 09:00 · En espera', undefined, { timeout: 10_000 })).toBeTruthy();
    await waitFor(() => expect(boton('Reintentar guardado pendiente')).toBeNull());
  });

  it('a manager adds a location through the form page', async () => {
    await ingresar({ role: 'admin', clinical: false, cash: false });
    montar();
    await cargado();
    abrirMas();
    const enviados = r.estado.enviados.length;
    fireEvent.click(boton('Agregar sede / consultorio')!);
    // Typed with spaces around it; the command checked below must carry the name trimmed.
    fireEvent.change(await screen.findByLabelText('Nombre de sede'), { target: { value: '  Sede Norte ' } });
    fireEvent.change(screen.getByLabelText('Consultorio'), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // The form is a page of its own, so the panel's heading tells that it has closed.
    await cargado();
    // Exactly one more request than before the form was opened: the command must not be sent
    // twice.
    await waitFor(() => expect(r.estado.enviados.length).toBe(enviados + 1), { timeout: 10_000 });
    // A callable's request body wraps its argument in data, and the command travels inside that.
    // The address was left untouched and still goes as an empty string.
    const { data } = JSON.parse(r.estado.enviados.at(-1)!) as { data: { command: unknown } };
    expect(data.command).toEqual({ type: 'location', name: 'Sede Norte', address: '', room: '4' });
    // The relay notes the request before the backend has necessarily written it, so the document
    // is read repeatedly until the location is there.
    await waitFor(async () => {
      const doc = await adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO}`).get();
      expect(doc.get('panel.locations').at(-1)).toMatchObject({ name: 'Sede Norte', room: '4' });
    });
  });

  it('a backend refusal shows its own message', async () => {
    const uid = await ingresar({ role: 'reception', clinical: false, cash: false });
    montar();
    await cargado();
    // Someone else changed the center meanwhile.
    await adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO}`).update({ revision: 9, [`miembros.${uid}.role`]: 'reception' });
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'En espera' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('El panel cambió mientras tanto. Actualizalo y volvé a intentarlo.'), {
      timeout: 10_000,
    });
    // A refusal is an answer, so nothing is left pending. Only a command without an answer offers
    // the retry.
    expect(boton('Reintentar guardado pendiente')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // Checked straight after the click, without waiting, since the bar is gone again once the read
    // ends.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 10_000 });
    // After the refresh the page holds the new revision, and the very change refused before goes
    // through.
    fireEvent.click(tarjeta('Tomi').getByRole('button', { name: 'En espera' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('5/3 09:00 · En espera', undefined, { timeout: 10_000 })).toBeTruthy();
  });

  it('an account outside the center reads the backend\'s refusal and sees no panel', async () => {
    await ingresar(null);
    montar();
    // The backend's own message is shown as it is, not the page's general text for a failed read.
    expect((await screen.findByRole('alert', undefined, { timeout: 10_000 })).textContent).toBe('No tenés acceso a este centro.');
    expect(screen.queryByRole('heading', { name: 'Centro Prueba' })).toBeNull();
    // The navigation of the page remains even though there is no panel to show.
    expect(screen.getByRole('button', { name: 'Hoy' })).toBeTruthy();
  });
});

describe('SaludScreen with the backend stopped', () => {
  beforeAll(async () => {
    // The app set up for the suites above has to be deleted before another can be started with a
    // different functions address. Keep this suite last: whatever ran after it would find the
    // functions unreachable.
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('salud_screen', { funciones: await puertoCerrado() });
  });

  it('a failed read says so in Spanish, with no library text', async () => {
    // The account and the center are still created normally, because only the functions are out of
    // reach. The member has full access, so the alert cannot come from a missing permission.
    await ingresar({ role: 'owner', clinical: true, cash: true });
    montar();
    // With no answer from the backend there is no message of its own to show, so the page falls
    // back to this text.
    expect((await screen.findByRole('alert', undefined, { timeout: 10_000 })).textContent).toBe(TEXTO_FALLA_PANEL);
    // None of the wording that Firebase or the browser gives a failed request may leak into the
    // page, in upper or lower case.
    expect(document.body.textContent).not.toMatch(/internal|unavailable|Failed to fetch|functions\//i);
  });
});

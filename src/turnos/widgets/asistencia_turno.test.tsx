// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp as TimestampCliente } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { fijarGeolocalizacion, TiempoAgotadoUbicacion, type EstadoPermiso, type Geolocalizacion } from '../../platform/geolocalizacion';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AsistenciaTurno, INTERVALO_ASISTENCIA_MS, LIMITE_GPS_MS } from './asistencia_turno';

/**
 * Runs the attendance panel against a test backend, through its buttons, and checks both the
 * message shown and the stored appointment. A typical case seeds an appointment with turno, signs
 * in with entrarComo, mounts the widget with panel, clicks, and waits in snack. The panel draws
 * from the map it is handed, so a change made by the backend shows up only when a test mounts it
 * again with an updated map. The signed-in user, the message holder, the clock and the location
 * source are shared by all tests, which is why the hooks reset them.
 */
let p: Partes;
let proyecto = '';
const MIN = 60_000;
/**
 * The wait covers a round trip to the backend, so it gets ten seconds instead of the one second
 * waitFor gives by default.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
/**
 * With hidden set, the query also finds buttons outside the accessibility tree, such as those
 * behind an open sheet that marks the rest of the page aria-hidden. It throws when nothing
 * matches; quizas returns null instead, for checks that a button is gone.
 */
const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
const quizas = (name: string | RegExp) => screen.queryByRole('button', { name, hidden: true });
/**
 * Both the stored venue and the fake positions start from this point, so a test sets the distance
 * just by adding to the latitude.
 */
const SEDE = { lat: -38.95, lng: -68.06 };

async function snack(texto: string) {
  // Clearing after the match keeps a message from satisfying a later wait, and lets a test assert
  // afterwards that nothing new was shown.
  await esperar(() => expect(mensajeroKova.actual?.texto).toBe(texto));
  mensajeroKova.limpiar();
}

beforeAll(async () => {
  // The project id returned here is what sembrar and leer need, so this has to finish before the
  // parties are created.
  ({ proyecto } = await iniciarFirebaseDePrueba('asistencia_turno'));
  p = await crearPartes(proyecto, 'asistencia');
});
beforeEach(() => {
  mensajeroKova.limpiar();
});
afterEach(() => {
  // Unmounting comes before the real timers return: the panel clears its interval on unmount, and
  // under fake timers that id belongs to the fake clearInterval.
  cleanup();
  fijarReloj(null);
  fijarGeolocalizacion(null);
  vi.useRealTimers();
});
afterAll(async () => {
  // Signing out needs the app, so it goes before the app is deleted.
  await salir();
  await deleteApp(appKova());
});

/**
 * Feeds both the document id and the day number, so no two appointments share a document or an
 * agenda day: the first is asis-1 on day 20001, the second asis-2 on day 20002.
 */
let n = 0;
/** A stored appointment starting `desdeMin` minutes from now, and its map as the app reads it. */
async function turno(desdeMin: number, extra: Record<string, unknown> = {}) {
  const id = `asis-${++n}`;
  const inicio = Date.now() + desdeMin * MIN;
  // The two documents must agree: the agenda path uses the same day number as the appointment, and
  // place 0 holds its id, matching indice. The paid 7500 centavos are what the claim test later
  // expects as ARS $ 75,00.
  await sembrar(proyecto, [
    [`turnos/${id}`, {
      clienteId: p.cliente, profesionalId: p.profesional, estado: 'confirmado', inicio: Timestamp.fromMillis(inicio),
      duracionMin: 30, dia: 20_000 + n, indice: 0, reservaPagadaCentavos: 7_500, ubicacionSede: SEDE, ...extra,
    }],
    [`profesionales/${p.profesional}/agenda/${20_000 + n}`, { ocupados: { 0: id } }],
  ]);
  // The widget's map repeats the same start with the client SDK's Timestamp, because the admin
  // class used for seeding is a different one. As extra comes last in both maps, a test can
  // override any field in the stored and the drawn version alike.
  const datos = { estado: 'confirmado', inicio: TimestampCliente.fromMillis(inicio), duracionMin: 30, ...extra };
  return { id, datos };
}

/**
 * The map is passed by hand rather than read from the database, so a test can also draw a state
 * that differs from the stored one.
 */
function panel(id: string, datos: Record<string, unknown>, profesional: boolean) {
  montarPagina(<AsistenciaTurno turnId={id} datos={datos} profesional={profesional} />);
}

/**
 * Installs a fake location source. The first entry of permisos answers the check and the second
 * answers the prompt; with a single entry both answers are the same. Methods given in parcial
 * replace the defaults because they are spread last. The returned object keeps counting, so it is
 * read after the click.
 */
function geo(parcial: Partial<Geolocalizacion> & { permisos?: EstadoPermiso[] } = {}): { pedidos: number } {
  const estado = { pedidos: 0 };
  const permisos = parcial.permisos ?? ['granted'];
  fijarGeolocalizacion({
    servicioActivo: async () => true,
    permiso: async () => permisos[0],
    pedirPermiso: async () => {
      estado.pedidos++;
      // With ['prompt', 'granted'] the check gives prompt and asking gives granted; with the
      // default ['granted'] the panel has no reason to ask.
      return permisos[1] ?? permisos[0];
    },
    // 0.001 degrees of latitude is about 111 metres, which the arrival test expects to count as
    // near the venue.
    posicionActual: async () => ({ lat: SEDE.lat + 0.001, lng: SEDE.lng, precisionM: 10, tomadoEn: Date.now() }),
    ...parcial,
  });
  return estado;
}

describe('the code road', () => {
  it('the client shows a code, the professional types it in, and both read attendance confirmed', async () => {
    // Ten minutes before the start lies inside the arrival window, which opens 30 minutes before,
    // so the buttons are enabled.
    const { id, datos } = await turno(10);
    await entrarComo(p.cliente);
    panel(id, datos, false);
    fireEvent.click(boton('Mostrar código de asistencia'));
    await screen.findByText('Tu código de asistencia', {}, { timeout: 10_000 });
    expect(screen.getByText('Mostráselo al profesional solo cuando estén juntos. Vence en 10 minutos.')).toBeTruthy();
    // The code comes from the backend and differs per run, so it is read off the sheet and kept
    // for the professional's half of the test.
    const code = screen.getByLabelText('Código de asistencia').textContent!;
    expect(code).toMatch(/^\d{6}$/);
    fireEvent.click(boton('Cerrar'));
    // The client's panel has to go before the professional's is mounted, or both would be in the
    // document at once.
    cleanup();

    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('Ingresar código de asistencia'));
    await screen.findByText('Pedile al cliente su código de asistencia');
    // fireEvent.change sets the value directly, past the input's maxLength, so this exercises the
    // slice in the change handler: eight characters go in and the first six stay.
    fireEvent.change(screen.getByLabelText('Código de 6 dígitos'), { target: { value: `${code}99` } });
    expect((screen.getByLabelText('Código de 6 dígitos') as HTMLInputElement).value).toBe(code);
    fireEvent.click(boton('Confirmar llegada del cliente'));
    await snack('Asistencia confirmada por ambas partes.');
    expect((await leer(proyecto, `turnos/${id}`))?.asistenciaEstado).toBe('verificada');
    cleanup();

    await entrarComo(p.cliente);
    // The earlier map was built before the confirmation, so the new state is added by hand.
    panel(id, { ...datos, asistenciaEstado: 'verificada' }, false);
    expect(screen.getByText('✓ Asistencia confirmada')).toBeTruthy();
    expect(quizas('Mostrar código de asistencia')).toBeNull();
  });

  it("an empty code is sent and the backend's refusal shown; dismissing the sheet sends nothing", async () => {
    const { id, datos } = await turno(10);
    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('Ingresar código de asistencia'));
    await screen.findByText('Pedile al cliente su código de asistencia');
    // Confirming with nothing typed closes the sheet with an empty string, which the panel still
    // sends; only a dismissed sheet, which yields undefined, stops the action.
    fireEvent.click(boton('Confirmar llegada del cliente'));
    await snack('Ingresá el código de 6 dígitos que te muestra el cliente.');
    // The message is shown before the action's finally block runs, so the button may still be
    // disabled for a moment.
    await esperar(() => expect(boton('Ingresar código de asistencia').disabled).toBe(false));
    fireEvent.click(boton('Ingresar código de asistencia'));
    await screen.findByText('Pedile al cliente su código de asistencia');
    fireEvent.keyDown(screen.getByLabelText('Código de 6 dígitos'), { key: 'Escape' });
    await esperar(() => expect(screen.queryByText('Pedile al cliente su código de asistencia')).toBeNull());
    // An enabled button means the action has ended, so the check for no message below cannot pass
    // merely because the action was still running.
    await esperar(() => expect(boton('Ingresar código de asistencia').disabled).toBe(false));
    expect(mensajeroKova.actual).toBeNull();
  });

  it('an attendance already confirmed is told instead of a code', async () => {
    const { id, datos } = await turno(10, { asistenciaEstado: 'verificada' });
    await entrarComo(p.cliente);
    // A card drawn before the change arrived still offers the button.
    panel(id, { ...datos, asistenciaEstado: undefined }, false);
    fireEvent.click(boton('Mostrar código de asistencia'));
    await snack('La asistencia ya está confirmada.');
  });
});

describe('the arrival position', () => {
  // Each row breaks a different step: the service check, the permission and the fix. The first two
  // carry their own text; the third falls back to the panel's general failure text. Its fake
  // rejects at once, so the test does not wait out the real limit.
  it.each([
    ['service off', { servicioActivo: async () => false }, 'Activá el GPS o utilizá el código de asistencia.'],
    ['permission refused after asking', { permisos: ['denied', 'denied'] as EstadoPermiso[] }, 'Podés usar el código del cliente si no otorgás permiso de ubicación.'],
    ['a fix that takes too long', { posicionActual: () => Promise.reject(new TiempoAgotadoUbicacion()) }, 'No se pudo registrar. Revisá la conexión y los permisos.'],
  ])('%s fails with its own text', async (_caso, parcial, texto) => {
    geo(parcial);
    const { id, datos } = await turno(10);
    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('Ya llegué · registrar GPS'));
    await snack(texto);
    // The action throws before it reaches the backend call, so the appointment gets no GPS mark.
    expect((await leer(proyecto, `turnos/${id}`))?.asistenciaGpsRegistrada).toBeUndefined();
  });

  it('asks for the permission once when not granted, takes one fix with the time limit, and reads the answer', async () => {
    const limites: number[] = [];
    const estado = geo({
      permisos: ['prompt', 'granted'],
      posicionActual: async ({ timeoutMs }) => {
        limites.push(timeoutMs);
        // The added 0.4 makes the time fractional, as a device may report it; the panel rounds it
        // to whole milliseconds before sending.
        return { lat: SEDE.lat + 0.001, lng: SEDE.lng, precisionM: 10, tomadoEn: Date.now() + 0.4 };
      },
    });
    const { id, datos } = await turno(10);
    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('Ya llegué · registrar GPS'));
    await snack('Llegada registrada cerca del lugar acordado.');
    expect(estado.pedidos).toBe(1);
    // Comparing the whole list proves two things: one fix was requested, and it was given the
    // panel's limit.
    expect(limites).toEqual([LIMITE_GPS_MS]);
    expect((await leer(proyecto, `turnos/${id}`))?.asistenciaGpsRegistrada).toBe(true);
  });

  it('a position far from the venue is kept as evidence only', async () => {
    // 0.05 degrees of latitude is about 5.5 kilometres, so the call succeeds but the position does
    // not verify the attendance.
    geo({ posicionActual: async () => ({ lat: SEDE.lat + 0.05, lng: SEDE.lng, precisionM: 10, tomadoEn: Date.now() }) });
    const { id, datos } = await turno(10);
    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('Ya llegué · registrar GPS'));
    await snack('Ubicación registrada como evidencia de llegada. Para confirmar la asistencia, pedile el código al cliente.');
  });
});

describe('absences and claims', () => {
  it('the professional reports the client absent', async () => {
    // Twenty minutes after the start the absence button is enabled, which the click below depends
    // on.
    const { id, datos } = await turno(-20);
    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('El cliente no se presentó'));
    await snack('Ausencia registrada. Se liberó el cupo de este turno.');
    expect((await leer(proyecto, `turnos/${id}`))?.estado).toBe('ausente_cliente');
  });

  it('the client claims, the professional acknowledges and the credit is told', async () => {
    const { id, datos } = await turno(-20);
    await entrarComo(p.cliente);
    panel(id, datos, false);
    fireEvent.click(boton('¿El profesional no llegó?'));
    await snack(
      'Registramos tu reclamo. El profesional tiene 30 minutos para responder. Si hay evidencia de llegada o versiones distintas, lo revisa soporte. Te avisaremos cuando el crédito esté disponible.',
    );
    cleanup();
    await entrarComo(p.profesional);
    // The claim above changed the stored appointment; this map mirrors that change so the panel
    // offers the two answers.
    panel(id, { ...datos, reclamoEstado: 'esperando_respuesta' }, true);
    expect(screen.getByText('El cliente informó una ausencia. Respondé el reclamo.')).toBeTruthy();
    fireEvent.click(boton('No pude asistir · acreditar reserva'));
    await snack('Se acreditaron ARS $ 75,00 al cliente.');
    expect(await leer(proyecto, `turnos/${id}`)).toMatchObject({ reclamoEstado: 'acreditado', reclamoRespuesta: 'El profesional reconoce que no pudo asistir' });
    cleanup();
    await entrarComo(p.cliente);
    panel(id, { ...datos, reclamoEstado: 'acreditado' }, false);
    expect(screen.getByText('Reserva acreditada. Tu saldo se aplica a otra reserva.')).toBeTruthy();
    expect(quizas('¿El profesional no llegó?')).toBeNull();
  });

  it('a professional who says they came sends it to review', async () => {
    // The claim is seeded instead of made through the client's panel, so the test starts directly
    // at the professional's answer.
    const { id, datos } = await turno(-20, { reclamoEstado: 'esperando_respuesta' });
    await entrarComo(p.profesional);
    panel(id, datos, true);
    fireEvent.click(boton('Sí asistí · solicitar revisión'));
    await snack('Tu respuesta quedó registrada para soporte. Podés aportar la ubicación y confirmar asistencia con el código.');
    expect(await leer(proyecto, `turnos/${id}`)).toMatchObject({
      reclamoEstado: 'en_revision',
      reclamoRespuesta: 'El profesional informa que asistió y solicita revisión de soporte.',
    });
  });
});

describe('the time windows on screen', () => {
  it('enables the arrival buttons at the first redraw after start − 30 minutes, with fake timers', async () => {
    // Only the interval functions are faked, and before mounting, since the panel starts its
    // interval on mount. Promises, timeouts and Date stay real; the panel's notion of now comes
    // from fijarReloj.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const inicio = Date.UTC(2026, 5, 10, 13, 0);
    // Exactly 30 minutes before the start, 12:30 UTC, the window is still closed; one millisecond
    // later it is open.
    let ahora = inicio - 30 * MIN;
    fijarReloj(() => ahora);
    const datos = { estado: 'confirmado', inicio: TimestampCliente.fromMillis(inicio), duracionMin: 30 };
    panel('sin-llamadas', datos, true);
    expect(boton('Ya llegué · registrar GPS').disabled).toBe(true);
    expect(boton('Ingresar código de asistencia').disabled).toBe(true);
    expect(boton('El cliente no se presentó').disabled).toBe(true);
    expect(screen.getByText('El registro de llegada se habilita 30 minutos antes del turno.')).toBeTruthy();
    // Moving the clock does not redraw anything by itself. The buttons change once the interval
    // fires, inside act so that React applies the update before the checks.
    ahora += 1;
    act(() => {
      vi.advanceTimersByTime(INTERVALO_ASISTENCIA_MS);
    });
    expect(boton('Ya llegué · registrar GPS').disabled).toBe(false);
    expect(screen.queryByText('El registro de llegada se habilita 30 minutos antes del turno.')).toBeNull();
    // Start + 20: both windows are open.
    ahora = inicio + 20 * MIN;
    act(() => {
      vi.advanceTimersByTime(INTERVALO_ASISTENCIA_MS);
    });
    expect(boton('Ingresar código de asistencia').disabled).toBe(false);
    expect(boton('El cliente no se presentó').disabled).toBe(false);
    // Past the arrival window, after the start: no notice.
    ahora = inicio + 61 * MIN;
    act(() => {
      vi.advanceTimersByTime(INTERVALO_ASISTENCIA_MS);
    });
    expect(boton('Ya llegué · registrar GPS').disabled).toBe(true);
    expect(screen.queryByText(/se habilita 30 minutos/)).toBeNull();
  });

  it('a verified attendance hides the arrival buttons but keeps the absence one; a cancelled booking still offers the claim', () => {
    const inicio = Date.now() - 20 * MIN;
    const base = { inicio: TimestampCliente.fromMillis(inicio), duracionMin: 30 };
    panel('a', { ...base, estado: 'confirmado', asistenciaEstado: 'verificada' }, true);
    expect(quizas('Ya llegué · registrar GPS')).toBeNull();
    expect(quizas('Ingresar código de asistencia')).toBeNull();
    expect(boton('El cliente no se presentó').disabled).toBe(false);
    cleanup();
    // The claim button does not depend on the booking being confirmed, while the code button does,
    // so a cancelled booking keeps just the claim.
    panel('b', { ...base, estado: 'cancelado' }, false);
    expect(quizas('Mostrar código de asistencia')).toBeNull();
    expect(boton('¿El profesional no llegó?').disabled).toBe(false);
  });
});

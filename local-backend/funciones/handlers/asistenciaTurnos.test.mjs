/*
 * Runs the attendance handler against a test server, from the code and the arrival position to
 * absences, claims and credit. Each appointment comes from turno, which places its start relative
 * to now, so a test chooses its time window by a number of minutes instead of faking the clock.
 * llamar then calls the handler as the client, the professional or a stranger, and the stored
 * documents are read back to confirm the effect. Credit belongs to the client rather than to an
 * appointment, so it is cleared before each test.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import { servidorDePrueba } from '../../pruebas/servidor_de_prueba.mjs';
import asistenciaTurnos, { COLECCION_CODIGOS, COLECCION_EVIDENCIAS, INTENTOS_CODIGO } from './asistenciaTurnos.mjs';

const PROYECTO = 'demo-kovalo-handlers-asistencia';
let admin;
let db;
let cerrar;

beforeAll(async () => {
  ({ admin, db, cerrar } = await servidorDePrueba(PROYECTO));
});
afterAll(() => cerrar());

const CLI = { uid: 'cli-asistencia', token: {} };
const PRO = { uid: 'pro-asistencia', token: {} };
const OTRO = { uid: 'otro-asistencia', token: {} };
const MIN = 60_000;
const DIA = 20_000;
const SEDE_PUNTO = { lat: -38.95, lng: -68.06 };

const llamar = (auth, data) => asistenciaTurnos({ data, auth, admin });
/**
 * Requires a 4xx HttpsError with a message that starts like a Spanish sentence, and returns it for
 * closer checks. A call that succeeds becomes null and fails the first expectation.
 */
async function rechazo(promesa) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  return e;
}

/**
 * Gives each appointment its own id and its own agenda day (DIA + n), so freeing one place cannot
 * affect another test.
 */
let n = 0;
/** An appointment starting `desdeMin` minutes from now, holding place "0" of its day. */
async function turno(desdeMin, extra = {}) {
  const id = `turno-asis-${++n}`;
  await db.doc(`turnos/${id}`).set({
    clienteId: CLI.uid, profesionalId: PRO.uid, estado: 'confirmado', inicio: Timestamp.fromMillis(Date.now() + desdeMin * MIN),
    duracionMin: 30, dia: DIA + n, indice: 0, cupoClave: '0', reservaPagadaCentavos: 7_500, ubicacionSede: SEDE_PUNTO, ...extra,
  });
  // The day must name this same id under "0", because the handler frees a place only when it still
  // belongs to the appointment.
  await db.doc(`profesionales/${PRO.uid}/agenda/${DIA + n}`).set({ ocupados: { 0: id } });
  return id;
}
const leer = async (id) => (await db.doc(`turnos/${id}`).get()).data();
/**
 * Reads the appointment first to learn its day, then the places taken on that day.
 */
const ocupados = async (id) => (await db.doc(`profesionales/${PRO.uid}/agenda/${(await leer(id)).dia}`).get()).get('ocupados');
/**
 * Goes through the handler rather than the document, so the balance action is tested along with
 * the credit.
 */
const saldo = async () => (await llamar(CLI, { action: 'balance' })).balanceCents;
/**
 * A point about 111 m north of the venue, inside the 300 m radius, with a fresh and precise fix:
 * it verifies unless extra spoils it.
 */
const punto = (extra = {}) => ({ lat: SEDE_PUNTO.lat + 0.001, lng: SEDE_PUNTO.lng, accuracy: 12, observedAt: Date.now(), mocked: false, ...extra });

beforeEach(async () => {
  await db.doc(`creditosReserva/${CLI.uid}`).delete();
});

describe('the attendance code', () => {
  it('the client gets a six-digit code, the professional types it, attendance is confirmed once', async () => {
    // Ten minutes before the start is already inside the arrival window, which opens 30 minutes
    // before.
    const id = await turno(10);
    const { code, attendance } = await llamar(CLI, { action: 'code', turnId: id });
    expect(attendance).toBe(false);
    expect(code).toMatch(/^\d{6}$/);
    // The spaces check that the code is trimmed before it is compared.
    await expect(llamar(PRO, { action: 'confirmCode', turnId: id, code: ` ${code} ` })).resolves.toEqual({});
    expect((await leer(id)).asistenciaEstado).toBe('verificada');
    expect((await db.doc(`${COLECCION_CODIGOS}/${id}`).get()).exists).toBe(false);
    await expect(llamar(CLI, { action: 'code', turnId: id })).resolves.toEqual({ attendance: true });
    // The code document is gone by now, so this passes only because a verified appointment answers
    // before the code is looked at.
    await expect(llamar(PRO, { action: 'confirmCode', turnId: id, code })).resolves.toEqual({});
  });

  it('a wrong code counts its attempt; after the limit even the right code is refused until a new one', async () => {
    const id = await turno(0);
    const { code } = await llamar(CLI, { action: 'code', turnId: id });
    // Picks a value that is certain to differ from the random code, even when that code is 000000.
    const otro = code === '000000' ? '111111' : '000000';
    // Uses up exactly the allowed attempts, each refused as a wrong code, so the next call meets
    // the limit instead.
    for (let i = 0; i < INTENTOS_CODIGO; i++) {
      expect((await rechazo(llamar(PRO, { action: 'confirmCode', turnId: id, code: otro }))).message).toBe('El código no es correcto. Revisalo con el cliente.');
    }
    expect((await rechazo(llamar(PRO, { action: 'confirmCode', turnId: id, code }))).status).toBe('RESOURCE_EXHAUSTED');
    // A new code starts with zero attempts, which lifts the block.
    const nuevo = await llamar(CLI, { action: 'code', turnId: id });
    await expect(llamar(PRO, { action: 'confirmCode', turnId: id, code: nuevo.code })).resolves.toEqual({});
  });

  it('an expired code is refused', async () => {
    const id = await turno(5);
    const { code } = await llamar(CLI, { action: 'code', turnId: id });
    // Moves the stored expiry into the past instead of waiting ten minutes.
    await db.doc(`${COLECCION_CODIGOS}/${id}`).update({ venceEn: Timestamp.fromMillis(Date.now() - 1) });
    expect((await rechazo(llamar(PRO, { action: 'confirmCode', turnId: id, code }))).message).toMatch(/venció/);
    expect((await leer(id)).asistenciaEstado).toBeUndefined();
  });

  it.each([
    ['an empty code', ''],
    ['letters', 'abcdef'],
    ['five digits', '12345'],
  ])('refuses %s with its own message', async (_caso, code) => {
    const id = await turno(0);
    // A live code exists, so the refusal is about the format typed and not about a missing code.
    await llamar(CLI, { action: 'code', turnId: id });
    expect((await rechazo(llamar(PRO, { action: 'confirmCode', turnId: id, code }))).message).toBe('Ingresá el código de 6 dígitos que te muestra el cliente.');
  });

  it.each([
    ['31 minutes before the start', 31, 'El registro de llegada se habilita 30 minutos antes del turno.'],
    ['after the end and its 30 minutes', -61, 'El horario para registrar la llegada ya terminó.'],
  ])('refuses a code %s', async (_caso, desde, texto) => {
    // Appointments last 30 minutes, so one that began 61 minutes ago ended 31 minutes ago, one
    // minute past the window. The other row is one minute too early.
    const id = await turno(desde);
    expect((await rechazo(llamar(CLI, { action: 'code', turnId: id }))).message).toBe(texto);
  });

  it('answers only the side each action belongs to', async () => {
    // Some of these actions would also be out of their time window at the start, but the check of
    // who is calling comes first, so every row gets NOT_FOUND, as does an id that does not exist.
    const id = await turno(0);
    for (const [auth, data] of [
      [PRO, { action: 'code', turnId: id }],
      [CLI, { action: 'confirmCode', turnId: id, code: '123456' }],
      [OTRO, { action: 'code', turnId: id }],
      [CLI, { action: 'gps', turnId: id, point: punto() }],
      [CLI, { action: 'clientAbsent', turnId: id }],
      [PRO, { action: 'professionalAbsent', turnId: id }],
      [CLI, { action: 'respond', turnId: id, absent: true, reason: 'x' }],
      [CLI, { action: 'code', turnId: 'no-existe' }],
    ]) {
      expect((await rechazo(llamar(auth, data))).status).toBe('NOT_FOUND');
    }
  });
});

describe('the arrival position', () => {
  it.each([
    ['near the venue', punto(), true],
    ['a simulated position', punto({ mocked: true }), false],
    ['too far from the venue', punto({ lat: SEDE_PUNTO.lat + 0.01 }), false],
    ['too uncertain', punto({ accuracy: 500 }), false],
    ['an old fix', punto({ observedAt: Date.now() - 60 * MIN }), false],
  ])('%s is recorded; verified %s', async (_caso, p, verified) => {
    // The rows build their points when the tests are collected, a little before this runs; the
    // ten-minute limit on the age of a fix leaves room for that. The far row, 0.01 degrees away,
    // is about 1.1 km from the venue.
    const id = await turno(10);
    await expect(llamar(PRO, { action: 'gps', turnId: id, point: p })).resolves.toEqual({ verified });
    // The flag is set even when the position is not verified; the verdict is kept in the evidence
    // document.
    expect((await leer(id)).asistenciaGpsRegistrada).toBe(true);
    expect((await db.doc(`${COLECCION_EVIDENCIAS}/${id}`).get()).get('verificada')).toBe(verified);
  });

  it('an appointment without venue point is recorded but never verified', async () => {
    const id = await turno(10, { ubicacionSede: null });
    await expect(llamar(PRO, { action: 'gps', turnId: id, point: punto() })).resolves.toEqual({ verified: false });
  });
});

describe('absences, claims and credit', () => {
  it('the professional reports the client absent: the place is freed and the appointment leaves the confirmed ones', async () => {
    // Twenty minutes after the start, past the 15 that an absence report has to wait.
    const id = await turno(-20);
    await expect(llamar(PRO, { action: 'clientAbsent', turnId: id })).resolves.toEqual({});
    expect((await leer(id)).estado).toBe('ausente_cliente');
    // The key is removed but the map stays, so the result is empty rather than undefined.
    expect(await ocupados(id)).toEqual({});
    expect((await rechazo(llamar(PRO, { action: 'clientAbsent', turnId: id }))).message).toBe('El turno ya no está confirmado.');
  });

  it.each([
    ['before start + 15 minutes', -14],
    ['after end + 24 hours', -(30 + 24 * 60 + 1)],
  ])('refuses an absence %s', async (_caso, desde) => {
    // Each row misses the window by one minute. The absence window of a 30-minute appointment
    // closes 30 + 1440 = 1470 minutes after the start, and the second row starts 1471 minutes ago.
    const id = await turno(desde);
    await rechazo(llamar(PRO, { action: 'clientAbsent', turnId: id }));
    await rechazo(llamar(CLI, { action: 'professionalAbsent', turnId: id }));
    expect((await leer(id)).estado).toBe('confirmado');
  });

  it('a verified attendance cannot be reported as an absence by either side', async () => {
    const id = await turno(-20, { asistenciaEstado: 'verificada' });
    await rechazo(llamar(PRO, { action: 'clientAbsent', turnId: id }));
    await rechazo(llamar(CLI, { action: 'professionalAbsent', turnId: id }));
  });

  it('a claim acknowledged by the professional credits the whole reservation, once', async () => {
    // Part paid in money and part with earlier credit, so the refund has to add both: 2500 + 5000
    // = 7500.
    const id = await turno(-20, { reservaPagadaCentavos: 2_500, creditoAplicadoCentavos: 5_000 });
    await expect(llamar(CLI, { action: 'professionalAbsent', turnId: id })).resolves.toEqual({});
    expect((await leer(id)).reclamoEstado).toBe('esperando_respuesta');
    // A second claim changes nothing.
    await expect(llamar(CLI, { action: 'professionalAbsent', turnId: id })).resolves.toEqual({});
    await expect(llamar(PRO, { action: 'respond', turnId: id, absent: true, reason: 'El profesional reconoce que no pudo asistir' })).resolves.toEqual({ creditCents: 7_500 });
    expect(await saldo()).toBe(7_500);
    expect(await leer(id)).toMatchObject({ reclamoEstado: 'acreditado', estado: 'ausente_profesional' });
    expect(await ocupados(id)).toEqual({});
    // The claim is now acreditado, which can no longer be answered; the unchanged balance below
    // confirms that nothing was added.
    await rechazo(llamar(PRO, { action: 'respond', turnId: id, absent: true, reason: 'otra vez' }));
    expect(await saldo()).toBe(7_500);
  });

  it('a professional who says they came sends the claim to review, with no credit', async () => {
    const id = await turno(-20);
    await llamar(CLI, { action: 'professionalAbsent', turnId: id });
    // Denying the absence needs a reason too, and the answer carries no creditCents.
    await expect(llamar(PRO, { action: 'respond', turnId: id, absent: false, reason: 'Asistí.' })).resolves.toEqual({});
    expect((await leer(id)).reclamoEstado).toBe('en_revision');
    expect(await saldo()).toBe(0);
  });

  it('a claim against recorded arrival evidence goes straight to review', async () => {
    // Starts with the arrival flag already set, so the claim skips esperando_respuesta.
    const id = await turno(-20, { asistenciaGpsRegistrada: true });
    await llamar(CLI, { action: 'professionalAbsent', turnId: id });
    expect((await leer(id)).reclamoEstado).toBe('en_revision');
  });

  it('a client who cancelled has nothing to claim; a respond without claim is refused', async () => {
    // The time window would allow the claim; it is refused because canceladoPor is the client.
    const a = await turno(-20, { estado: 'cancelado', canceladoPor: CLI.uid });
    await rechazo(llamar(CLI, { action: 'professionalAbsent', turnId: a }));
    const b = await turno(-20);
    expect((await rechazo(llamar(PRO, { action: 'respond', turnId: b, absent: true, reason: 'x' }))).message).toBe('Este turno no tiene un reclamo para responder.');
  });

  it('the balance of an account without credit is 0', async () => {
    // This caller has no credit document at all, which must read as 0 and not as an error.
    await expect(llamar(OTRO, { action: 'balance' })).resolves.toEqual({ balanceCents: 0 });
  });
});

describe('bad input', () => {
  it.each([
    ['no session', null, { action: 'balance' }],
    ['not a map', CLI, ['balance']],
    ['an unknown action', CLI, { action: 'refund', turnId: 'a' }],
    ['a balance with a turn', CLI, { action: 'balance', turnId: 'a' }],
    ['a reserved id', CLI, { action: 'code', turnId: '__proto__' }],
    ['a path as id', CLI, { action: 'code', turnId: 'a/b' }],
    ['an unknown key', CLI, { action: 'code', turnId: 'a', x: 1 }],
    ['a code that is not text', PRO, { action: 'confirmCode', turnId: 'a', code: 123456 }],
    ['a code too long', PRO, { action: 'confirmCode', turnId: 'a', code: '1'.repeat(21) }],
    ['a lone surrogate', PRO, { action: 'confirmCode', turnId: 'a', code: '\ud800' }],
    ['a point out of range', PRO, { action: 'gps', turnId: 'a', point: punto({ lat: 91 }) }],
    ['a point with extra keys', PRO, { action: 'gps', turnId: 'a', point: { ...punto(), x: 1 } }],
    ['a point without its mocked flag', PRO, { action: 'gps', turnId: 'a', point: { lat: 1, lng: 1, accuracy: 1, observedAt: 1 } }],
    ['an answer without absent', PRO, { action: 'respond', turnId: 'a', reason: 'x' }],
    ['a reason too long', PRO, { action: 'respond', turnId: 'a', absent: true, reason: 'x'.repeat(501) }],
  ])('refuses %s with a 4xx', async (_caso, auth, data) => {
    // No appointment is seeded for these rows: the session check or the validation of the request
    // refuses them before any read.
    await rechazo(llamar(auth, data));
  });
});

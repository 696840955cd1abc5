/*
 * Runs the PIN handler as a plain function against the Firestore emulator, with hand-made auth
 * objects in place of sign-in. Before each test a new job with an accepted quote is written, and
 * the helpers read its id from a shared variable, so they address whichever job was set up last.
 * Tests drive the client's and the professional's actions in turn, then check both the answers and
 * the stored documents. Refusals come in two forms: an answer with ok false when the state or the
 * PIN does not allow the step, and a thrown HttpsError when the input or the caller is wrong.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { detenerVigilancias } from '../calificaciones.mjs';
import { HttpsError } from '../errores.mjs';
import operacionesPin, { COLECCION_OPERACIONES, INTENTOS_PIN } from './operacionesPin.mjs';

const PROYECTO = 'demo-kovalo-handlers-pin';
let db;
let admin;

beforeAll(() => {
  // The Admin SDK takes the emulator's address from this variable, so it has to be set before
  // getFirestore makes the client.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const app = getApps().find((a) => a.name === 'handlers-pin') ?? initializeApp({ projectId: PROYECTO }, 'handlers-pin');
  db = getFirestore(app);
  // The handler receives just these two members; firestore ignores its argument, so each call gets
  // the same db.
  admin = { proyecto: PROYECTO, firestore: () => db };
});
afterAll(() => detenerVigilancias());

const CLIENTE = { uid: 'cli-pin', token: {} };
const PRO = { uid: 'pro-pin', token: {} };
const OTRO = { uid: 'otro-pin', token: {} };
/**
 * Amounts are centavos times thousandths of a unit: 1999 × 1500 / 1000 = 2998.5, rounded up to
 * 2999, and 5000 × 2000 / 1000 = 10000. Both lines together give the 12999 checked below, so the
 * first line also pins down the rounding.
 */
const LINEAS = [
  { nombre: 'Cableado', tipo: 'manoObra', unidad: 'metro', precioCentavos: 1999, cantidadMilesimas: 1500 },
  { nombre: 'Caja', tipo: 'articulo', unidad: 'unidad', precioCentavos: 5000, cantidadMilesimas: 2000 },
];

let serie = 0;
let solicitudId;
/**
 * extra is spread last, so a test can override any field of the request, including action.
 */
const llamar = (auth, action, extra = {}) => operacionesPin({ data: { solicitudId, action, ...extra }, auth, admin });
const operacion = async () => (await db.doc(`${COLECCION_OPERACIONES}/${solicitudId}`).get()).data() ?? {};
const solicitud = async () => (await db.doc(`solicitudes/${solicitudId}`).get()).data();
/**
 * The defaults fit the untouched job: no revision, and the 10000 centavos of base1. Passing medio:
 * undefined in extra removes the default instead of keeping it.
 */
const cierre = (codigo, extra = {}) => llamar(PRO, 'confirmarCierre', { codigo, revisionId: null, medio: 'efectivo', importeCentavos: 10000, ...extra });
/**
 * The requestId is fixed, so two plain calls count as one request sent twice; a test that wants a
 * separate proposal must pass another one.
 */
const proponer = (extra = {}) => llamar(PRO, 'proponerCambio', {
  baseId: 'base1', requestId: 'AbCdEfGhIjKlMnOpQrSt', items: LINEAS, detalle: 'Cableado y cajas', motivo: 'Hacía falta más cable', ...extra,
});
/**
 * Yields a well-formed code that is sure to be wrong: 000041 becomes 000042, and 999999 wraps to
 * 000000 through the modulo and the padding.
 */
const otroCodigo = (codigo) => String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');

async function rechazo(promesa, estado) {
  // A promise that fulfils becomes null, so an action that wrongly succeeds fails the instance
  // check instead of passing unnoticed.
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  // Messages must open with a Spanish capital or ¿, which keeps raw technical errors from passing
  // as text for the user.
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  if (estado) expect(e.status).toBe(estado);
  return e;
}

beforeEach(async () => {
  // The counter separates tests within a run, and the time separates runs that share one emulator.
  solicitudId = `sol-pin-${++serie}-${Date.now()}`;
  await db.doc(`solicitudes/${solicitudId}`).set({
    clienteId: CLIENTE.uid, profesionalId: PRO.uid, estado: 'trabajando', presupuestoAceptadoId: 'base1',
  });
  // The single line is worth 10000, so items, importeCentavos and baseCentavos agree before any
  // change is proposed.
  await db.doc(`solicitudes/${solicitudId}/presupuestos/base1`).set({
    autorId: PRO.uid, estado: 'aceptado', importeCentavos: 10000, baseCentavos: 10000, items: [LINEAS[1]], detalle: 'Original',
  });
});

describe('operacionesPin: closing a job', () => {
  it('shows the PIN once, keeps only its hash, and finalises with the right one, once', async () => {
    const antes = Date.now();
    const { codigo, venceEn } = await llamar(CLIENTE, 'pinCierre');
    expect(codigo).toMatch(/^[0-9]{6}$/);
    // The expiry is set at some moment between antes and now, so ten minutes are added to both
    // ends instead of expecting one exact value.
    expect(venceEn).toBeGreaterThanOrEqual(antes + 10 * 60_000);
    expect(venceEn).toBeLessThanOrEqual(Date.now() + 10 * 60_000);
    const guardado = await operacion();
    // The quotes make this look for the code as a whole JSON string; the bare six digits could
    // turn up by chance inside the hash or a timestamp.
    expect(JSON.stringify(guardado)).not.toContain(`"${codigo}"`);
    expect(guardado.pinCierre.hash).toMatch(/^[0-9a-f]{64}$/);
    // The state never carries a PIN, for either party.
    expect(JSON.stringify(await llamar(CLIENTE, 'estado'))).not.toContain('hash');

    // A wrong PIN resolves with ok false rather than throwing, and one such try leaves the PIN
    // usable for the next line.
    await expect(cierre(otroCodigo(codigo))).resolves.toEqual({ ok: false, mensaje: 'PIN incorrecto.' });
    await expect(cierre(codigo)).resolves.toEqual({ ok: true });
    expect((await solicitud()).estado).toBe('finalizada');
    const estado = await llamar(PRO, 'estado');
    expect(estado.cierre).toMatchObject({ finalizado: true, conforme: true, pago: { medio: 'efectivo', importeCentavos: 10000 } });
    expect(estado.base).toEqual({ importeCentavos: 10000 });
    expect(estado.baseId).toBe('base1');
    // Spent: the same PIN again does nothing more.
    expect((await cierre(codigo)).ok).toBe(false);
  });

  it('voids a PIN after the allowed wrong tries, even if the right one comes next', async () => {
    const { codigo } = await llamar(CLIENTE, 'pinCierre');
    const malo = otroCodigo(codigo);
    // Spends all but one of the allowed tries, each with the ordinary message; the next wrong one
    // reaches the limit and gets a different message.
    for (let i = 1; i < INTENTOS_PIN; i++) expect(await cierre(malo)).toEqual({ ok: false, mensaje: 'PIN incorrecto.' });
    expect((await cierre(malo)).mensaje).toMatch(/Demasiados intentos/);
    expect((await cierre(codigo)).ok).toBe(false);
    expect((await solicitud()).estado).toBe('trabajando');
    // A new PIN works again.
    const nuevo = await llamar(CLIENTE, 'pinCierre');
    await expect(cierre(nuevo.codigo)).resolves.toEqual({ ok: true });
  });

  it('refuses an expired PIN and a PIN replaced by a newer one', async () => {
    const { codigo } = await llamar(CLIENTE, 'pinCierre');
    // The merge moves only the expiry into the past and keeps the stored hash, so the refusal can
    // be put down to time alone.
    await db.doc(`${COLECCION_OPERACIONES}/${solicitudId}`).set({ pinCierre: { venceEn: Date.now() - 1 } }, { merge: true });
    expect((await cierre(codigo)).mensaje).toMatch(/venció/);
    const primero = await llamar(CLIENTE, 'pinCierre');
    const segundo = await llamar(CLIENTE, 'pinCierre');
    // Two codes may happen to be equal, and then the first would rightly close the job, so the
    // check runs only when they differ. The failed try must not use up the second PIN, which
    // closes the job next.
    if (primero.codigo !== segundo.codigo) expect((await cierre(primero.codigo)).ok).toBe(false);
    await expect(cierre(segundo.codigo)).resolves.toEqual({ ok: true });
  });

  it('asks for the payment medium and the agreed amount until a payment is recorded', async () => {
    const { codigo } = await llamar(CLIENTE, 'pinCierre');
    // These three refusals are thrown before the job is closed and leave the PIN intact: the same
    // code succeeds at the end. 9999 is one centavo short of the agreed 10000.
    await rechazo(cierre(codigo, { medio: undefined }), 'INVALID_ARGUMENT');
    await rechazo(cierre(codigo, { importeCentavos: 9999 }), 'INVALID_ARGUMENT');
    await rechazo(cierre(codigo, { medio: 'cripto' }), 'INVALID_ARGUMENT');
    await expect(cierre(codigo)).resolves.toEqual({ ok: true });
  });

  it('a reported problem stops every PIN until it is looked at', async () => {
    // The detail is stored trimmed, as the next check shows. From here on both a closing PIN and a
    // new proposal are refused.
    await expect(llamar(CLIENTE, 'problema', { detalle: '  No terminó la instalación  ' })).resolves.toEqual({ ok: true });
    expect((await llamar(PRO, 'estado')).cierre).toMatchObject({ problema: true, problemaDetalle: 'No terminó la instalación' });
    expect((await llamar(CLIENTE, 'pinCierre')).ok).toBe(false);
    expect((await proponer()).ok).toBe(false);
  });
});

describe('operacionesPin: changing an accepted quote', () => {
  it('applies a proposal only with the client\'s PIN for exactly that proposal', async () => {
    await expect(proponer()).resolves.toEqual({ ok: true });
    // The same opening of the editor sending twice makes one proposal.
    const { revision } = await llamar(CLIENTE, 'estado');
    await proponer();
    expect((await llamar(CLIENTE, 'estado')).revision.id).toBe(revision.id);
    expect(revision).toMatchObject({ estado: 'pendiente', anteriorCentavos: 10000, importeCentavos: 2999 + 10000, motivo: 'Hacía falta más cable' });
    expect(revision).not.toHaveProperty('requestId');
    expect(revision.digest).toMatch(/^[0-9a-f]{64}$/);

    // A digest with the right form but not this proposal's gets no PIN, so the client can approve
    // only the contents that were shown.
    expect((await llamar(CLIENTE, 'pinCambio', { revisionId: revision.id, digest: '0'.repeat(64) })).ok).toBe(false);
    const { codigo } = await llamar(CLIENTE, 'pinCambio', { revisionId: revision.id, digest: revision.digest });
    expect(JSON.stringify(await llamar(PRO, 'estado'))).not.toContain('hash');
    // Until the PIN is typed the accepted quote stays as it was.
    expect((await db.doc(`solicitudes/${solicitudId}/presupuestos/base1`).get()).data().importeCentavos).toBe(10000);
    expect(await llamar(PRO, 'confirmarCambio', { codigo: otroCodigo(codigo), revisionId: revision.id })).toEqual({ ok: false, mensaje: 'PIN incorrecto.' });
    await expect(llamar(PRO, 'confirmarCambio', { codigo, revisionId: revision.id })).resolves.toEqual({ ok: true });

    const base = (await db.doc(`solicitudes/${solicitudId}/presupuestos/base1`).get()).data();
    // The accepted quote is rewritten in place: base1 keeps its id and its aceptado state, while
    // amounts, items and detail come from the proposal.
    expect(base).toMatchObject({ importeCentavos: 12999, baseCentavos: 12999, items: LINEAS, detalle: 'Cableado y cajas', estado: 'aceptado' });
    expect((await db.doc(`solicitudes/${solicitudId}/presupuestos/base1/validaciones/a`).get()).data().subtotal).toBe(12999);
    expect((await llamar(PRO, 'estado')).revision.estado).toBe('aceptada');
    // The closing PIN is another one: the change's PIN closes nothing.
    expect((await cierre(codigo)).ok).toBe(false);
    // The change's PIN is spent by its first use, so confirming the same revision again is
    // refused.
    expect((await llamar(PRO, 'confirmarCambio', { codigo, revisionId: revision.id })).ok).toBe(false);
  });

  it('the client rejects a proposal and the accepted quote stays', async () => {
    await proponer();
    const { revision } = await llamar(CLIENTE, 'estado');
    await expect(llamar(CLIENTE, 'rechazarCambio', { revisionId: revision.id, digest: revision.digest })).resolves.toEqual({ ok: true });
    expect((await llamar(CLIENTE, 'estado')).revision.estado).toBe('rechazada');
    // A rejected proposal can no longer get a PIN, even with the right id and digest.
    expect((await llamar(CLIENTE, 'pinCambio', { revisionId: revision.id, digest: revision.digest })).ok).toBe(false);
    // A new opening of the editor may propose again.
    await proponer({ requestId: 'ZyXwVuTsRqPoNmLkJiHg' });
    expect((await llamar(CLIENTE, 'estado')).revision).toMatchObject({ estado: 'pendiente' });
  });

  it('refuses proposals that are out of bounds or not on the accepted quote', async () => {
    // One unit at 10,000,000,000 centavos is exactly the largest total accepted; the next line
    // adds a single centavo and is refused, while this line alone goes through.
    const tope = { nombre: 'Obra', tipo: 'manoObra', unidad: 'u', precioCentavos: 10_000_000_000, cantidadMilesimas: 1000 };
    await rechazo(proponer({ items: [tope, { ...tope, precioCentavos: 1 }] }), 'INVALID_ARGUMENT');
    await expect(proponer({ items: [tope] })).resolves.toEqual({ ok: true });
    // A proposal is already pending under this requestId, yet the eleven lines are still refused
    // as invalid, so a repeated id does not skip validation.
    await rechazo(proponer({ items: Array(11).fill(LINEAS[0]) }), 'INVALID_ARGUMENT');
    await rechazo(proponer({ motivo: '   ' }), 'INVALID_ARGUMENT');
    await rechazo(proponer({ detalle: '' }), 'INVALID_ARGUMENT');
    // A new requestId keeps this from counting as a repeat, so the unknown base is what refuses
    // it, with ok false and no exception.
    expect((await proponer({ baseId: 'otra', requestId: 'QqQqQqQqQqQqQqQqQqQq' })).ok).toBe(false);
  });
});

describe('operacionesPin: who may do what', () => {
  it.each([
    ['a stranger reads the state', OTRO, 'estado', {}],
    ['the professional asks for a closing PIN', PRO, 'pinCierre', {}],
    ['the client confirms a closing', CLIENTE, 'confirmarCierre', { codigo: '123456', revisionId: null }],
    ['the client proposes a change', CLIENTE, 'proponerCambio', {}],
    ['the professional asks for a change PIN', PRO, 'pinCambio', { revisionId: 'r1', digest: 'a'.repeat(64) }],
  ])('refuses: %s', async (_caso, auth, action, extra) => {
    // The role decides before the contents: the client's empty proposal gets PERMISSION_DENIED,
    // not INVALID_ARGUMENT.
    await rechazo(llamar(auth, action, extra), 'PERMISSION_DENIED');
  });

  it.each([
    [{ solicitudId: '__proto__', action: 'estado' }],
    [{ solicitudId: 'a/b', action: 'estado' }],
    [{ solicitudId: 'x', action: 'constructor' }],
    [{ solicitudId: 'x', action: 'confirmarCierre', codigo: '12a456' }],
    [{ solicitudId: 'x', action: 'confirmarCierre', codigo: '1234567' }],
    [{ solicitudId: 'x', action: 'problema', detalle: 'x'.repeat(1001) }],
    [{ solicitudId: 'x', action: 'problema', detalle: '\ud800' }],
    [['estado']],
  ])('refuses bad input %j with a 4xx', async (data) => {
    // The job exists and has both parties, so the well-formed id x is not refused for a missing
    // document.
    await db.doc('solicitudes/x').set({ clienteId: CLIENTE.uid, profesionalId: PRO.uid, estado: 'trabajando' });
    // The caller gets the role the action calls for, which leaves the malformed data as the reason
    // for the refusal. For the array, action is undefined and the client is used.
    const auth = data.action === 'confirmarCierre' ? PRO : CLIENTE;
    await rechazo(operacionesPin({ data, auth, admin }));
  });

  it('refuses without a session', async () => {
    await rechazo(operacionesPin({ data: { solicitudId, action: 'estado' }, auth: null, admin }), 'UNAUTHENTICATED');
  });
});

describe('operacionesPin: the profile follows finished jobs and their ratings', () => {
  // Polls up to 100 times with 100 ms between reads, about ten seconds, then returns a last read
  // so that a failed expectation shows the real value. Values are compared as JSON text, so key
  // order matters.
  const esperarA = async (leer, esperado) => {
    for (let i = 0; i < 100; i++) {
      const v = await leer();
      if (JSON.stringify(v) === JSON.stringify(esperado)) return v;
      await new Promise((r) => setTimeout(r, 100));
    }
    return leer();
  };
  const perfil = async () => (await db.doc(`profesionales/${PRO.uid}`).get()).data();

  it('counts one more finished job per closing, and only for a closing that went through', async () => {
    // The professional's uid is the same in every test, so each test here sets or deletes the
    // profile it starts from.
    await db.doc(`profesionales/${PRO.uid}`).set({ nombre: 'Pablo', trabajos: 3, calificacion: 0 });
    const { codigo } = await llamar(CLIENTE, 'pinCierre');
    await cierre(otroCodigo(codigo));
    expect((await perfil()).trabajos).toBe(3);
    await cierre(codigo);
    expect((await perfil()).trabajos).toBe(4);
    // A second confirmation of the finished job changes nothing.
    await cierre(codigo);
    expect((await perfil()).trabajos).toBe(4);
  });

  it('leaves a professional without a profile without one', async () => {
    await db.doc(`profesionales/${PRO.uid}`).delete();
    const { codigo } = await llamar(CLIENTE, 'pinCierre');
    await cierre(codigo);
    expect((await solicitud()).estado).toBe('finalizada');
    expect(await perfil()).toBeUndefined();
  });

  it('recomputes the rating when a new review arrives, counting only valid ones', async () => {
    await db.doc(`profesionales/${PRO.uid}`).set({ nombre: 'Pablo', trabajos: 2, calificacion: 0 });
    // Replacing the profile does not touch its subcollection, so reviews left by an earlier run
    // have to be deleted one by one or they would enter the average.
    for (const d of (await db.collection(`profesionales/${PRO.uid}/resenas`).get()).docs) await d.ref.delete();
    await llamar(CLIENTE, 'estado');
    await db.doc(`profesionales/${PRO.uid}/resenas/r1`).set({ estrellas: 5, comentario: '' });
    // Nine stars must be ignored: (5 + 2) / 2 gives 3.5, while counting it would give 16 / 3. No
    // handler call follows these writes, so the rating changes in the background and has to be
    // polled.
    await db.doc(`profesionales/${PRO.uid}/resenas/r2`).set({ estrellas: 9, comentario: 'no cuenta' });
    await db.doc(`profesionales/${PRO.uid}/resenas/r3`).set({ estrellas: 2, comentario: 'Tardó' });
    const p = await esperarA(async () => {
      const d = await perfil();
      return [d.calificacion, d.calificacionVerificada];
    }, [3.5, 3.5]);
    expect(p).toEqual([3.5, 3.5]);
    expect((await perfil()).trabajos).toBe(2);
  });
});

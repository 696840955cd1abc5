/*
 * Runs the professional's state moves against a test Firestore and compares each outcome, and
 * often the stored document too. The first suite goes through the service and expects its
 * messages; the second writes directly, so the refusals come from the database rules. The
 * signed-in account is shared state: it is reset to the professional before each test, and a test
 * that needs someone else switches after that. Each case that needs a request seeds it afresh.
 */
import { deleteApp } from 'firebase/app';
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { appKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { SolicitudesService } from './solicitudes_service';

const ID = 'mp_estados';
/**
 * These texts must match the service's messages word for word, since the tests tell refusals apart
 * by message alone.
 */
const CAMBIO = 'El estado cambió. Actualizá la pantalla.';
const AJENA = 'No podés actualizar esta solicitud.';
const NO_APROBADO = 'El presupuesto todavía no está aprobado.';

let proyecto = '';
/**
 * Filled in beforeAll, after the it.each tables are built. Tables therefore hold functions or a
 * marker instead of uids, which would not exist yet.
 */
let p: Partes;

async function solicitud(datos: Record<string, unknown>, presupuestos: Record<string, Record<string, unknown>> = {}) {
  // Clearing first matters for quotes too: a subcollection outlives its parent document, so a q1
  // from an earlier row could satisfy a later one.
  await vaciarFirestore(proyecto);
  await sembrar(proyecto, [
    [`solicitudes/${ID}`, { clienteId: p.cliente, profesionalId: p.profesional, ...datos }],
    ...Object.entries(presupuestos).map(([id, q]) => [`solicitudes/${ID}/presupuestos/${id}`, q] as [string, Record<string, unknown>]),
  ]);
}

const mover = (nuevo: string) => conLimite(new SolicitudesService().cambiarEstado(ID, nuevo));
/**
 * Turns success and failure into one string, so a table row can state either as its expected
 * value.
 */
const resultado = (promesa: Promise<unknown>) => promesa.then(() => 'ok', (e: Error) => e.message);

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('solicitudes_service'));
  p = await crearPartes(proyecto, 'estados');
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});
beforeEach(() => entrarComo(p.profesional));

describe('SolicitudesService.cambiarEstado', () => {
  // A quote that meets both conditions for acceptance. It is seeded in every row below, so a row
  // fails on its state or on the id it points to, not on the quote.
  const suyo = () => ({ q1: { estado: 'aceptado', autorId: p.profesional } });
  // The stored state is matched loosely, the requested one exactly: " Pendiente " may move on, but
  // "encamino" is refused. An unknown or missing stored state allows no move, and repeating the
  // current state counts as a refused move.
  it.each([
    ['pendiente', 'rechazada', {}, 'ok'],
    ['pendiente', 'rechazada', { ultimoPresupuestoId: 'q1' }, 'ok'],
    ['pendiente', 'aceptada', { presupuestoAceptadoId: 'q1' }, 'ok'],
    [' Pendiente ', 'aceptada', { presupuestoAceptadoId: 'q1' }, 'ok'],
    ['aceptada', 'enCamino', {}, 'ok'],
    ['enCamino', 'trabajando', {}, 'ok'],
    ['pendiente', 'enCamino', {}, CAMBIO],
    ['aceptada', 'aceptada', { presupuestoAceptadoId: 'q1' }, CAMBIO],
    ['aceptada', 'trabajando', {}, CAMBIO],
    ['trabajando', 'enCamino', {}, CAMBIO],
    ['finalizada', 'rechazada', {}, CAMBIO],
    ['cancelada', 'aceptada', { presupuestoAceptadoId: 'q1' }, CAMBIO],
    [undefined, 'rechazada', {}, CAMBIO],
    ['pendiente', 'encamino', {}, CAMBIO],
    ['pendiente', 'aceptada', {}, 'El cliente debe aprobar un presupuesto primero.'],
    ['pendiente', 'aceptada', { presupuestoAceptadoId: '' }, 'El cliente debe aprobar un presupuesto primero.'],
    ['pendiente', 'aceptada', { presupuestoAceptadoId: 'falta' }, NO_APROBADO],
  ])('from %j to %s (%j): %s', async (estado, nuevo, extra, esperado) => {
    // An undefined state is left out of the document altogether, which tests a request with no
    // such field.
    await solicitud({ ...(estado === undefined ? {} : { estado }), ...extra }, suyo());
    expect(await resultado(mover(nuevo))).toBe(esperado);
    const despues = await leer(proyecto, `solicitudes/${ID}`);
    if (esperado === 'ok') {
      // Stored exactly as asked, whatever the stored text looked like.
      expect(despues?.estado).toBe(nuevo);
      expect(despues?.actualizadaEn).toBeDefined();
    } else {
      // A refusal must leave no trace: the old state stays and no update time appears.
      expect(despues?.estado).toBe(estado);
      expect(despues?.actualizadaEn).toBeUndefined();
    }
  });

  it.each([
    ["another professional's quote", { estado: 'aceptado', autorId: 'otro-profesional' }],
    ['a quote still proposed', { estado: 'propuesto', autorId: 'PROPIO' }],
  ])('refuses accepting with %s', async (_caso, q) => {
    // PROPIO stands for the signed-in professional's uid, so the second row fails on the quote's
    // state alone and the first on its author alone.
    await solicitud({ estado: 'pendiente', presupuestoAceptadoId: 'q1' }, { q1: { ...q, autorId: q.autorId === 'PROPIO' ? p.profesional : q.autorId } });
    expect(await resultado(mover('aceptada'))).toBe(NO_APROBADO);
  });

  // Both calls end before any read, so no request is seeded. Signed out, "finalizada" still gets
  // the PIN message, while another move gets as far as the sign-in check.
  it('refuses "finalizada" before asking who is signed in', async () => {
    await salir();
    expect(await resultado(new SolicitudesService().cambiarEstado(ID, 'finalizada'))).toBe(
      'Finalizá con el PIN del cliente y la confirmación del cobro en el presupuesto.',
    );
    expect(await resultado(new SolicitudesService().cambiarEstado(ID, 'rechazada'))).toBe('Iniciá sesión.');
  });

  it.each([
    ['the client', () => p.cliente],
    ['a third account', () => p.tercero],
  ])('refuses %s', async (_caso, uid) => {
    await solicitud({ estado: 'pendiente' });
    await entrarComo(uid());
    expect(await resultado(mover('rechazada'))).toBe(AJENA);
  });

  // Same message as for someone else's request, so the answer does not reveal whether the id
  // exists.
  it('refuses a request that does not exist', async () => {
    await vaciarFirestore(proyecto);
    expect(await resultado(mover('rechazada'))).toBe(AJENA);
  });

  it('refuses the second of two moves at once', async () => {
    await solicitud({ estado: 'aceptada' });
    // Whichever commits first stores "enCamino"; the other then finds "enCamino" to "enCamino",
    // which is no valid move. Either may win, hence the sorted comparison.
    const [a, b] = await Promise.all([resultado(mover('enCamino')), resultado(mover('enCamino'))]);
    expect([a, b].sort()).toEqual([CAMBIO, 'ok'].sort());
    expect((await leer(proyecto, `solicitudes/${ID}`))?.estado).toBe('enCamino');
  });

  // The request is already "aceptada" and its quote is valid, so only the state check can refuse
  // here. The message tells the professional to refresh.
  it('sees a client acceptance made meanwhile', async () => {
    await solicitud({ estado: 'aceptada', presupuestoAceptadoId: 'q1' }, suyo());
    expect(await resultado(mover('aceptada'))).toBe(CAMBIO);
  });
});

describe('moves behind the rules', () => {
  // Skips the service and its checks, and returns the Firestore error code, because a rules
  // refusal is recognised by code and not by text.
  const directo = (datos: Record<string, unknown>) =>
    conLimite(updateDoc(doc(EntornoDatos.firestore, 'solicitudes', ID), { ...datos, actualizadaEn: serverTimestamp() })).then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );

  // The move from "aceptada" to "enCamino" is valid for the professional, as the last test shows.
  // In the rows that use it, the refusal is therefore due to the extra field or to the account.
  it.each([
    ['the professional finishing the job', () => p.profesional, { estado: 'aceptada' }, { estado: 'finalizada' }],
    ['the professional skipping a step', () => p.profesional, { estado: 'pendiente' }, { estado: 'trabajando' }],
    ['the professional accepting without an accepted quote', () => p.profesional, { estado: 'pendiente' }, { estado: 'aceptada' }],
    ['the professional moving and writing another field', () => p.profesional, { estado: 'aceptada' }, { estado: 'enCamino', descripcion: 'x' }],
    ['the client moving the job', () => p.cliente, { estado: 'aceptada' }, { estado: 'enCamino' }],
    ['a third account rejecting', () => p.tercero, { estado: 'pendiente' }, { estado: 'rechazada' }],
  ])('refuses %s', async (_caso, uid, antes, cambio) => {
    await solicitud(antes);
    await entrarComo(uid());
    expect(await directo(cambio)).toBe('permission-denied');
  });

  // The counterpart of the refusals above: without it, rules that denied every write would pass
  // them all.
  it('lets the professional make his own move', async () => {
    await solicitud({ estado: 'aceptada' });
    expect(await directo({ estado: 'enCamino' })).toBe('ok');
  });
});

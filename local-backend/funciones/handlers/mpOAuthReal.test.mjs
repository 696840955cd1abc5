/*
 * Runs the seller-linking handler against a test server and its database, calling the handler
 * directly and playing the user's part on the authorisation page over HTTP. The first two tests
 * follow a link from start to page to status, one going on to confirmation and the other to
 * replacement and expiry. The last one feeds bad sessions and bad input. The tests share two
 * professional profiles created once, and both flow tests write to the same account, so each
 * begins with a start of its own.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import { servidorDePrueba } from '../../pruebas/servidor_de_prueba.mjs';
import mpOAuthReal, { COLECCION_AUTORIZACIONES, COLECCION_VENDEDORES } from './mpOAuthReal.mjs';

const PROYECTO = 'demo-kovalo-handlers-oauth';
let admin;
let db;
let direccion;
let cerrar;

// Both accounts need a profile in profesionales, or the handler would refuse them before reaching
// any action.
beforeAll(async () => {
  ({ admin, db, direccion, cerrar } = await servidorDePrueba(PROYECTO));
  await Promise.all(['pro-oauth', 'pro-oauth-2'].map((id) => db.doc(`profesionales/${id}`).set({ nombre: id })));
});
afterAll(() => cerrar());

const PRO = { uid: 'pro-oauth', token: {} };
const OTRO = { uid: 'pro-oauth-2', token: {} };
const llamar = (auth, data) => mpOAuthReal({ data, auth, admin });

/**
 * A promise that resolves becomes null here and fails the instance check, so an unexpected success
 * cannot pass as a refusal. It also expects a 4xx status and a message that opens with a capital
 * or "¿".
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
 * Only the path of the link is used; the host is replaced by the test server's own address.
 * Redirects stay manual so that the 303 itself can be checked instead of the page it leads to.
 */
async function autorizar(authorizationUrl) {
  const { pathname } = new URL(authorizationUrl);
  const pagina = await fetch(`http://${direccion}${pathname}`);
  expect(await pagina.text()).toContain('>Autorizar<');
  const r = await fetch(`http://${direccion}${pathname}/autorizar`, { method: 'POST', redirect: 'manual' });
  expect(r.status).toBe(303);
}

describe('mpOAuthReal', () => {
  it('starts, reports the authorised account only after the page, and links it on confirmation', async () => {
    const { authorizationUrl } = await llamar(PRO, { action: 'start' });
    expect(authorizationUrl).toMatch(new RegExp(`/pago/oauth/${PROYECTO}/-/[0-9a-f]{32}$`));
    // The code is already pending at this point, but its state is still "iniciada", so nothing is
    // reported.
    await expect(llamar(PRO, { action: 'status' })).resolves.toEqual({});
    await autorizar(authorizationUrl);
    const { pending } = await llamar(PRO, { action: 'status' });
    expect(pending.collectorId).toMatch(/^\d+$/);
    // Someone else's authorisation is never theirs to confirm.
    await expect(llamar(OTRO, { action: 'status' })).resolves.toEqual({});
    await rechazo(llamar(OTRO, { action: 'confirm', collectorId: pending.collectorId }));
    // "123" has a valid format, so this reaches the comparison with the authorised account and is
    // refused there.
    await rechazo(llamar(PRO, { action: 'confirm', collectorId: '123' }));

    await expect(llamar(PRO, { action: 'confirm', collectorId: pending.collectorId })).resolves.toEqual({ ok: true });
    expect((await db.doc(`${COLECCION_VENDEDORES}/${PRO.uid}`).get()).data()).toMatchObject({ collectorId: pending.collectorId });
    // Used once: nothing is pending any more.
    await expect(llamar(PRO, { action: 'status' })).resolves.toEqual({});
    // The first confirmation removed the pending code, so repeating it with the right id finds
    // nothing to confirm.
    await rechazo(llamar(PRO, { action: 'confirm', collectorId: pending.collectorId }));
  });

  it('a newer start replaces the pending one, and an old authorisation lapses', async () => {
    const primera = await llamar(PRO, { action: 'start' });
    const segunda = await llamar(PRO, { action: 'start' });
    // The page still accepts the first link, but the account now points to the second code, so
    // status stays empty.
    await autorizar(primera.authorizationUrl);
    await expect(llamar(PRO, { action: 'status' })).resolves.toEqual({});
    await autorizar(segunda.authorizationUrl);
    const codigo = segunda.authorizationUrl.split('/').at(-1);
    // Moves the start back 3,600,000 ms, which is 60 minutes against a validity of 30. The page
    // has already authorised it, so age alone explains the empty status that follows.
    await db.doc(`${COLECCION_AUTORIZACIONES}/${codigo}`).update({ creadoEn: Timestamp.fromMillis(Date.now() - 3_600_000) });
    await expect(llamar(PRO, { action: 'status' })).resolves.toEqual({});
  });

  // The client account is refused for lack of a document in profesionales. The three bad collector
  // ids fail the format check, before any pending authorisation is looked up.
  it.each([
    ['no session', null, { action: 'start' }],
    ['a client account', { uid: 'cliente-oauth', token: {} }, { action: 'start' }],
    ['an unknown action', PRO, { action: 'borrar' }],
    ['extra keys', PRO, { action: 'status', x: 1 }],
    ['a collector id that is not digits', PRO, { action: 'confirm', collectorId: '12a' }],
    ['a collector id that is a number', PRO, { action: 'confirm', collectorId: 12 }],
    ['a collector id too long', PRO, { action: 'confirm', collectorId: '1'.repeat(21) }],
  ])('refuses %s with a 4xx', async (_caso, auth, data) => {
    await rechazo(llamar(auth, data));
  });
});

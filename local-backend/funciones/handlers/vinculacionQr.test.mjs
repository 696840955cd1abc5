/*
 * Checks the QR linking handler against the Firestore emulator, from a pending link to its
 * approval, rejection, revocation or expiry. Links come from `crearVinculoPendiente`, which gives
 * the id, secret and security number that the phone would hold. The tests call the handler through
 * small helpers and then read the document back, because a refusal must also leave the stored
 * state as it was. The `beforeAll` hook sets up the shared `admin` before any helper runs.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import { COLECCION_VINCULOS, crearVinculoPendiente } from '../vinculos_web.mjs';
import vinculacionQr from './vinculacionQr.mjs';

const PROYECTO = 'demo-kovalo-handlers-vinculacion';
let admin;

beforeAll(() => {
  // Set before getFirestore builds the client, which takes the emulator's address from the
  // environment.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const app = getApps().find((a) => a.name === 'handlers-vinculacion') ?? initializeApp({ projectId: PROYECTO }, 'handlers-vinculacion');
  const db = getFirestore(app);
  admin = { firestore: () => db };
});


/**
 * Made-up uids are enough, since the handler reads nothing of the caller but `auth.uid`; no Auth
 * account is created.
 */
const ANA = { uid: 'ana-vinculo', token: {} };
const BETO = { uid: 'beto-vinculo', token: {} };
const llamar = (auth, action, payload) => vinculacionQr({ data: { action, payload }, auth, admin });
const vinculo = () => crearVinculoPendiente(admin.firestore());
const guardado = async (id) => (await admin.firestore().collection(COLECCION_VINCULOS).doc(id).get()).data();
/**
 * Sends a valid approval by default; `extra` goes last so that a test can override any field, such
 * as `approve: false`.
 */
const decidir = (auth, v, extra = {}) => llamar(auth, 'qrDecidir', { id: v.id, secret: v.secreto, code: v.codigo, approve: true, ...extra });

/**
 * Turns a rejection into a value and hands it back for further checks. If the call succeeds, `e`
 * is null and the first expectation fails. A refusal must be an HttpsError with a 4xx status and a
 * message that starts like a sentence, with a capital or an opening question mark.
 */
async function rechazo(promesa) {
  const e = await promesa.then(
    () => null,
    (x) => x,
  );
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  return e;
}

describe('vinculacionQr', () => {
  it('inspects, approves, lists and revokes the account\'s own web session', async () => {
    const v = await vinculo();
    await expect(llamar(ANA, 'qrInspeccionar', { id: v.id, secret: v.secreto })).resolves.toEqual({ code: v.codigo });
    await expect(decidir(ANA, v, { tenantId: 'centro_1' })).resolves.toEqual({ ok: true });
    expect(await guardado(v.id)).toMatchObject({ estado: 'aprobada', uid: ANA.uid, tenantId: 'centro_1' });

    const { sessions } = await llamar(ANA, 'qrDispositivos', {});
    // The uids are fixed, so the list may hold sessions from other tests; the link is looked up by
    // id instead of comparing the whole list.
    const propia = sessions.find((s) => s.id === v.id);
    expect(Number.isInteger(propia.createdAt)).toBe(true);
    expect((await llamar(BETO, 'qrDispositivos', {})).sessions.map((s) => s.id)).not.toContain(v.id);

    // Another account cannot end it, and is told nothing about it.
    const ajena = await rechazo(llamar(BETO, 'qrRevocar', { id: v.id }));
    expect(ajena.status).toBe('NOT_FOUND');
    expect((await guardado(v.id)).estado).toBe('aprobada');

    await expect(llamar(ANA, 'qrRevocar', { id: v.id })).resolves.toEqual({ ok: true });
    expect((await llamar(ANA, 'qrDispositivos', {})).sessions.map((s) => s.id)).not.toContain(v.id);
    // The state is now 'revocada', so even the owner gets a refusal the second time.
    await rechazo(llamar(ANA, 'qrRevocar', { id: v.id }));
  });

  it('a link is decided once; a rejected one never becomes a session', async () => {
    const v = await vinculo();
    await expect(decidir(ANA, v, { approve: false })).resolves.toEqual({ ok: true });
    expect((await guardado(v.id)).estado).toBe('rechazada');
    // Same id, secret and number as before: only the state 'rechazada' stands in the way.
    await rechazo(decidir(ANA, v));
    await rechazo(llamar(ANA, 'qrInspeccionar', { id: v.id, secret: v.secreto }));

    const otro = await vinculo();
    await decidir(ANA, otro);
    // Someone else who saw the QR cannot take it over afterwards.
    await rechazo(decidir(BETO, otro));
    expect((await guardado(otro.id)).uid).toBe(ANA.uid);
  });

  it('refuses an expired link', async () => {
    const v = await vinculo();
    // Puts the expiry one millisecond in the past, while the state stays pending.
    await admin.firestore().collection(COLECCION_VINCULOS).doc(v.id).update({ venceEn: Timestamp.fromMillis(Date.now() - 1) });
    const e = await rechazo(llamar(ANA, 'qrInspeccionar', { id: v.id, secret: v.secreto }));
    expect(e.message).toBe('El QR venció o ya se usó. Generá otro en la computadora.');
    await rechazo(decidir(ANA, v));
    // Expiry is worked out from `venceEn` on reading and never written as a state, so the document
    // still says 'pendiente'.
    expect((await guardado(v.id)).estado).toBe('pendiente');
  });

  it('answers hostile input with a 4xx and changes nothing', async () => {
    const v = await vinculo();
    const base = { id: v.id, secret: v.secreto };
    // Each row holds caller, action and payload. Some fail on format alone, such as the upper-case
    // id or the numeric code. Others are well formed but wrong, such as the secret of 64 b's, the
    // id of 32 e's or the other six-digit number, and so get as far as comparing with Firestore.
    const casos = [
      [null, 'qrDispositivos', {}],
      [ANA, 'qrBorrarTodo', {}],
      [ANA, undefined, {}],
      [ANA, 'qrDispositivos', null],
      [ANA, 'qrDispositivos', ['x']],
      [ANA, 'qrInspeccionar', { ...base, id: v.id.toUpperCase() }],
      [ANA, 'qrInspeccionar', { ...base, id: `${v.id.slice(3)}/..` }],
      [ANA, 'qrInspeccionar', { ...base, id: 'f'.repeat(100_000) }],
      [ANA, 'qrInspeccionar', { ...base, id: 7 }],
      [ANA, 'qrInspeccionar', { ...base, secret: 'b'.repeat(64) }],
      [ANA, 'qrInspeccionar', { id: 'e'.repeat(32), secret: v.secreto }],
      [ANA, 'qrInspeccionar', { id: v.id }],
      [ANA, 'qrDecidir', { ...base, code: v.codigo === '000000' ? '111111' : '000000', approve: true }],
      [ANA, 'qrDecidir', { ...base, code: v.codigo.repeat(10_000), approve: true }],
      [ANA, 'qrDecidir', { ...base, code: Number(v.codigo), approve: true }],
      [ANA, 'qrDecidir', { ...base, code: v.codigo, approve: 'true' }],
      [ANA, 'qrDecidir', { ...base, code: v.codigo, approve: true, tenantId: 'x'.repeat(129) }],
      [ANA, 'qrDecidir', { ...base, code: v.codigo, approve: true, tenantId: 'centros/otro' }],
      [ANA, 'qrRevocar', { id: '' }],
      [ANA, 'qrRevocar', { id: 'a/b' }],
      [ANA, 'qrRevocar', {}],
    ];
    for (const [auth, action, payload] of casos) await rechazo(llamar(auth, action, payload));
    // `llamar` always wraps its arguments in an object, so these two call the handler directly to
    // send `data` that is not one.
    await rechazo(vinculacionQr({ data: 'qrDispositivos', auth: ANA, admin }));
    await rechazo(vinculacionQr({ data: null, auth: ANA, admin }));
    // All the rows shared one link, so a single check at the end covers them.
    expect((await guardado(v.id)).estado).toBe('pendiente');
  });
});

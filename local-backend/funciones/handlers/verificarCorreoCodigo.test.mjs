/*
 * Runs the e-mail code handler against the Auth and Firestore emulators, calling its function
 * directly. The tests create fresh accounts, ask for a code with `send`, read it back from the
 * account's Firestore document and submit it, or a wrong one, with `check`. They judge both the
 * handler's answer and the state left in Auth and Firestore. Loops take their bounds from the
 * constants the handler exports, so they follow a change of limits. The `beforeAll` hook has to
 * run first, because it fills the `admin` object shared by the helpers.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import verificarCorreoCodigo, {
  COLECCION_CODIGOS,
  ENVIOS_POR_VENTANA,
  INTENTOS_MAXIMOS,
  INTENTOS_POR_VENTANA,
  VENTANA_MS,
} from './verificarCorreoCodigo.mjs';

const PROYECTO = 'demo-kovalo-handlers-contacto';
let admin;

/**
 * Looks the name up before creating the app, so asking twice for one name gives back the existing
 * app.
 */
function app(nombre, proyecto) {
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

beforeAll(() => {
  const backend = inject('backend');
  // The emulator hosts must be set before the clients are built below, since the Admin SDK reads
  // them from the environment to choose where to connect.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  const db = getFirestore(app('handlers-contacto-db', PROYECTO));
  // Firestore and Auth use different project ids, hence two apps. Note the shape: `firestore` is a
  // function to call, while `auth` is the service itself.
  admin = { firestore: () => db, auth: getAuth(app('handlers-contacto-auth', 'demo-kovalo')) };
});

/**
 * Auth refuses a repeated address, so the start time keeps runs apart and `secuencia` keeps the
 * accounts of one run apart.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
async function cuenta(extra = {}) {
  // `extra` is spread last, so it can replace the generated address or password.
  const usuario = await admin.auth.createUser({ email: `handler-${sufijo}-${++secuencia}@kovalo.test`, password: 'clave-123', ...extra });
  return { uid: usuario.uid, token: {} };
}
const llamar = (auth, data) => verificarCorreoCodigo({ data, auth, admin });
/**
 * The document id is the account's uid; the result is undefined once the document is gone.
 */
const guardado = async (uid) => (await admin.firestore().collection(COLECCION_CODIGOS).doc(uid).get()).data();
/**
 * Gives a well-formed code that is sure to be wrong: '000000' becomes '111111', and any other code
 * becomes '000000'.
 */
const distinto = (codigo) => (codigo === '000000' ? '111111' : '000000');

describe('verificarCorreoCodigo', () => {
  it('refuses a caller that is not signed in, and unknown actions', async () => {
    await expect(llamar(null, { action: 'send' })).rejects.toMatchObject({ status: 'UNAUTHENTICATED' });
    await expect(llamar(await cuenta(), { action: 'borrar' })).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
  });

  it('voids the code after too many wrong attempts, so only a new code verifies', async () => {
    const auth = await cuenta();
    await expect(llamar(auth, { action: 'send' })).resolves.toEqual({ sent: true });
    const { codigo } = await guardado(auth.uid);
    // Uses up the attempts of one code. A wrong guess is a normal answer, not an error; the right
    // code afterwards is what gets rejected.
    for (let i = 0; i < INTENTOS_MAXIMOS; i++) {
      await expect(llamar(auth, { action: 'check', code: distinto(codigo) })).resolves.toEqual({ verified: false });
    }
    await expect(llamar(auth, { action: 'check', code: codigo })).rejects.toMatchObject({ status: 'FAILED_PRECONDITION' });
    expect((await admin.auth.getUser(auth.uid)).emailVerified).toBe(false);

    await llamar(auth, { action: 'send' });
    const nuevo = (await guardado(auth.uid)).codigo;
    await expect(llamar(auth, { action: 'check', code: nuevo })).resolves.toEqual({ verified: true });
    expect((await admin.auth.getUser(auth.uid)).emailVerified).toBe(true);
    // A code serves once.
    expect(await guardado(auth.uid)).toBeUndefined();
  });

  it('refuses an expired code and one sent to an address the account no longer has', async () => {
    const auth = await cuenta();
    await llamar(auth, { action: 'send' });
    const { codigo } = await guardado(auth.uid);
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await admin.firestore().collection(COLECCION_CODIGOS).doc(auth.uid).update({ venceEn: Timestamp.fromMillis(Date.now() - 1) });
    await expect(llamar(auth, { action: 'check', code: codigo })).rejects.toMatchObject({
      message: 'El código venció. Pedí uno nuevo con «Enviar código».',
    });

    await llamar(auth, { action: 'send' });
    const otro = (await guardado(auth.uid)).codigo;
    // The code is right and unexpired here; what changed is the account's address since the code
    // was sent.
    await admin.auth.updateUser(auth.uid, { email: `cambiado-${sufijo}-${++secuencia}@kovalo.test` });
    await expect(llamar(auth, { action: 'check', code: otro })).rejects.toMatchObject({ status: 'FAILED_PRECONDITION' });
    expect((await admin.auth.getUser(auth.uid)).emailVerified).toBe(false);
  });

  it('limits the codes sent per account and window, with a message that says how long to wait', async () => {
    const auth = await cuenta();
    for (let i = 0; i < ENVIOS_POR_VENTANA; i++) await expect(llamar(auth, { action: 'send' })).resolves.toEqual({ sent: true });
    await expect(llamar(auth, { action: 'send' })).rejects.toMatchObject({
      status: 'RESOURCE_EXHAUSTED',
      message: expect.stringMatching(/^Pediste demasiados códigos\. Esperá \d+ minutos? y volvé a intentar\.$/),
    });
    // The last code still serves.
    const { codigo } = await guardado(auth.uid);
    await expect(llamar(auth, { action: 'check', code: codigo })).resolves.toEqual({ verified: true });
  });

  it('counts wrong attempts per account across new codes, so a new code does not give new guesses', async () => {
    const auth = await cuenta();
    let fallidos = 0;
    // Each lap asks for a new code and spends at most INTENTOS_MAXIMOS wrong guesses on it. With
    // limits of 5 per code and 12 per window, for example, the laps would spend 5, 5 and 2. These
    // sends count too: the laps plus the extra send below must fit in ENVIOS_POR_VENTANA, or the
    // test fails on `send`.
    while (fallidos < INTENTOS_POR_VENTANA) {
      await llamar(auth, { action: 'send' });
      const { codigo } = await guardado(auth.uid);
      for (let i = 0; i < INTENTOS_MAXIMOS && fallidos < INTENTOS_POR_VENTANA; i++, fallidos++) {
        await expect(llamar(auth, { action: 'check', code: distinto(codigo) })).resolves.toEqual({ verified: false });
      }
    }
    await llamar(auth, { action: 'send' });
    const { codigo } = await guardado(auth.uid);
    // This code is new and correct, so the refusal can come only from the account's own count.
    await expect(llamar(auth, { action: 'check', code: codigo })).rejects.toMatchObject({
      status: 'RESOURCE_EXHAUSTED',
      message: expect.stringMatching(/^Hubo demasiados intentos con códigos incorrectos\. Esperá \d+ minutos? y volvé a intentar\.$/),
    });
    expect((await admin.auth.getUser(auth.uid)).emailVerified).toBe(false);

    // Once the window is over the account may try again.
    await admin.firestore().collection(COLECCION_CODIGOS).doc(auth.uid).update({ ventanaDesde: Timestamp.fromMillis(Date.now() - VENTANA_MS - 1) });
    // The same code verifies once the window's start is moved back, which shows that the refusal
    // above did not void it.
    await expect(llamar(auth, { action: 'check', code: codigo })).resolves.toEqual({ verified: true });
  });

  it('answers a burst of wrong codes on one account without errors, counting each one', async () => {
    const auth = await cuenta();
    await llamar(auth, { action: 'send' });
    const { codigo } = await guardado(auth.uid);
    // Rejections become their status text, so Promise.all waits for all 40 answers instead of
    // failing on the first refusal.
    const respuestas = await Promise.all(
      Array.from({ length: 40 }, () => llamar(auth, { action: 'check', code: distinto(codigo) }).catch((e) => e.status ?? String(e))),
    );
    // A refusal is a string here, whose `verified` is undefined, so this counts just the real
    // "wrong code" answers.
    const fallidas = respuestas.filter((r) => r?.verified === false).length;
    expect(fallidas).toBe(INTENTOS_MAXIMOS);
    // The voided code leaves "ask for a new one" and, past the account's limit, "wait".
    expect(respuestas.filter((r) => r?.verified !== false).every((r) => r === 'FAILED_PRECONDITION' || r === 'RESOURCE_EXHAUSTED')).toBe(true);
    // The stored count must match exactly: more would mean that refused calls were counted, less
    // that simultaneous updates overwrote one another.
    expect((await guardado(auth.uid)).fallos).toBe(INTENTOS_MAXIMOS);
  });
});

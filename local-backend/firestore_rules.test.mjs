// The rules against the account's own documents, through the app's SDK as a signed-in account.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, deleteDoc, doc, getFirestore, serverTimestamp, setDoc, Timestamp, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

/**
 * The emulators keep data apart by project name, so this file's accounts and documents do not mix
 * with those of tests under another name. The tests share one signed-in account and run in order:
 * the creation refusals need its document absent, and the update refusals need the one the
 * acceptance test leaves behind.
 */
const PROYECTO = 'demo-kovalo-reglas-propias';
let app;
let db;
let uid;
let email;

beforeAll(async () => {
  const backend = inject('backend');
  app = initializeApp({ apiKey: 'local-api-key', projectId: PROYECTO }, `reglas-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.auth}`, { disableWarnings: true });
  db = getFirestore(app);
  const [host, puerto] = backend.firestore.split(':');
  connectFirestoreEmulator(db, host, Number(puerto));
  // The time in base 36 gives each run a new address; registering the same one twice would fail in
  // the Auth emulator.
  email = `reglas-${Date.now().toString(36)}@kovalo.test`;
  // Creating the account also signs it in, so later calls through `db` carry its token. The outer
  // parentheses make this an assignment to the module's `uid` rather than a block.
  ({ user: { uid } } = await createUserWithEmailAndPassword(auth, email, 'clave-123'));
});
afterAll(() => deleteApp(app));

/** Rejects after 10 s: against a wrong backend the SDK waits instead of failing. */
const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Turns an outcome into text: `ok`, `denegado`, or the error itself. A time-out or a malformed
 * request therefore fails a test that expects `denegado` instead of passing for a refusal by the
 * rules.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

/**
 * A function, because `uid` and `email` are still undefined while the tests are being collected
 * and get their values in `beforeAll`.
 */
const usuario = () => ({ uid, nombre: 'Ana Pérez', email, tipo: 'cliente', ciudadResidencia: 'Neuquén, Neuquén', creadoEn: serverTimestamp() });
/**
 * One byte per character: kb(900) is 921,600 bytes, below Firestore's 1 MiB document limit, so the
 * refusal has to come from the rules and not from the size limit.
 */
const kb = (n) => 'x'.repeat(n * 1024);

describe('usuarios/{uid}', () => {
  // Each row adds or alters a single field of an otherwise acceptable document, so a failure
  // points at that field.
  it.each([
    ['a support flag', { soporte: true }],
    ['a role', { rol: 'soporte' }],
    ['an approved identity', { identidadEstado: 'aprobada' }],
    ['a rating', { calificacion: 5 }],
    ['a store-review claim', { playReview: 'cliente' }],
    ['a name that is a number', { nombre: 42 }],
    ['a name of 900 KB', { nombre: kb(900) }],
    ['a residence of 400 KB of markup', { ciudadResidencia: `<img src=x onerror=alert(1)>${kb(400)}` }],
    ['another mode', { tipo: 'admin' }],
    ["another account's uid", { uid: 'otra-cuenta' }],
    ["another account's address", { email: 'otra@kovalo.test' }],
    ['a creation time of its own', { creadoEn: Timestamp.fromMillis(0) }],
    ['another professional id', { profesionalId: 'otra-cuenta' }],
  ])('refuses creating the document with %s', async (_caso, cambio) => {
    // The document does not exist yet, so this is judged as a creation; once it exists, the same
    // call would count as an update.
    expect(await codigo(setDoc(doc(db, 'usuarios', uid), { ...usuario(), ...cambio }))).toBe('denegado');
  });

  it('lets the account create its document as the app does, and change what the app changes', async () => {
    expect(await codigo(setDoc(doc(db, 'usuarios', uid), usuario()))).toBe('ok');
    expect(await codigo(updateDoc(doc(db, 'usuarios', uid), { nombre: 'Ana María', ciudadResidencia: 'Allen, Río Negro', actualizadoEn: serverTimestamp() }))).toBe('ok');
    // The professional profile's save merges these.
    expect(await codigo(setDoc(doc(db, 'usuarios', uid), { uid, nombre: 'Ana', email, ciudadResidencia: '', tipo: 'profesional', profesionalId: uid, actualizadoEn: serverTimestamp() }, { merge: true }))).toBe('ok');
  });

  // These updates act on the document the previous test left. An empty name is refused here, while
  // an empty residence was accepted in the merge above.
  it.each([
    ['a support flag', { soporte: true }],
    ['a new creation time', { creadoEn: serverTimestamp() }],
    ['an update time of its own', { actualizadoEn: Timestamp.fromMillis(0) }],
    ['a residence of 121 characters', { ciudadResidencia: 'a'.repeat(121) }],
    ['an empty name', { nombre: '' }],
    ["another account's address", { email: 'otra@kovalo.test' }],
  ])('refuses updating it with %s', async (_caso, cambio) => {
    expect(await codigo(updateDoc(doc(db, 'usuarios', uid), cambio))).toBe('denegado');
  });

  it("refuses another account's document", async () => {
    // The `uid` field agrees with the path, so the mismatch left to refuse is between the path and
    // the signed-in account.
    expect(await codigo(setDoc(doc(db, 'usuarios', 'otra-cuenta'), { ...usuario(), uid: 'otra-cuenta' }))).toBe('denegado');
  });
});

describe('usuarios/{uid}/dispositivos', () => {
  const registro = () => ({ token: 'fcm-token-de-prueba', plataforma: 'android', agendaPublicacionV1: true, actualizadoEn: serverTimestamp() });

  it.each([
    ['a token that is a map', { token: { a: 1 } }],
    ['no token', { token: undefined }],
    ['an empty token', { token: '' }],
    ['a token of 500 KB', { token: kb(500) }],
    ['500 KB of padding', { relleno: kb(500) }],
    ['a platform of 1 KB', { plataforma: kb(1) }],
    ['a flag that is text', { agendaPublicacionV1: 'si' }],
    ['an update time of its own', { actualizadoEn: Timestamp.fromMillis(0) }],
  ])('refuses a registration with %s', async (_caso, cambio) => {
    const datos = { ...registro(), ...cambio };
    // The SDK rejects undefined values before sending anything. Removing the key makes the "no
    // token" row reach the rules as a registration without that field.
    for (const [k, v] of Object.entries(datos)) if (v === undefined) delete datos[k];
    expect(await codigo(setDoc(doc(db, 'usuarios', uid, 'dispositivos', 'disp-1'), datos))).toBe('denegado');
  });

  it('refuses a reserved id and accepts, rewrites and removes a registration as the app writes it', async () => {
    // Firestore itself refuses reserved ids, before the rules.
    expect(await codigo(setDoc(doc(db, 'usuarios', uid, 'dispositivos', '__x__'), registro()))).not.toBe('ok');
    const ref = doc(db, 'usuarios', uid, 'dispositivos', 'disp-2');
    // The three calls share one reference on purpose: the first is a creation, the second an
    // update that replaces the document, the third a deletion.
    expect(await codigo(setDoc(ref, registro()))).toBe('ok');
    expect(await codigo(setDoc(ref, { ...registro(), token: 'otro-token' }))).toBe('ok');
    expect(await codigo(deleteDoc(ref))).toBe('ok');
  });
});

describe('usuarios/{uid}/favoritos', () => {
  // The update time is added in the test, so the rows hold just the part under test: an extra
  // field of 102,400 characters, or a trade of 201.
  it.each([
    ['padding', 'pro-1', { servicio: 'Plomero', relleno: kb(100) }],
    ['a trade of 201 characters', 'pro-1', { servicio: 'a'.repeat(201) }],
  ])('refuses a favourite with %s', async (_caso, id, datos) => {
    expect(await codigo(setDoc(doc(db, 'usuarios', uid, 'favoritos', id), { ...datos, actualizadoEn: serverTimestamp() }))).toBe('denegado');
  });
});

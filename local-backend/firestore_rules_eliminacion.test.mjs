// The rules of the account-deletion request and the ratings a client received, through the app's SDK.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, deleteDoc, doc, getDoc, getDocs, collection, getFirestore, serverTimestamp, setDoc, Timestamp, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';

/**
 * A project name of its own keeps these requests apart from other tests on the same emulators. One
 * account, created in `beforeAll`, serves the whole file; `db` is its real session, `sesionDe`
 * opens others for the same `uid`, and the `comoBackend` helpers prepare states over REST that the
 * app may not write.
 */
const PROYECTO = 'demo-kovalo-reglas-eliminacion';
let app;
let db;
let uid;
let backend;

beforeAll(async () => {
  // Kept at module level because `sesionDe` and the REST helpers need the addresses after the
  // set-up.
  backend = inject('backend');
  app = initializeApp({ apiKey: 'local-api-key', projectId: PROYECTO }, `reglas-elim-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.auth}`, { disableWarnings: true });
  db = getFirestore(app);
  const [host, puerto] = backend.firestore.split(':');
  connectFirestoreEmulator(db, host, Number(puerto));
  ({ user: { uid } } = await createUserWithEmailAndPassword(auth, `elim-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
});
const sesiones = [];
// Every app opened by `sesionDe` is closed along with the main one, so no Firestore client stays
// connected after the tests.
afterAll(async () => {
  for (const a of [app, ...sesiones]) await deleteApp(a);
});

/** The holder's session as a token whose sign-in was at `ingreso` (seconds), the only thing that differs. */
function sesionDe(ingreso) {
  // A separate app is needed because a Firestore instance keeps the one mock token it was
  // connected with. The count in the name tells apart sessions opened within the same millisecond.
  const otra = initializeApp({ apiKey: 'local-api-key', projectId: PROYECTO }, `reglas-elim-sesion-${sesiones.length}-${Date.now()}`);
  sesiones.push(otra);
  const fs = getFirestore(otra);
  const [host, puerto] = backend.firestore.split(':');
  const ahora = Math.floor(Date.now() / 1000);
  // The SDK builds an unsigned token from these claims, which the emulator accepts; `sub` makes it
  // the same account as `uid`. An undefined `ingreso` disappears when the token is written as
  // JSON, which gives the case with no sign-in time.
  connectFirestoreEmulator(fs, host, Number(puerto), { mockUserToken: { sub: uid, iat: ahora, email: `${uid}@kovalo.test`, auth_time: ingreso } });
  return fs;
}

/** Writes past the rules, as the backend would. */
async function comoBackend(ruta, campos) {
  // The REST API wants typed values, with integers sent as text: 5 becomes { integerValue: '5' }
  // and 'pendiente' becomes { stringValue: 'pendiente' }. Anything that is not a number goes out
  // as a string, so pass whole numbers and strings here.
  const fields = Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, typeof v === 'number' ? { integerValue: String(v) } : { stringValue: v }]));
  // The emulator takes the `owner` token as an administrator and skips the rules. Without an
  // update mask, PATCH replaces the whole document, or creates it if absent, so fields left out of
  // `campos` are lost.
  const r = await fetch(`http://${backend.firestore}/v1/projects/${PROYECTO}/databases/(default)/documents/${ruta}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  // `fetch` does not reject on an HTTP error; without this check a failed preparation would
  // surface later as a puzzling result.
  if (!r.ok) throw new Error(`escritura ${r.status}`);
}

async function borrarComoBackend(ruta) {
  // Firestore accepts deleting a document that does not exist, so this can run before the first
  // request was ever made.
  await fetch(`http://${backend.firestore}/v1/projects/${PROYECTO}/databases/(default)/documents/${ruta}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
}

const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Just a permission error counts as `denegado`; a time-out or another error comes back as its own
 * text and fails the comparison.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

const ref = () => doc(db, 'solicitudesEliminacion', uid);
/**
 * Built anew on each call, since `uid` is unknown until `beforeAll` has run.
 */
const pedido = () => ({ uid, estado: 'pendiente', versionAviso: 1, solicitadaEn: serverTimestamp(), actualizadaEn: serverTimestamp() });
const cancelacion = () => ({ estado: 'cancelada', actualizadaEn: serverTimestamp() });

describe('solicitudesEliminacion/{uid}', () => {
  // Runs before each table row too, so each case starts without a request and its first `setDoc`
  // is a creation.
  beforeEach(() => borrarComoBackend(`solicitudesEliminacion/${uid}`));

  it('lets the holder register, withdraw and register again as the app writes it, and read it', async () => {
    expect(await codigo(setDoc(ref(), pedido()))).toBe('ok');
    expect(await codigo(updateDoc(ref(), cancelacion()))).toBe('ok');
    // The withdrawn document still exists, so this `setDoc` is judged as an update that replaces
    // it whole, with a new request time.
    expect(await codigo(setDoc(ref(), pedido()))).toBe('ok');
    expect(await codigo(getDoc(ref()))).toBe('ok');
  });

  it.each([
    ['another state', { estado: 'aprobada' }],
    ['a withdrawn state at once', { estado: 'cancelada' }],
    ['another notice version', { versionAviso: 2 }],
    ["another account's uid", { uid: 'otra-cuenta' }],
    ['a request time of its own', { solicitadaEn: Timestamp.fromMillis(0) }],
    ['no update time', { actualizadaEn: undefined }],
    ['an extra field', { motivo: 'x'.repeat(1000) }],
  ])('refuses a request with %s', async (_caso, cambio) => {
    const datos = { ...pedido(), ...cambio };
    // The SDK throws on undefined values, so the "no update time" row has its key removed to reach
    // the rules.
    for (const [k, v] of Object.entries(datos)) if (v === undefined) delete datos[k];
    expect(await codigo(setDoc(ref(), datos))).toBe('denegado');
  });

  it.each([
    ['back to pending by an update', { estado: 'pendiente', actualizadaEn: serverTimestamp() }],
    ['a withdrawal that renews the request time', { ...cancelacion(), solicitadaEn: serverTimestamp() }],
    ['a withdrawal with an update time of its own', { estado: 'cancelada', actualizadaEn: Timestamp.fromMillis(0) }],
    ['a state of the backend', { estado: 'en_proceso', actualizadaEn: serverTimestamp() }],
  ])('refuses, on a pending request, %s', async (_caso, cambio) => {
    // The pending request must exist first: these rows test changes to it, and the expected `ok`
    // shows that the refusal comes from the change.
    expect(await codigo(setDoc(ref(), pedido()))).toBe('ok');
    expect(await codigo(updateDoc(ref(), cambio))).toBe('denegado');
  });

  // The steps build on each other: a second withdrawal is tried on the withdrawn request, then the
  // backend moves it to `en_proceso`. The last three attempts are refused and so leave that state
  // as it was for the next one.
  it('refuses a withdrawal of a withdrawn request, any change of one the backend is handling, and deleting it', async () => {
    expect(await codigo(setDoc(ref(), pedido()))).toBe('ok');
    expect(await codigo(updateDoc(ref(), cancelacion()))).toBe('ok');
    expect(await codigo(updateDoc(ref(), cancelacion()))).toBe('denegado');
    await comoBackend(`solicitudesEliminacion/${uid}`, { uid, estado: 'en_proceso', versionAviso: 1 });
    expect(await codigo(setDoc(ref(), pedido()))).toBe('denegado');
    expect(await codigo(updateDoc(ref(), cancelacion()))).toBe('denegado');
    expect(await codigo(deleteDoc(ref()))).toBe('denegado');
  });

  const ahora = () => Math.floor(Date.now() / 1000);
  // The times are functions so they are computed when the row runs; taken at collection, a "minute
  // ago" could have aged past what the rules accept. The rows show 60 seconds accepted and 360 and
  // 600 refused.
  it.each([
    ['signed in ten minutes ago', 'denegado', () => ahora() - 600],
    ['signed in six minutes ago', 'denegado', () => ahora() - 360],
    ['with no sign-in time', 'denegado', () => undefined],
    ['with a sign-in time as text', 'denegado', () => String(ahora())],
    ['signed in a minute ago', 'ok', () => ahora() - 60],
  ])('for a session %s, a request and its withdrawal: %s', async (_caso, esperado, ingreso) => {
    const fs = sesionDe(ingreso());
    const propia = doc(fs, 'solicitudesEliminacion', uid);
    expect(await codigo(setDoc(propia, pedido()))).toBe(esperado);
    // Reading does not depend on the sign-in time, and it is allowed even when the refused
    // creation left no document to read.
    expect(await codigo(getDoc(propia))).toBe('ok');
    // A request made from a fresh session is still withdrawn only by a fresh one.
    if (esperado === 'denegado') expect(await codigo(setDoc(ref(), pedido()))).toBe('ok');
    // In the refused rows the request now comes from the main session, so there is a pending one
    // to withdraw and the session's age is what gets refused.
    expect(await codigo(updateDoc(propia, cancelacion()))).toBe(esperado);
  });

  it("refuses another account's request, read or written", async () => {
    // Written past the rules so that the refusals below concern a request that really exists and
    // belongs to someone else.
    await comoBackend('solicitudesEliminacion/otra-cuenta', { uid: 'otra-cuenta', estado: 'pendiente', versionAviso: 1 });
    const ajena = doc(db, 'solicitudesEliminacion', 'otra-cuenta');
    expect(await codigo(getDoc(ajena))).toBe('denegado');
    expect(await codigo(updateDoc(ajena, cancelacion()))).toBe('denegado');
    expect(await codigo(setDoc(doc(db, 'solicitudesEliminacion', 'tercera'), { ...pedido(), uid: 'tercera' }))).toBe('denegado');
  });
});

describe('usuarios/{uid}/resenasRecibidas', () => {
  it("lets the client read its own ratings, not another's, and write none", async () => {
    // Both accounts get a rating, so the two reads below differ in whose collection they ask for
    // and not in whether it has content.
    await comoBackend(`usuarios/${uid}/resenasRecibidas/s1`, { estrellas: 5 });
    await comoBackend('usuarios/otra-cuenta/resenasRecibidas/s1', { estrellas: 1 });
    expect(await codigo(getDocs(collection(db, 'usuarios', uid, 'resenasRecibidas')))).toBe('ok');
    expect(await codigo(getDocs(collection(db, 'usuarios', 'otra-cuenta', 'resenasRecibidas')))).toBe('denegado');
    // This is the account's own path and a value like the one the backend wrote, so the refusal is
    // about the client writing ratings at all.
    expect(await codigo(setDoc(doc(db, 'usuarios', uid, 'resenasRecibidas', 's2'), { estrellas: 5 }))).toBe('denegado');
  });
});

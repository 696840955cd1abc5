// The rules of the private documents and the account photo, through the app's SDK as three
// signed-in accounts: the owner, a support member and a third account.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getAuth as authAdmin } from 'firebase-admin/auth';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import {
  Bytes,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

/**
 * Client sessions and the Firestore admin app share this project id, so what the admin seeds is
 * what the accounts see. Documents stay in place from one test to the next, which is why new ones
 * get generated ids and why counts are lower bounds.
 */
const PROYECTO = 'demo-kovalo-reglas-documentacion';
/**
 * Client apps are stored as they are and the Firestore admin app as `{ admin }`, so that
 * `afterAll` can tell which SDK has to close each.
 */
const apps = [];
let admin;
let titular;
let soporte;
let tercero;
let soporteSinVerificar;

/** A client app signed in as a new account; `verificado` marks its address verified first. */
async function cuenta(nombre, { verificado = false } = {}) {
  const { app, db, user } = await cuentaDePrueba(PROYECTO, nombre);
  apps.push(app);
  if (verificado) {
    // The Auth change goes through `admin`, the app opened on the `demo-kovalo` project, and not
    // through the app that holds the Firestore data.
    await authAdmin(admin).updateUser(user.uid, { emailVerified: true });
    // The verified flag travels inside the ID token. Without a forced refresh the session would go
    // on presenting the token issued before the change, and the rules would still see an
    // unverified address.
    await user.getIdToken(true);
  }
  return { db, uid: user.uid };
}

beforeAll(async () => {
  const backend = inject('backend');
  // The Admin SDK takes the emulator hosts from the environment, so both are set before any admin
  // app is used.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  // App names must be unique within a process; the time suffix keeps a repeated run from clashing
  // with an app still open.
  admin = iniciarAdmin({ projectId: 'demo-kovalo' }, `reglas-documentacion-${Date.now()}`);
  const adminDb = iniciarAdmin({ projectId: PROYECTO }, `reglas-documentacion-db-${Date.now()}`);
  apps.push({ admin: adminDb });
  titular = await cuenta('titular', { verificado: true });
  soporte = await cuenta('soporte', { verificado: true });
  tercero = await cuenta('tercero', { verificado: true });
  // This account gets the same enabled marker as `soporte` but no verified address, so the two
  // differ in that one condition.
  soporteSinVerificar = await cuenta('soporte-sin-verificar');
  const db = firestoreAdmin(adminDb);
  await db.doc(`soporte_documentacion/${soporte.uid}`).set({ enabled: true });
  await db.doc(`soporte_documentacion/${soporteSinVerificar.uid}`).set({ enabled: true });
  // The Firestore handle hangs on `admin` for the tests to reach, although it belongs to
  // `adminDb`; it must not be used once `afterAll` has closed that app.
  admin.db = db;
});
afterAll(async () => {
  // `admin` is not in `apps`, so it is closed on its own after the loop.
  for (const a of apps) await (a.admin ? borrarAdmin(a.admin) : deleteApp(a));
  await borrarAdmin(admin);
});

/**
 * Turns a request that gets no answer in ten seconds into an error with a readable message. The
 * timer is not cleared, but its late rejection has no effect once the race is settled.
 */
const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Folds a result into a string: 'ok', 'denegado' for permission-denied, or the text of any other
 * error. A network or argument error therefore fails a `toBe('denegado')` check and shows its
 * message, where a plain "it rejects" check would have passed.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));
/**
 * Gives exactly `n` bytes, so a limit can be tried on both sides: `bytes(350000)` against
 * `bytes(350001)`.
 */
const bytes = (n) => Bytes.fromUint8Array(new Uint8Array(n).fill(7));

/**
 * `quien` chooses the session that makes the request and `uid` the account whose folder is used;
 * the default is the owner's folder, whoever asks.
 */
const archivos = (quien, uid = titular.uid) => collection(quien.db, 'documentacionProfesional', uid, 'archivos');
/**
 * A DNI that the rules accept as it stands. `cambios` is spread last, so a case can replace one
 * field and leave the rest valid. `entidad` repeats `paisEmisor`, and a case that changes the
 * country has to change both.
 */
const dni = (quien, cambios = {}) => ({
  tipo: 'identidad',
  titulo: 'DNI: frente y dorso',
  entidad: 'País emisor: AR',
  numero: '30123456',
  documentoIdentidad: 'dni',
  paisEmisor: 'AR',
  imagen: bytes(1000),
  imagenDorso: bytes(1000),
  venceEn: null,
  estado: 'pendiente',
  cargadoPor: quien.uid,
  creadoEn: serverTimestamp(),
  ...cambios,
});
/**
 * Unlike `dni`, it has no back photo and no country fields. Months count from 0 in `Date.UTC`, so
 * the expiry is 11 March 2030 at 03:00 UTC.
 */
const certificado = (quien, cambios = {}) => ({
  tipo: 'habilitacion',
  titulo: 'Matrícula de gasista',
  entidad: 'ENARGAS',
  numero: '',
  imagen: bytes(1000),
  venceEn: Timestamp.fromMillis(Date.UTC(2030, 2, 11, 3)),
  estado: 'pendiente',
  cargadoPor: quien.uid,
  creadoEn: serverTimestamp(),
  ...cambios,
});
/**
 * Takes the key out altogether. Setting it to undefined would not do, as the client SDK by default
 * rejects undefined values before the rules are consulted.
 */
const sin = (d, clave) => {
  const { [clave]: _fuera, ...resto } = d;
  return resto;
};

/** A document written past the rules, as a given account would have presented it. */
async function presentado(datos) {
  // The Admin SDK does not take the client SDK's value classes, so the expiry becomes a Date, the
  // server time a plain Date and the images one-byte Buffers. The back photo is added only where
  // `datos` has one. The document lands in the owner's folder even when `cargadoPor` names someone
  // else.
  const ref = admin.db.collection(`documentacionProfesional/${titular.uid}/archivos`).doc();
  await ref.set({ ...datos, venceEn: datos.venceEn ? datos.venceEn.toDate() : null, creadoEn: new Date(), imagen: Buffer.from([1]), ...(datos.imagenDorso ? { imagenDorso: Buffer.from([1]) } : {}) });
  return ref.id;
}
/**
 * Holds just the review fields, because it is sent with `updateDoc`, which leaves the other fields
 * of the document as they were.
 */
const revision = (quien, cambios = {}) => ({
  estado: 'corregir',
  revisadoPor: quien.uid,
  revisadoEn: serverTimestamp(),
  observacion: 'La foto del dorso está borrosa.',
  ...cambios,
});

describe('documentacionProfesional/{uid}/archivos', () => {
  it('lets the owner present a DNI, a passport and a certificate, as draft or pending, and read them', async () => {
    // The sizes sit on the accepted limits: 350000 bytes for each side of a DNI, 750000 for the
    // single passport page. Two full sides make 700000 bytes, still under Firestore's 1 MiB per
    // document.
    for (const datos of [
      dni(titular),
      dni(titular, { estado: 'borrador', imagen: bytes(350000), imagenDorso: bytes(350000) }),
      sin(dni(titular, { titulo: 'Pasaporte', documentoIdentidad: 'pasaporte', imagen: bytes(750000) }), 'imagenDorso'),
      certificado(titular),
      certificado(titular, { tipo: 'otros', numero: 'R-1', venceEn: null }),
    ]) {
      // A reference without an id is a new document, so each pass is a create and not an overwrite
      // of the one before.
      expect(await codigo(setDoc(doc(archivos(titular)), datos))).toBe('ok');
    }
    // At least five and not exactly five, since other tests in this file add to the same
    // collection.
    expect((await conLimite(getDocs(archivos(titular)))).size).toBeGreaterThanOrEqual(5);
  });

  it('lets support present one on the owner\'s behalf, signed as itself', async () => {
    expect(await codigo(setDoc(doc(archivos(soporte)), dni(soporte)))).toBe('ok');
    // The same document signed with the owner's uid is refused, because `cargadoPor` has to be the
    // account that sends it.
    expect(await codigo(setDoc(doc(archivos(soporte)), dni(titular)))).toBe('denegado');
  });

  // The cases are functions because this table is built before `beforeAll` signs anyone in. Each
  // starts from an accepted document and breaks one rule; where a second field changes too, as in
  // the three-letter country with its matching `entidad`, it keeps another rule from being the
  // cause of the refusal.
  it.each([
    ['an approved state', (q) => dni(q, { estado: 'aprobado' })],
    ['a correction state', (q) => certificado(q, { estado: 'corregir' })],
    ['a reviewer', (q) => dni(q, { revisadoPor: q.uid })],
    ['a review note', (q) => certificado(q, { observacion: 'ok' })],
    ['another uploader', (q) => dni(q, { cargadoPor: 'otra-cuenta' })],
    ['a creation time of its own', (q) => dni(q, { creadoEn: Timestamp.fromMillis(0) })],
    ['no expiry field', (q) => sin(dni(q), 'venceEn')],
    ['an expiry that is text', (q) => dni(q, { venceEn: '2030-03-10' })],
    ['an unknown kind', (q) => dni(q, { tipo: 'selfie' })],
    ['a DNI without its back', (q) => sin(dni(q), 'imagenDorso')],
    ['a DNI side over 350000 bytes', (q) => dni(q, { imagenDorso: bytes(350001) })],
    ['a passport page over 750000 bytes', (q) => sin(dni(q, { titulo: 'Pasaporte', documentoIdentidad: 'pasaporte', imagen: bytes(750001) }), 'imagenDorso')],
    ['an image that is text', (q) => certificado(q, { imagen: 'data:image/png;base64,AAAA' })],
    ['an empty image', (q) => certificado(q, { imagen: bytes(0) })],
    ['a number with dots', (q) => dni(q, { numero: '30.123.456' })],
    ['a country of three letters', (q) => dni(q, { paisEmisor: 'ARG', entidad: 'País emisor: ARG' })],
    ['an entity that is not the country', (q) => dni(q, { entidad: 'Registro Nacional' })],
    ['a title of 101 characters', (q) => certificado(q, { titulo: 'a'.repeat(101) })],
    ['an entity of 151 characters', (q) => certificado(q, { entidad: 'a'.repeat(151) })],
    ['a certificate with a back photo', (q) => certificado(q, { imagenDorso: bytes(10) })],
    ['padding', (q) => certificado(q, { relleno: 'x'.repeat(1000) })],
  ])('refuses a document with %s', async (_caso, datos) => {
    // The owner sends them, an account that may create documents here, so the refusal comes from
    // the content.
    expect(await codigo(setDoc(doc(archivos(titular)), datos(titular)))).toBe('denegado');
  });

  // Wrapped in functions for the same reason as the cases above: the accounts are still undefined
  // when the table is read.
  it.each([
    ['a third account', () => tercero],
    ['a support marker without a verified address', () => soporteSinVerificar],
  ])('keeps the documents from %s', async (_caso, quien) => {
    const q = quien();
    expect(await codigo(getDocs(archivos(q)))).toBe('denegado');
    expect(await codigo(setDoc(doc(archivos(q)), dni(q)))).toBe('denegado');
    // The summary is a separate document from the files beneath it, and access to one does not
    // imply access to the other, so it is checked on its own.
    expect(await codigo(getDoc(doc(q.db, 'documentacionProfesional', titular.uid)))).toBe('denegado');
  });

  it('lets only support review a pending document of someone else, in the review fields alone', async () => {
    // One document serves the whole test. The refused updates leave it pending, which the approval
    // at the end depends on.
    const id = await presentado(certificado(titular));
    const ref = (q) => doc(archivos(q), id);
    // The first three rows change who reviews, each signing with its own uid. The rest keep the
    // verified support member and break one thing: the signature, the time, the state, the note's
    // length or a field outside the review.
    for (const [q, cambios] of [
      [titular, revision(titular, { estado: 'aprobado' })],
      [tercero, revision(tercero)],
      [soporteSinVerificar, revision(soporteSinVerificar)],
      [soporte, revision(soporte, { revisadoPor: titular.uid })],
      [soporte, revision(soporte, { revisadoEn: Timestamp.fromMillis(0) })],
      [soporte, revision(soporte, { estado: 'vencido' })],
      [soporte, revision(soporte, { observacion: '' })],
      [soporte, revision(soporte, { observacion: 'a'.repeat(1001) })],
      [soporte, revision(soporte, { imagen: bytes(10) })],
      [soporte, revision(soporte, { cargadoPor: soporte.uid })],
    ]) {
      expect(await codigo(updateDoc(ref(q), cambios))).toBe('denegado');
    }
    // The one accepted update also moves the document out of pending, so it has to come after the
    // refused ones.
    expect(await codigo(updateDoc(ref(soporte), revision(soporte, { estado: 'aprobado' })))).toBe('ok');
    // Reviewed already: no second decision.
    expect(await codigo(updateDoc(ref(soporte), revision(soporte)))).toBe('denegado');
  });

  it('leaves the approval of an identity to the backend; support may still ask for its correction', async () => {
    const id = await presentado(dni(titular));
    const ref = doc(archivos(soporte), id);
    // The same approval is accepted for a certificate, so the document's kind decides here. Being
    // refused, it leaves the document pending for the correction request that follows.
    expect(await codigo(updateDoc(ref, revision(soporte, { estado: 'aprobado' })))).toBe('denegado');
    expect(await codigo(updateDoc(ref, revision(soporte)))).toBe('ok');
  });

  it('never lets support review what it uploaded itself, nor its own account', async () => {
    // This document lies in the owner's folder but was uploaded by support; the next one is the
    // reverse, uploaded by the owner into support's folder. Each case therefore meets one of the
    // two prohibitions alone.
    const propio = await presentado(certificado(soporte));
    expect(await codigo(updateDoc(doc(archivos(soporte), propio), revision(soporte)))).toBe('denegado');
    // `presentado` writes under the owner only, so a document in support's own folder is built
    // here by hand.
    const ref = admin.db.collection(`documentacionProfesional/${soporte.uid}/archivos`).doc();
    await ref.set({ ...certificado(titular), venceEn: null, creadoEn: new Date(), imagen: Buffer.from([1]) });
    expect(await codigo(updateDoc(doc(archivos(soporte, soporte.uid), ref.id), revision(soporte)))).toBe('denegado');
  });

  it('leaves the approval summary to the backend and lets the owner and support read it', async () => {
    // Seeded past the rules, as no client account in this test is allowed to write the summary.
    await admin.db.doc(`documentacionProfesional/${titular.uid}`).set({ identidadEstado: 'pendiente' });
    for (const q of [titular, soporte]) {
      expect(await codigo(getDoc(doc(q.db, 'documentacionProfesional', titular.uid)))).toBe('ok');
      // Both accounts may read the summary, so these refusals show that reading it gives no right
      // to change it.
      expect(await codigo(setDoc(doc(q.db, 'documentacionProfesional', titular.uid), { identidadEstado: 'aprobada' }))).toBe('denegado');
    }
    expect(await codigo(deleteDoc(doc(titular.db, 'documentacionProfesional', titular.uid)))).toBe('denegado');
  });
});

describe('fotosPerfil/{uid}', () => {
  // A complete revision with a plain letters-and-digits id. The refused cases below replace or add
  // one field at a time.
  const revisionFoto = (cambios = {}) => ({
    estado: 'pendiente',
    revision: 'AbC123xyz',
    miniatura: bytes(2000),
    actualizadoEn: serverTimestamp(),
    ...cambios,
  });
  // The current revision has a fixed path, `fotosPerfil/{uid}/revision/actual`, so a new one
  // replaces the last instead of piling up.
  const actual = (q, uid = titular.uid) => doc(q.db, 'fotosPerfil', uid, 'revision', 'actual');

  it('lets the owner write its revision whole, as draft or pending, read it and remove both documents', async () => {
    // 100000 bytes is the largest thumbnail accepted here; the table below tries 100001.
    expect(await codigo(setDoc(actual(titular), revisionFoto({ estado: 'borrador', miniatura: bytes(100000) })))).toBe('ok');
    // Without merge this replaces the whole document, so it covers overwriting a draft with a
    // pending revision.
    expect(await codigo(setDoc(actual(titular), revisionFoto()))).toBe('ok');
    expect(await codigo(getDoc(actual(titular)))).toBe('ok');
    // The owner cannot create this approved photo, so the admin puts it there for the owner to
    // remove.
    await admin.db.doc(`fotosPerfil/${titular.uid}`).set({ aprobada: true, miniatura: Buffer.from([1]) });
    // Both deletes commit together: were either refused, neither document would go.
    const lote = writeBatch(titular.db);
    lote.delete(doc(titular.db, 'fotosPerfil', titular.uid));
    lote.delete(actual(titular));
    expect(await codigo(lote.commit())).toBe('ok');
    // Read back with the admin handle, which does not depend on what the rules let the owner see.
    expect((await admin.db.doc(`fotosPerfil/${titular.uid}`).get()).exists).toBe(false);
  });

  // These are plain objects, not functions, because none of them needs an account's uid.
  it.each([
    ['an approved state', { estado: 'aprobada' }],
    ['a rejected state', { estado: 'rechazada' }],
    ['a thumbnail over 100000 bytes', { miniatura: bytes(100001) }],
    ['an empty thumbnail', { miniatura: bytes(0) }],
    ['a thumbnail that is text', { miniatura: 'iVBORw0KGgo=' }],
    ['a revision that is not an id', { revision: '../otra' }],
    ['an update time of its own', { actualizadoEn: Timestamp.fromMillis(0) }],
    ['an approval flag', { aprobada: true }],
  ])('refuses a revision with %s', async (_caso, cambios) => {
    expect(await codigo(setDoc(actual(titular), revisionFoto(cambios)))).toBe('denegado');
  });

  it('keeps the approved photo and other revisions to the backend, and other accounts out', async () => {
    expect(await codigo(setDoc(doc(titular.db, 'fotosPerfil', titular.uid), { aprobada: true, miniatura: bytes(10) }))).toBe('denegado');
    // The content is a valid revision, so the id `otra` is what makes the write fail.
    expect(await codigo(setDoc(doc(titular.db, 'fotosPerfil', titular.uid, 'revision', 'otra'), revisionFoto()))).toBe('denegado');
    // `actual` defaults to the owner's path, so here a third account aims at someone else's photo
    // and not at its own.
    expect(await codigo(setDoc(actual(tercero), revisionFoto()))).toBe('denegado');
    expect(await codigo(getDoc(actual(tercero)))).toBe('denegado');
    expect(await codigo(deleteDoc(doc(tercero.db, 'fotosPerfil', titular.uid)))).toBe('denegado');
    // The support marker for documents gives no right to delete another account's photo revision.
    expect(await codigo(deleteDoc(actual(soporte)))).toBe('denegado');
  });
});

describe('soporte_documentacion/{uid}', () => {
  it('lets a member read its own marker and nobody write one', async () => {
    expect(await codigo(getDoc(doc(soporte.db, 'soporte_documentacion', soporte.uid)))).toBe('ok');
    expect(await codigo(getDoc(doc(tercero.db, 'soporte_documentacion', soporte.uid)))).toBe('denegado');
    // Writing one's own marker would make any account a support member, so even the matching uid
    // is refused.
    expect(await codigo(setDoc(doc(tercero.db, 'soporte_documentacion', tercero.uid), { enabled: true }))).toBe('denegado');
  });
});

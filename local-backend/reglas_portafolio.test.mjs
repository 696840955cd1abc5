// The portfolio rules through the app's SDK: the professional, a portfolio reviewer, the client of
// a linked request, and another account.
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
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

/**
 * Works belong to a single professional, `pro`, whichever account is acting. The admin handle
 * seeds what clients may not write and reads back results. Tests share this data, so each creates
 * its own works and requests under fresh ids, apart from the fixed ids used for public copies.
 */
const PROYECTO = 'demo-kovalo-reglas-portafolio';
const apps = [];
/**
 * Position matters: `cuenta` takes the first app for Auth and `beforeAll` takes the second for
 * Firestore, each opened on a different project.
 */
const admins = [];
let db;
let pro;
let revisor;
let cliente;
let otro;

/**
 * With `verificada` set it needs `admins[0]`, so that app has to be open before the first verified
 * account is requested.
 */
async function cuenta(nombre, verificada = false) {
  const { app, db: fs, user } = await cuentaDePrueba(PROYECTO, `portafolio-${nombre}`);
  apps.push(app);
  if (verificada) {
    await authAdmin(admins[0]).updateUser(user.uid, { emailVerified: true });
    // The token held by the session still says unverified; only a new one carries the change to
    // the rules.
    await user.getIdToken(true);
  }
  return { db: fs, uid: user.uid };
}

beforeAll(async () => {
  const backend = inject('backend');
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  admins.push(iniciarAdmin({ projectId: 'demo-kovalo' }, `reglas-portafolio-auth-${Date.now()}`));
  admins.push(iniciarAdmin({ projectId: PROYECTO }, `reglas-portafolio-db-${Date.now()}`));
  db = firestoreAdmin(admins[1]);
  // The sign-ins do not depend on one another and can run together, but the admin apps above have
  // to be ready first.
  [pro, revisor, cliente, otro] = await Promise.all([cuenta('pro'), cuenta('revisor', true), cuenta('cliente'), cuenta('otro', true)]);
  await db.doc(`soporte_portafolios/${revisor.uid}`).set({ enabled: true });
  // `otro` has a verified address and a marker like the reviewer's, but switched off. Its refusals
  // therefore show that the marker's existence is not enough.
  await db.doc(`soporte_portafolios/${otro.uid}`).set({ enabled: false });
});
afterAll(async () => {
  for (const a of apps) await deleteApp(a);
  for (const a of admins) await borrarAdmin(a);
});

const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Gives back 'ok', 'denegado' or the text of an unexpected error, which lets several results be
 * compared as one list and keeps a timeout from counting as a refusal.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));

/**
 * Keeps request ids apart when two are made within the same millisecond.
 */
let serie = 0;
const foto = (n = 10) => Bytes.fromUint8Array(new Uint8Array(n).fill(7));

/** What the work editor stores for a new work by `quien`. */
function obra(quien, cambios = {}) {
  // The defaults describe an external, unpublished work with one photo and one stage; the two
  // lists must have the same length, so a case that changes one usually changes both. `cambios`
  // comes last and wins over any default.
  return {
    titulo: 'Baño',
    descripcion: 'Arreglo completo',
    fotos: [foto()],
    etapas: ['Después'],
    solicitudId: null,
    publicado: false,
    autorId: quien.uid,
    creadoEn: serverTimestamp(),
    editadoPor: quien.uid,
    actualizadoEn: serverTimestamp(),
    ...cambios,
  };
}
/** The same work as the backend writes it. */
const enAdmin = (d) => ({ ...d, fotos: d.fotos.map((f) => Buffer.from(f.toUint8Array())) });
/**
 * The path is fixed to the professional's folder and `quien` only decides who is asking, so the
 * same helper serves for the owner and for intruders.
 */
const coleccion = (quien) => collection(quien.db, 'profesionales', pro.uid, 'portafolio');

/**
 * A finished request between `cliente` and `pro`, written past the rules. `cambios` can hand it to
 * another professional.
 */
async function solicitud(cambios = {}) {
  const id = `sol-${++serie}-${Date.now()}`;
  await db.doc(`solicitudes/${id}`).set({ clienteId: cliente.uid, profesionalId: pro.uid, estado: 'finalizada', nombreCliente: 'Carla', ...cambios });
  return id;
}

/** The editor's batch for a linked work: the work and the request's sample fields. */
function guardarVinculado(quien, sid, { trabajo = {}, muestra = {} } = {}) {
  // The reference is made just for its generated id, which serves as the notice revision; nothing
  // is stored there.
  const revisionAviso = doc(coleccion(quien)).id;
  // The id comes from the request, so saving again reaches the same work instead of adding a
  // second one for that request.
  const ref = doc(coleccion(quien), `solicitud_${sid}`);
  const lote = writeBatch(quien.db);
  // `trabajo` can override any field of the work, `creadoEn` among them, which a second save has
  // to do.
  lote.set(ref, obra(quien, { solicitudId: sid, revisionAviso, etapas: ['Antes'], ...trabajo }), { merge: true });
  // The request must carry the same work id and revision as the work in this commit. `muestra` is
  // spread last so that a case can make them disagree.
  lote.update(doc(quien.db, 'solicitudes', sid), { muestraId: ref.id, muestraRevision: revisionAviso, actualizadaEn: serverTimestamp(), ...muestra });
  return lote.commit();
}

describe('portfolio works', () => {
  it('the owner and a verified reviewer write external works; nobody else does', async () => {
    expect(await codigo(setDoc(doc(coleccion(pro)), obra(pro)))).toBe('ok');
    expect(await codigo(setDoc(doc(coleccion(revisor)), obra(revisor)))).toBe('ok');
    // Same shape and own signature as the two accepted works, so the account is what makes the
    // difference.
    expect(await codigo(setDoc(doc(coleccion(otro)), obra(otro)))).toBe('denegado');
    expect(await codigo(setDoc(doc(coleccion(cliente)), obra(cliente)))).toBe('denegado');
  });

  // Each row changes one thing about an accepted work. The row with four photos brings four stages
  // and the one with none brings an empty list, so their count is refused and not a mismatch
  // between the lists.
  it.each([
    ['an empty title', { titulo: '' }],
    ['a title of 101 characters', { titulo: 'a'.repeat(101) }],
    ['an untrimmed description', { descripcion: ' x ' }],
    ['a description of 2001 characters', { descripcion: 'a'.repeat(2001) }],
    ['no photo', { fotos: [], etapas: [] }],
    ['four photos', { fotos: [foto(), foto(), foto(), foto()], etapas: ['Antes', 'Durante', 'Después', 'Antes'] }],
    ['a photo over 250,000 bytes', { fotos: [foto(250_001)] }],
    ['a photo that is text', { fotos: ['iVBOR'] }],
    ['stages not matching the photos', { etapas: ['Antes', 'Durante'] }],
    ['an unknown stage', { etapas: ['Luego'] }],
    ['a published work', { publicado: true }],
    ['a public copy', { copiaPublica: true }],
    ['another author', { autorId: 'otro' }],
    ['another editor', { editadoPor: 'otro' }],
    ['a device time', { actualizadoEn: new Date() }],
    ['no request field', { solicitudId: undefined }],
    ['a notice revision on an external work', { revisionAviso: 'abc' }],
  ])('refuses %s', async (_caso, cambios) => {
    const datos = obra(pro, cambios);
    // A case asks for a missing field by setting it to undefined. The key is removed because the
    // client SDK would reject undefined itself, and the rules would not be tested.
    // `Object.entries` has already made its list, so deleting inside the loop is harmless.
    for (const [k, v] of Object.entries(datos)) if (v === undefined) delete datos[k];
    expect(await codigo(setDoc(doc(coleccion(pro)), datos))).toBe('denegado');
  });

  it('accepts three photos of 250,000 bytes', async () => {
    // The top of both limits at once: three photos of 250,000 bytes make 750,000, within
    // Firestore's 1 MiB per document.
    const datos = obra(pro, { fotos: [foto(250_000), foto(250_000), foto(250_000)], etapas: ['Antes', 'Durante', 'Después'] });
    expect(await codigo(setDoc(doc(coleccion(pro)), datos))).toBe('ok');
  });

  it('a later save keeps author and first time, and keeps the backend fields as they were', async () => {
    const ref = doc(coleccion(pro));
    // `enAdmin` converts the photos alone, so both times are given as Dates in place of the
    // client's server-time markers. Author and first time differ from what `pro` would write by
    // default, and `rubro` is a field that the editor does not send.
    await db.doc(ref.path).set({ ...enAdmin(obra(pro, { creadoEn: new Date(1000), actualizadoEn: new Date(1000) })), autorId: revisor.uid, rubro: 'Plomería' });
    // The editor becomes `pro` while the author stays the reviewer, as in a real later save by
    // someone else.
    const guardado = { ...obra(pro), autorId: revisor.uid };
    delete guardado.creadoEn;
    // Merge leaves the unsent `rubro` in place; the stored author and first time are repeated
    // exactly.
    expect(await codigo(setDoc(ref, { ...guardado, creadoEn: new Date(1000) }, { merge: true }))).toBe('ok');
    // This call changes the author and the next one the first time, so each shows one of the two
    // being fixed.
    expect(await codigo(setDoc(ref, { ...guardado, autorId: pro.uid, creadoEn: new Date(1000) }, { merge: true }))).toBe('denegado');
    expect(await codigo(setDoc(ref, { ...guardado, creadoEn: serverTimestamp() }, { merge: true }))).toBe('denegado');
    expect(await codigo(updateDoc(ref, { rubro: 'Gas' }))).toBe('denegado');
  });

  it('nobody edits or deletes a public copy, and deleting is for external works', async () => {
    const copia = doc(coleccion(pro), 'copia_abc');
    await db.doc(copia.path).set({ ...enAdmin(obra(pro, { creadoEn: new Date(), actualizadoEn: new Date() })), publicado: true, copiaPublica: true });
    expect(await codigo(setDoc(copia, { titulo: 'Otro' }, { merge: true }))).toBe('denegado');
    expect(await codigo(deleteDoc(copia))).toBe('denegado');
    // The content is a valid external work, so the `copia_` id is what gets it refused.
    expect(await codigo(setDoc(doc(coleccion(pro), 'copia_nueva'), obra(pro)))).toBe('denegado');
    const externa = doc(coleccion(pro));
    await setDoc(externa, obra(pro));
    // The refused delete goes first and leaves the work in place for the reviewer's.
    expect(await codigo(deleteDoc(doc(coleccion(otro), externa.id)))).toBe('denegado');
    expect(await codigo(deleteDoc(doc(coleccion(revisor), externa.id)))).toBe('ok');
    const sid = await solicitud();
    await guardarVinculado(pro, sid);
    // Its own professional asks, so the link to a request is what blocks the delete.
    expect(await codigo(deleteDoc(doc(coleccion(pro), `solicitud_${sid}`)))).toBe('denegado');
  });

  it('reads: the owner and the reviewer all, everybody the public copies, the client only the work of its request', async () => {
    const sid = await solicitud();
    await guardarVinculado(pro, sid);
    const todos = (quien) => codigo(getDocs(query(coleccion(quien), limit(20))));
    // Firestore rules judge a query by its conditions and do not filter its results. The three
    // conditions have to be in the query itself, or it is refused even if every stored work were
    // public.
    const publicos = (quien) =>
      codigo(getDocs(query(coleccion(quien), where('publicado', '==', true), where('solicitudId', '==', null), where('copiaPublica', '==', true), limit(20))));
    const delPedido = (quien, id) => codigo(getDocs(query(coleccion(quien), where('solicitudId', '==', id), limit(20))));
    // The results come in the order owner, reviewer, other, client.
    expect([await todos(pro), await todos(revisor), await todos(otro), await todos(cliente)]).toEqual(['ok', 'ok', 'denegado', 'denegado']);
    expect([await publicos(otro), await publicos(cliente)]).toEqual(['ok', 'ok']);
    // `otro` sends the same filtered query as the client and is refused, so knowing the request's
    // id is not enough.
    expect([await delPedido(cliente, sid), await delPedido(pro, sid), await delPedido(otro, sid)]).toEqual(['ok', 'ok', 'denegado']);
    expect(await codigo(getDoc(doc(coleccion(cliente), `solicitud_${sid}`)))).toBe('ok');
    expect(await codigo(getDoc(doc(coleccion(otro), `solicitud_${sid}`)))).toBe('denegado');
  });

  it('the reviewer marker: its owner reads it, nobody writes it', async () => {
    expect(await codigo(getDoc(doc(revisor.db, 'soporte_portafolios', revisor.uid)))).toBe('ok');
    expect(await codigo(getDoc(doc(otro.db, 'soporte_portafolios', revisor.uid)))).toBe('denegado');
    // `otro` already has a marker with `enabled: false`; this is an attempt to switch it on for
    // itself.
    expect(await codigo(setDoc(doc(otro.db, 'soporte_portafolios', otro.uid), { enabled: true }))).toBe('denegado');
  });
});

describe('a work linked to a request', () => {
  it('its professional saves it with the request\'s sample fields in one batch, again and again', async () => {
    const sid = await solicitud();
    expect(await codigo(guardarVinculado(pro, sid))).toBe('ok');
    // `obra` would send a new server time, and a later save has to repeat the stored one, so it is
    // read back first.
    const creadoEn = (await getDoc(doc(coleccion(pro), `solicitud_${sid}`))).get('creadoEn');
    const otraVez = { fotos: [foto(), foto()], etapas: ['Antes', 'Después'], creadoEn };
    // Each call generates another notice revision, so this also covers the request moving from one
    // revision to the next.
    expect(await codigo(guardarVinculado(pro, sid, { trabajo: otraVez }))).toBe('ok');
    const s = (await db.doc(`solicitudes/${sid}`).get()).data();
    expect(s.muestraId).toBe(`solicitud_${sid}`);
    // Compares the two documents with each other, since the helper does not return the revision it
    // generated.
    expect(s.muestraRevision).toBe((await db.doc(`profesionales/${pro.uid}/portafolio/solicitud_${sid}`).get()).get('revisionAviso'));
  });

  // Each case receives the request's id, because `pro` and the request exist only once the tests
  // run.
  it.each([
    ['by the reviewer', (sid) => guardarVinculado(revisor, sid)],
    ['by the client', (sid) => guardarVinculado(cliente, sid)],
    ['with a repeated stage', (sid) => guardarVinculado(pro, sid, { trabajo: { fotos: [foto(), foto()], etapas: ['Antes', 'Antes'] } })],
    ['under another id', (sid) => {
      const lote = writeBatch(pro.db);
      lote.set(doc(coleccion(pro), 'otro_id'), obra(pro, { solicitudId: sid, revisionAviso: 'r1' }));
      return lote.commit();
    }],
    ['without the request update', (sid) => setDoc(doc(coleccion(pro), `solicitud_${sid}`), obra(pro, { solicitudId: sid, revisionAviso: 'r1' }))],
    ['with another revision on the request', (sid) => guardarVinculado(pro, sid, { muestra: { muestraRevision: 'otra' } })],
    ['with another sample id on the request', (sid) => guardarVinculado(pro, sid, { muestra: { muestraId: 'x' } })],
    ['changing another request field', (sid) => guardarVinculado(pro, sid, { muestra: { estado: 'pendiente' } })],
  ])('refuses a save %s', async (_caso, guardar) => {
    const sid = await solicitud();
    expect(await codigo(guardar(sid))).toBe('denegado');
    // A batch applies whole or not at all, so a refused save must leave the request without sample
    // fields.
    expect((await db.doc(`solicitudes/${sid}`).get()).get('muestraId')).toBeUndefined();
  });

  it('refuses linking a request of another professional, and a missing request', async () => {
    // The request is real but assigned to `otro`, so the acting professional is the one thing that
    // does not match.
    const ajena = await solicitud({ profesionalId: otro.uid });
    expect(await codigo(guardarVinculado(pro, ajena))).toBe('denegado');
    // The missing request is expected to come back as a denial, like the one above, and not as a
    // not-found error.
    expect(await codigo(guardarVinculado(pro, 'no-existe'))).toBe('denegado');
  });

  it('the sample fields of a request are its professional\'s alone', async () => {
    const sid = await solicitud();
    await guardarVinculado(pro, sid);
    // Repeats the work's real id and changes the revision, sent by the client, who is a party to
    // the request but may not touch these fields.
    const cambio = { muestraId: `solicitud_${sid}`, muestraRevision: 'r9', actualizadaEn: serverTimestamp() };
    expect(await codigo(updateDoc(doc(cliente.db, 'solicitudes', sid), cambio))).toBe('denegado');
  });
});

/*
 * Runs the moderation handler against a Firestore emulator and checks both what it answers and
 * what it leaves stored. One account with an enabled marker document plays support; clients and
 * professionals are bare auth objects, and the calls go straight to the handler through small
 * wrappers that merge an action with its data. Helpers write the starting documents, a test calls
 * the handler, and the documents are read back to show the effect or its absence. The database is
 * shared by all tests here, so they rely on separate accounts, fresh ids or an explicit reset.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import moderacionContenido, { idCopiaPublica, PAGINA_DOCUMENTOS, VIGENCIA_IDENTIDAD_MS } from './moderacionContenido.mjs';
import { COLECCION_REVISIONES } from './revisionRubros.mjs';

/**
 * The demo- prefix is the Firebase convention for projects without live resources, and a project
 * id of its own keeps this data apart from other projects in the same emulator.
 */
const PROYECTO = 'demo-kovalo-handlers-moderacion';
let db;
let admin;

beforeAll(async () => {
  // Must be set before the Firestore client is created: the Admin SDK takes the emulator address
  // from this variable, and without it the calls would go to the live service.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  // initializeApp refuses a name that is already taken with other settings, so an app left in the
  // process is looked up first. The name also keeps this app apart from the default one.
  const app = getApps().find((a) => a.name === 'handlers-moderacion') ?? initializeApp({ projectId: PROYECTO }, 'handlers-moderacion');
  db = getFirestore(app);
  // The handler gets just the part of the admin object it is given here. The function ignores its
  // argument, so whichever database is asked for, the answer is this one.
  admin = { firestore: () => db };
  // A marker document with enabled true makes an account support. The second one exists but is
  // off, which shows that the presence of the document alone grants nothing.
  await db.doc('soporte_documentacion/sofia').set({ enabled: true });
  await db.doc('soporte_documentacion/baja').set({ enabled: false });
});

/**
 * The marker is not enough by itself: the same uid with email_verified false is refused in the
 * tests below.
 */
const SOFIA = { uid: 'sofia', token: { email_verified: true } };
const llamar = (auth, data) => moderacionContenido({ data: { action: 'aprobarIdentidad', ...data }, auth, admin });

/**
 * Counts up over the whole run, so two files of the same account get different ids and a later
 * test does not overwrite an earlier one's document.
 */
let serie = 0;
/**
 * Stores a pending identity file uploaded by its own account and without expiry, which is the
 * state that can be approved. The changes are spread last, so a test can break one field and leave
 * the others valid.
 */
async function identidad(uid, cambios = {}) {
  const ref = db.collection(`documentacionProfesional/${uid}/archivos`).doc(`doc-${++serie}`);
  await ref.set({ tipo: 'identidad', estado: 'pendiente', cargadoPor: uid, venceEn: null, creadoEn: new Date(), ...cambios });
  return ref.id;
}

/**
 * Expects a refusal with the given status. Success is mapped to null, so a call that wrongly goes
 * through fails on the instance check instead of passing unnoticed. The message must open with a
 * capital, accented ones included, or an opening question mark, as a sentence shown to a user
 * would.
 */
async function rechazo(promesa, estado) {
  const e = await promesa.then(
    () => null,
    (x) => x,
  );
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.status).toBe(estado);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
}

describe('moderacionContenido "aprobarIdentidad"', () => {
  it('approves the identity, records who and why, and sets the summary until the earlier of its expiry and a year', async () => {
    const sinVence = await identidad('ana');
    // Read before the call, so the handler's own clock can only be equal or later. That makes
    // antes plus the validity a firm lower bound for identidadHasta without knowing the exact
    // moment of approval.
    const antes = Date.now();
    // The spaces around the note are there to show that it is stored trimmed.
    await llamar(SOFIA, { uid: 'ana', identidadId: sinVence, motivo: '  RENAPER: coincide  ' });
    const archivo = (await db.doc(`documentacionProfesional/ana/archivos/${sinVence}`).get()).data();
    expect(archivo).toMatchObject({ estado: 'aprobado', revisadoPor: 'sofia', observacion: 'RENAPER: coincide' });
    expect(archivo.revisadoEn).toBeInstanceOf(Timestamp);
    const resumen = (await db.doc('documentacionProfesional/ana').get()).data();
    expect(resumen).toMatchObject({ identidadEstado: 'aprobada', identidadDocumentoId: sinVence });
    expect(resumen.identidadHasta.toMillis()).toBeGreaterThanOrEqual(antes + VIGENCIA_IDENTIDAD_MS);

    // Thirty days is 2,592,000,000 ms, well short of a year, so the document's expiry wins. It is
    // carried over unchanged, hence the exact comparison here against the lower bound above. The
    // second approval also replaces the summary of the first.
    const vence = Timestamp.fromMillis(Date.now() + 30 * 86_400_000);
    const conVence = await identidad('ana', { venceEn: vence });
    await llamar(SOFIA, { uid: 'ana', identidadId: conVence, motivo: 'ok' });
    expect((await db.doc('documentacionProfesional/ana').get()).get('identidadHasta').toMillis()).toBe(vence.toMillis());
  });

  // Each row fails at a different point: no session, no marker document, a marker turned off, and
  // a valid marker with an unverified address. The first is UNAUTHENTICATED, the others
  // PERMISSION_DENIED.
  it.each([
    ['nobody signed in', null, 'UNAUTHENTICATED'],
    ['an account without the marker', { uid: 'otra', token: { email_verified: true } }, 'PERMISSION_DENIED'],
    ['a disabled marker', { uid: 'baja', token: { email_verified: true } }, 'PERMISSION_DENIED'],
    ['an unverified address', { uid: 'sofia', token: { email_verified: false } }, 'PERMISSION_DENIED'],
  ])('refuses %s', async (_caso, auth, estado) => {
    const id = await identidad('beto');
    await rechazo(llamar(auth, { uid: 'beto', identidadId: id, motivo: 'ok' }), estado);
    // A refusal must leave the file as it was, so the state is read back from the database and not
    // inferred from the error.
    expect((await db.doc(`documentacionProfesional/beto/archivos/${id}`).get()).get('estado')).toBe('pendiente');
  });

  // The changes are laid over a call that is otherwise valid, so a row fails for its own reason.
  // In the own-account row the identity id belongs to caro and does not exist under sofia, yet the
  // answer is PERMISSION_DENIED and not NOT_FOUND: the account rule is answered first. Firestore
  // reserves ids that begin and end with two underscores.
  it.each([
    ['an empty note', { motivo: '   ' }, 'INVALID_ARGUMENT'],
    ['a note of 1001 characters', { motivo: 'a'.repeat(1001) }, 'INVALID_ARGUMENT'],
    ['a path as the account', { uid: '../x' }, 'INVALID_ARGUMENT'],
    ['a reserved document id', { identidadId: '__x__' }, 'INVALID_ARGUMENT'],
    ['its own account', { uid: 'sofia' }, 'PERMISSION_DENIED'],
    ['a missing document', { identidadId: 'no-existe' }, 'NOT_FOUND'],
  ])('refuses %s', async (_caso, cambios, estado) => {
    const id = await identidad('caro');
    await rechazo(llamar(SOFIA, { uid: 'caro', identidadId: id, motivo: 'ok', ...cambios }), estado);
  });

  // Here the stored document is altered and the call stays valid. A file of another kind counts as
  // not found, and a file that support uploaded itself cannot be approved by it even when it
  // belongs to somebody else's account.
  it.each([
    ['a certificate', { tipo: 'habilitacion' }, 'NOT_FOUND'],
    ['its own upload', { cargadoPor: 'sofia' }, 'PERMISSION_DENIED'],
    ['a reviewed document', { estado: 'corregir' }, 'FAILED_PRECONDITION'],
    ['an expired document', { venceEn: Timestamp.fromMillis(Date.now() - 1000) }, 'FAILED_PRECONDITION'],
  ])('does not approve %s', async (_caso, cambios, estado) => {
    const id = await identidad('dani', cambios);
    await rechazo(llamar(SOFIA, { uid: 'dani', identidadId: id, motivo: 'ok' }), estado);
    // The account is used by these rows alone, so a summary could come from nothing but a wrong
    // approval. Files in the subcollection do not make the parent document exist.
    expect((await db.doc('documentacionProfesional/dani').get()).exists).toBe(false);
  });

  it('refuses an unknown action', async () => {
    // On a plain object '__proto__' resolves to something inherited, so a lookup by action name
    // has to refuse it like any unknown word. The number checks a value that is not a string.
    for (const action of ['borrarTodo', '__proto__', 42]) {
      await rechazo(moderacionContenido({ data: { action }, auth: SOFIA, admin }), 'INVALID_ARGUMENT');
    }
  });
});

/**
 * The general form of llamar: the action is chosen by the caller, as is the account, since the
 * portfolio actions are also open to clients.
 */
const accion = (auth, action, data) => moderacionContenido({ data: { action, ...data }, auth, admin });
const cliente = (uid) => ({ uid, token: { email_verified: true } });

/**
 * Puts a photo in the review slot with a revision derived from the uid, such as rev-eli. The write
 * replaces the whole document, so calling it again resets the slot to pending.
 */
async function fotoPendiente(uid, estado = 'pendiente') {
  await db.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado, revision: `rev-${uid}`, miniatura: Buffer.from([1, 2, 3]) });
}

/** An account ready to activate: identity approved and, for a professional, a profile with trades. */
async function solicitante(uid, { tipo = 'profesional', matricula } = {}) {
  await db.doc(`usuarios/${uid}`).set({ uid, tipo, nombre: uid });
  if (tipo === 'profesional') {
    await db.doc(`profesionales/${uid}`).set({ servicios: ['Plomería', 'Gas'], verificado: false });
    await db.doc(`${COLECCION_REVISIONES}/${uid}`).set({ uid, estado: 'en_revision', rubros: ['Plomería', 'Gas'], revision: 'r1' });
  }
  await db.doc(`altasCuenta/${uid}`).set({ uid, tipo, estado: 'pendiente' });
  const id = await identidad(uid);
  // The identity is approved through the handler and not written by hand, so the summary that
  // activation relies on is the one the handler really produces. The account document and the
  // request must be in place by the time activar is called.
  await llamar(SOFIA, { uid, identidadId: id, motivo: 'RENAPER ok' });
  // Stored already approved under the fixed id mat. The given fields come last, which is how a
  // test sets the licence's expiry.
  if (matricula) await db.doc(`documentacionProfesional/${uid}/archivos/mat`).set({ tipo: 'habilitacion', estado: 'aprobado', cargadoPor: uid, ...matricula });
  return id;
}

describe('moderacionContenido support actions', () => {
  it('reads the photo under review and approves it as the public thumbnail', async () => {
    await fotoPendiente('eli');
    const leida = await accion(SOFIA, 'avatarRead', { uid: 'eli' });
    // The comparison is exact: the thumbnail as base64 and the revision, nothing else. The
    // revision has to be sent back with the review, which ties the decision to the photo that was
    // seen.
    expect(leida).toEqual({ imagen: Buffer.from([1, 2, 3]).toString('base64'), revision: 'rev-eli' });
    await accion(SOFIA, 'avatarReview', { uid: 'eli', aprobar: true, revision: 'rev-eli' });
    expect((await db.doc('fotosPerfil/eli').get()).data()).toMatchObject({ aprobada: true, revisadaPor: 'sofia' });
    expect((await db.doc('fotosPerfil/eli/revision/actual').get()).exists).toBe(false);
  });

  it('rejects a photo: the revision is marked refused and nothing is published', async () => {
    await fotoPendiente('fede');
    await accion(SOFIA, 'avatarReview', { uid: 'fede', aprobar: false, revision: 'rev-fede' });
    // A rejected revision stays in place under its new state, while an approved one is deleted
    // after its thumbnail is published.
    expect((await db.doc('fotosPerfil/fede/revision/actual').get()).get('estado')).toBe('rechazada');
    expect((await db.doc('fotosPerfil/fede').get()).exists).toBe(false);
  });

  it.each([
    ['a stale revision', 'avatarReview', { uid: 'gabi', aprobar: true, revision: 'otra' }, 'FAILED_PRECONDITION'],
    ['no revision', 'avatarReview', { uid: 'gabi', aprobar: true, revision: null }, 'INVALID_ARGUMENT'],
    ['its own photo', 'avatarRead', { uid: 'sofia' }, 'PERMISSION_DENIED'],
    ['a path as the account', 'avatarRead', { uid: 'gabi/revision' }, 'INVALID_ARGUMENT'],
    ['an oversized account id', 'avatarRead', { uid: 'a'.repeat(129) }, 'INVALID_ARGUMENT'],
    ['an account without a pending photo', 'avatarRead', { uid: 'nadie' }, 'NOT_FOUND'],
    ['a page that is not a document path', 'listarDocumentos', { uid: 'revision', cursor: 'usuarios/x' }, 'INVALID_ARGUMENT'],
    ['an oversized page', 'listarDocumentos', { uid: 'revision', cursor: 'x'.repeat(500) }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_caso, action, data, estado) => {
    // Resets gabi's photo before each row. The check at the end then holds for rows aimed at other
    // accounts too: no refused call has moved this photo out of pending.
    await fotoPendiente('gabi');
    await rechazo(accion(SOFIA, action, data), estado);
    expect((await db.doc('fotosPerfil/gabi/revision/actual').get()).get('estado')).toBe('pendiente');
  });

  it.each([
    ['nobody signed in', null, 'UNAUTHENTICATED'],
    ['an account without the marker', cliente('otra'), 'PERMISSION_DENIED'],
    ['an unverified address', { uid: 'sofia', token: { email_verified: false } }, 'PERMISSION_DENIED'],
  ])('answers no support action to %s', async (_caso, auth, estado) => {
    // The last name is no action at all and still gets the authentication or permission error, not
    // INVALID_ARGUMENT. Callers without support rights therefore learn nothing about which actions
    // exist. The actions a client may use are left out of the list.
    for (const action of ['listarDocumentos', 'avatarRead', 'avatarReview', 'publicar', 'activar', 'aprobarIdentidad', 'desconocida']) {
      await rechazo(accion(auth, action, { uid: 'gabi', trabajoId: 't1' }), estado);
    }
  });

  it('pages the pending documents of other accounts, never the reviewer\'s own', async () => {
    const proyecto = db.collection('x').firestore;
    // The listing spans all accounts, and earlier tests left pending files behind. They would take
    // places on the pages counted below, so the whole collection group is emptied first.
    for (const d of (await proyecto.collectionGroup('archivos').get()).docs) await d.ref.delete();
    for (let i = 0; i < PAGINA_DOCUMENTOS + 3; i++) {
      // Two-digit padding makes the order of the paths match the numbers: without it pag10 would
      // sort before pag2. Even numbers are identities and odd ones licences, so a page has to mix
      // both kinds.
      await db.doc(`documentacionProfesional/pag${String(i).padStart(2, '0')}/archivos/d`).set({ tipo: i % 2 ? 'habilitacion' : 'identidad', titulo: `Doc ${i}`, estado: 'pendiente' });
    }
    // Both extra documents sort after pag22, so either would show up on the second page if it were
    // not filtered out: this one for belonging to the reviewer, the next for being approved
    // already.
    await db.doc('documentacionProfesional/sofia/archivos/propio').set({ tipo: 'identidad', titulo: 'Propio', estado: 'pendiente' });
    await db.doc('documentacionProfesional/pag99/archivos/listo').set({ tipo: 'identidad', titulo: 'Listo', estado: 'aprobado' });
    const primera = await accion(SOFIA, 'listarDocumentos', { uid: 'revision' });
    expect(primera.documentos).toHaveLength(PAGINA_DOCUMENTOS);
    expect(primera.documentos[0]).toEqual({ uid: 'pag00', tipo: 'identidad', id: 'd', titulo: 'Doc 0' });
    expect(primera.documentos[1].tipo).toBe('habilitacion');
    const segunda = await accion(SOFIA, 'listarDocumentos', { uid: 'revision', cursor: primera.cursor });
    // Twenty entries, pag00 to pag19, fill the first page and three remain. The exact list proves
    // that the cursor neither repeats nor skips an entry, and the null cursor marks the end.
    expect(segunda.documentos.map((d) => d.uid)).toEqual(['pag20', 'pag21', 'pag22']);
    expect(segunda.cursor).toBeNull();
  });

  it('activates a professional: trades approved, profile enabled, request approved', async () => {
    const id = await solicitante('hugo');
    await accion(SOFIA, 'activar', { uid: 'hugo', identidadId: id, matriculaId: '', requiereMatricula: false, motivo: ' Plomería ok ' });
    const resumen = (await db.doc('documentacionProfesional/hugo').get()).data();
    expect(resumen.serviciosAprobados).toEqual(['Plomería', 'Gas']);
    const perfil = (await db.doc('profesionales/hugo').get()).data();
    expect(perfil.verificado).toBe(true);
    // With no licence involved the profile is valid exactly as long as the identity, so the two
    // dates must be equal to the millisecond.
    expect(perfil.validacionHasta.toMillis()).toBe(resumen.identidadHasta.toMillis());
    expect((await db.doc('altasCuenta/hugo').get()).get('estado')).toBe('aprobada');
    expect((await db.doc(`${COLECCION_REVISIONES}/hugo`).get()).get('estado')).toBe('aprobada');
  });

  it('activates a client without touching any profile, and a licence shortens the validity', async () => {
    const id = await solicitante('ines', { tipo: 'cliente' });
    await accion(SOFIA, 'activar', { uid: 'ines', identidadId: id, matriculaId: '', requiereMatricula: false, motivo: 'ok' });
    expect((await db.doc('altasCuenta/ines').get()).get('estado')).toBe('aprobada');
    // A client has no profile to begin with, and activation must not create one by writing the
    // verified flag.
    expect((await db.doc('profesionales/ines').get()).exists).toBe(false);

    // The identity has no expiry and so runs for about a year, while the licence ends in 10 days.
    // The earlier date becomes the validity of the profile.
    const vence = Timestamp.fromMillis(Date.now() + 10 * 86_400_000);
    const idJuan = await solicitante('juan', { matricula: { venceEn: vence } });
    await accion(SOFIA, 'activar', { uid: 'juan', identidadId: idJuan, matriculaId: 'mat', requiereMatricula: true, motivo: 'ok' });
    expect((await db.doc('profesionales/juan').get()).get('validacionHasta').toMillis()).toBe(vence.toMillis());
  });

  // The changes are functions because the identity id is not known until the account has been set
  // up inside the test. The string 'no' shows that the licence decision must be a real boolean and
  // is not judged by truthiness.
  it.each([
    ['its own account', (id) => ({ uid: 'sofia', identidadId: id }), 'PERMISSION_DENIED'],
    ['another identity than the approved one', () => ({ identidadId: 'otro' }), 'FAILED_PRECONDITION'],
    ['a missing licence', () => ({ requiereMatricula: true, matriculaId: 'falta' }), 'FAILED_PRECONDITION'],
    ['a bad licence id', () => ({ requiereMatricula: true, matriculaId: '../x' }), 'INVALID_ARGUMENT'],
    ['an empty note', () => ({ motivo: '  ' }), 'INVALID_ARGUMENT'],
    ['an oversized note', () => ({ motivo: 'a'.repeat(1001) }), 'INVALID_ARGUMENT'],
    ['no licence decision', () => ({ requiereMatricula: 'no' }), 'INVALID_ARGUMENT'],
  ])('does not activate with %s', async (_caso, cambios, estado) => {
    // Setting the account up again puts the profile back to unverified and the request back to
    // pending, so the two checks below start from the same state in each row.
    const id = await solicitante('kike');
    await rechazo(accion(SOFIA, 'activar', { uid: 'kike', identidadId: id, matriculaId: '', requiereMatricula: false, motivo: 'ok', ...cambios(id) }), estado);
    expect((await db.doc('profesionales/kike').get()).get('verificado')).toBe(false);
    expect((await db.doc('altasCuenta/kike').get()).get('estado')).toBe('pendiente');
  });
});

describe('moderacionContenido on portfolio works', () => {
  const MARA = cliente('mara');
  const trabajo = (id) => db.doc(`profesionales/luis/portafolio/${id}`);
  // The public copy lives in the same portfolio collection as the original, under an id derived
  // from it.
  const copia = (id) => db.doc(`profesionales/luis/portafolio/${idCopiaPublica(id)}`);
  let n = 0;

  /** A work linked to a request of luis for mara, or an external one. */
  async function obra({ vinculada = true, cambios = {}, solicitud = {} } = {}) {
    // A fresh number for each work keeps consents and approvals of one test out of the next. For a
    // linked work the request id appears twice, in the document id and in solicitudId.
    const sid = `sol-${++n}`;
    const id = vinculada ? `solicitud_${sid}` : `ext-${n}`;
    if (vinculada) await db.doc(`solicitudes/${sid}`).set({ clienteId: 'mara', profesionalId: 'luis', estado: 'finalizada', ...solicitud });
    await trabajo(id).set({
      titulo: 'Baño',
      descripcion: 'Arreglo',
      fotos: [Buffer.from([9]), Buffer.from([8, 7])],
      etapas: ['Antes', 'Después'],
      solicitudId: vinculada ? sid : null,
      publicado: false,
      autorId: 'luis',
      rubro: 'Plomería',
      ...cambios,
    });
    return id;
  }
  const leer = (auth, id) => accion(auth, 'trabajoRead', { uid: 'luis', trabajoId: id });

  it('the linked client and support read the work as stored, with one revision for one content', async () => {
    const id = await obra();
    const delCliente = await leer(MARA, id);
    // CQ== is the base64 of the single byte 9, the first photo stored by obra.
    expect(delCliente).toMatchObject({ titulo: 'Baño', descripcion: 'Arreglo', imagenes: ['CQ==', Buffer.from([8, 7]).toString('base64')] });
    expect(delCliente.revision).toMatch(/^[0-9a-f]{40}$/);
    // Client and support must get the same revision for the same content, because publishing
    // depends on both having agreed to the same one. Changing the description alone is enough to
    // produce another.
    expect((await leer(SOFIA, id)).revision).toBe(delCliente.revision);
    await trabajo(id).update({ descripcion: 'Arreglo completo' });
    expect((await leer(MARA, id)).revision).not.toBe(delCliente.revision);
  });

  it('publishes a linked work only after both the client consented and support approved the same revision, in either order', async () => {
    for (const orden of [['consentir', 'publicar'], ['publicar', 'consentir']]) {
      const id = await obra();
      const { revision } = await leer(MARA, id);
      for (const paso of orden) {
        // Runs before both steps, so it also checks the state in between: after one of the two
        // agreements there must still be no copy, whichever came first.
        expect((await copia(id).get()).exists).toBe(false);
        await accion(paso === 'consentir' ? MARA : SOFIA, paso, { uid: 'luis', trabajoId: id, revision });
      }
      const publica = (await copia(id).get()).data();
      expect(publica).toMatchObject({ titulo: 'Baño', copiaPublica: true, publicado: true, solicitudId: null, autorId: 'luis', rubro: 'Plomería' });
      expect(publica.fotos.map((f) => [...f])).toEqual([[9], [8, 7]]);
      // Searches the whole copy for the request id, not just solicitudId, so it would also catch
      // the id turning up in any other field.
      expect(JSON.stringify(publica)).not.toContain('sol-');
      expect((await trabajo(id).get()).get('publicado')).toBe(true);
    }
  });

  it('an external work goes public on support\'s approval alone', async () => {
    // Without a request there is no linked client, so support reads the work and nobody's consent
    // is awaited.
    const id = await obra({ vinculada: false });
    const { revision } = await leer(SOFIA, id);
    await accion(SOFIA, 'publicar', { uid: 'luis', trabajoId: id, revision });
    expect((await copia(id).get()).get('copiaPublica')).toBe(true);
  });

  it('a consent or an approval given on an older revision publishes nothing', async () => {
    const id = await obra();
    const { revision } = await leer(MARA, id);
    await accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision });
    await trabajo(id).update({ titulo: 'Baño nuevo' });
    // The work changed after the consent, so the old revision is refused outright. Approving the
    // new one succeeds but publishes nothing, as the stored consent belongs to the old content.
    // The copy appears once the client consents to the new revision.
    await rechazo(accion(SOFIA, 'publicar', { uid: 'luis', trabajoId: id, revision }), 'FAILED_PRECONDITION');
    const nueva = (await leer(SOFIA, id)).revision;
    await accion(SOFIA, 'publicar', { uid: 'luis', trabajoId: id, revision: nueva });
    expect((await copia(id).get()).exists).toBe(false);
    await accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision: nueva });
    expect((await copia(id).get()).get('titulo')).toBe('Baño nuevo');
  });

  it('the client\'s withdrawal takes the copy down and drops the consent; consenting again needs support again only if it withdrew', async () => {
    const id = await obra();
    const { revision } = await leer(MARA, id);
    await accion(SOFIA, 'publicar', { uid: 'luis', trabajoId: id, revision });
    await accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision });
    // The client's withdrawal cancels its consent but leaves support's approval standing, so the
    // next consent publishes at once. Support's withdrawal cancels the approval, and after it the
    // same consent is not enough.
    await accion(MARA, 'retirar', { uid: 'luis', trabajoId: id });
    expect((await copia(id).get()).exists).toBe(false);
    expect((await trabajo(id).get()).get('publicado')).toBe(false);
    await accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision });
    expect((await copia(id).get()).exists).toBe(true);
    await accion(SOFIA, 'retirar', { uid: 'luis', trabajoId: id });
    expect((await copia(id).get()).exists).toBe(false);
    await accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision });
    expect((await copia(id).get()).exists).toBe(false);
  });

  // Each row receives the current revision and the work's id. Support and client are not
  // interchangeable: neither can give the other's agreement, and the professional cannot consent
  // in the client's place.
  it.each([
    ['another client reads', (_r, id) => leer(cliente('otro'), id), 'PERMISSION_DENIED'],
    ['another client consents', (r, id) => accion(cliente('otro'), 'consentir', { uid: 'luis', trabajoId: id, revision: r }), 'PERMISSION_DENIED'],
    ['another client withdraws', (_r, id) => accion(cliente('otro'), 'retirar', { uid: 'luis', trabajoId: id }), 'PERMISSION_DENIED'],
    ['support consents', (r, id) => accion(SOFIA, 'consentir', { uid: 'luis', trabajoId: id, revision: r }), 'PERMISSION_DENIED'],
    ['the client publishes', (r, id) => accion(MARA, 'publicar', { uid: 'luis', trabajoId: id, revision: r }), 'PERMISSION_DENIED'],
    ['the professional consents to its own work', (r, id) => accion(cliente('luis'), 'consentir', { uid: 'luis', trabajoId: id, revision: r }), 'PERMISSION_DENIED'],
    ['support publishes its own portfolio', (r, id) => accion(SOFIA, 'publicar', { uid: 'sofia', trabajoId: id, revision: r }), 'PERMISSION_DENIED'],
    ['a stale revision', (_r, id) => accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision: 'v0' }), 'FAILED_PRECONDITION'],
    ['no revision', (_r, id) => accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision: null }), 'INVALID_ARGUMENT'],
    ['an oversized revision', (_r, id) => accion(SOFIA, 'publicar', { uid: 'luis', trabajoId: id, revision: 'a'.repeat(129) }), 'INVALID_ARGUMENT'],
    ['a path as the work', () => leer(MARA, 'a/b'), 'INVALID_ARGUMENT'],
    ['a reserved id as the work', () => leer(MARA, '__x__'), 'INVALID_ARGUMENT'],
    ['a path as the professional', (_r, id) => accion(MARA, 'trabajoRead', { uid: '../x', trabajoId: id }), 'INVALID_ARGUMENT'],
    ['a missing work', () => leer(MARA, 'no-existe'), 'NOT_FOUND'],
    ['the public copy itself', (_r, id) => leer(SOFIA, idCopiaPublica(id)), 'NOT_FOUND'],
  ])('refuses when %s', async (_caso, llamar, estado) => {
    const id = await obra();
    const real = (await leer(MARA, id)).revision;
    // The copy has to exist for this row, otherwise NOT_FOUND would merely mean that nothing is
    // stored under that id.
    if (_caso === 'the public copy itself') {
      await accion(SOFIA, 'publicar', { uid: 'luis', trabajoId: id, revision: real });
      await accion(MARA, 'consentir', { uid: 'luis', trabajoId: id, revision: real });
    }
    await rechazo(llamar(real, id), estado);
  });

  it.each([
    ['a request of another professional', { solicitud: { profesionalId: 'otro' } }],
    ['a request of another client', { solicitud: { clienteId: 'otra' } }],
  ])('the client of %s is no client of the work', async (_caso, opciones) => {
    // The work points at the request in both rows, but one side of the request does not match. The
    // link written on a work therefore gives no access by itself: the request must name both this
    // professional and this client.
    const id = await obra(opciones);
    await rechazo(leer(MARA, id), 'PERMISSION_DENIED');
  });
});

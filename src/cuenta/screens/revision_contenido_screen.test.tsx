// @vitest-environment happy-dom
// The support review against the local backend: what each button sends, what the page keeps,
// and who gets an answer at all.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { FALLA_PENDIENTES, RevisionContenidoScreen, UID_INVALIDO } from './revision_contenido_screen';

/**
 * Shared by the accounts that cuenta creates, which is why entrar needs nothing but an address.
 */
const CLAVE = 'clave-123';
/**
 * Assigned in beforeAll. The admin helper is a function so that it reads the project when called,
 * not when the module loads; call it from hooks and tests only.
 */
let proyecto = '';
const admin = () => adminDePrueba(proyecto);
/**
 * Limit for a single wait on the backend, since Testing Library's default of one second is short
 * for that. It stays below the limits of the tests, so one stuck wait can fail with its own
 * message first.
 */
const ESPERA = { timeout: 15_000 };
/**
 * One support account created in beforeAll and reused by the tests that sign in as support.
 */
let soporte: { uid: string; email: string };

/**
 * Creates an ordinary verified account unless told otherwise. The time and random suffix keep
 * addresses unique, so two calls with the same name, such as the two 'foto' accounts, do not
 * collide in createUser.
 */
async function cuenta(nombre: string, { soporte: esSoporte = false, verificado = true } = {}) {
  const email = `${nombre}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE, emailVerified: verificado });
  // The marker is a document, independent of the address being verified, so a test can grant one
  // condition without the other. The admin SDK writes it regardless of the security rules.
  if (esSoporte) await admin().db.doc(`soporte_documentacion/${uid}`).set({ enabled: true });
  return { uid, email };
}
/**
 * Ends the previous session before starting the next, so a failed sign-in cannot leave a test
 * running as the earlier account.
 */
const entrar = async (c: { email: string }) => {
  await signOut(authKova());
  await conLimite(signInWithEmailAndPassword(authKova(), c.email, CLAVE));
};

/**
 * Mounts the navigator on a placeholder root and pushes the review page over it. The stack
 * therefore starts at two routes: tests read 2 as "nothing was opened" and 3 as "the documents
 * page is on top".
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Cuenta</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<RevisionContenidoScreen />));
}

/**
 * getByRole throws when there is no match or more than one, so each lookup also asserts that
 * exactly one such button is shown. The cast gives access to disabled.
 */
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement;
/**
 * Replaces the whole value with one change event; it does not append to what the field held.
 */
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });
/**
 * Gives null when no alert is shown and the full text otherwise, so tests can compare the exact
 * message.
 */
const alerta = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Idle means that the progress bar labelled "Procesando" is absent. The wait passes at once if the
 * bar is not there, so it belongs right after the click that starts the work.
 */
const libre = () => waitFor(() => expect(screen.queryByLabelText('Procesando')).toBeNull(), ESPERA);
/**
 * For the page's own actions. Clicks in the trade requests part are followed by a wait for the
 * text or button they should produce instead.
 */
async function pulsar(nombre: string | RegExp) {
  fireEvent.click(boton(nombre));
  await libre();
}
/** A pending document's row by its number, not by a prefix of another's. */
const fila = (n: number) => new RegExp(`^Documento ${n}\\D`);
/**
 * Reads through the admin SDK, so it shows what was really stored whatever the signed-in account
 * may read. A document that does not exist gives undefined.
 */
const leer = async (ruta: string) => (await admin().db.doc(ruta).get()).data();

async function fotoPendiente(uid: string) {
  // The revision differs per account, so a decision can be tied to the photo that was read. The
  // four bytes are enough for the photo test, which expects them back as iVBORw== in the image's
  // data URL.
  await admin().db.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado: 'pendiente', revision: `rev${uid}`, miniatura: Buffer.from([137, 80, 78, 71]) });
}

/** A professional waiting: an approved identity, an approved licence and trades under review. */
async function profesionalEnEspera(declaracion = 'con_documento') {
  // Seeds the account through the admin SDK in the state the review starts from: an unverified
  // profile, a trade request under review and a pending sign-up. The declaration is the part that
  // varies between tests.
  const p = await cuenta('pro');
  const db = admin().db;
  await db.doc(`usuarios/${p.uid}`).set({ uid: p.uid, tipo: 'profesional', nombre: 'Pro' });
  await db.doc(`profesionales/${p.uid}`).set({ servicios: ['Plomería'], verificado: false });
  // This record puts the account in the list of trade requests. Its revision r1 is what a decision
  // is checked against; a later test moves it to r2 to provoke a refusal.
  await db.doc(`revisionesRubros/${p.uid}`).set({ uid: p.uid, rubros: ['Plomería'], declaracion, estado: 'en_revision', revision: 'r1' });
  await db.doc(`altasCuenta/${p.uid}`).set({ uid: p.uid, tipo: 'profesional', estado: 'pendiente' });
  await db.doc(`documentacionProfesional/${p.uid}/archivos/dni`).set({ tipo: 'identidad', estado: 'aprobado', cargadoPor: p.uid });
  await db.doc(`documentacionProfesional/${p.uid}/archivos/mat`).set({ tipo: 'habilitacion', estado: 'aprobado', cargadoPor: p.uid });
  // identidadDocumentoId names the 'dni' file above, and the page uses it to prefill the identity
  // field. The expiry lies 100 days ahead (100 × 86,400,000 ms), so the identity is still in force
  // when the activation runs.
  await db.doc(`documentacionProfesional/${p.uid}`).set({
    identidadEstado: 'aprobada',
    identidadHasta: Timestamp.fromMillis(Date.now() + 100 * 86_400_000),
    identidadDocumentoId: 'dni',
  });
  return p;
}

beforeAll(async () => {
  // The parentheses are needed to destructure into an existing variable; without them the brace
  // would open a block. It must come first, because cuenta reaches the backend through proyecto.
  ({ proyecto } = await iniciarFirebaseDePrueba('revision_contenido_screen'));
  soporte = await cuenta('soporte', { soporte: true });
});
afterEach(async () => {
  // The page is unmounted before the sign-out, so it does not react to the session ending.
  // Clearing the shared navigator keeps one test's routes out of the next, and a failed sign-out
  // does not fail the test.
  cleanup();
  navegadorKova.current = null;
  await signOut(authKova()).catch(() => {});
});
afterAll(async () => {
  // The admin side closes first; a failure while deleting the client app is ignored because the
  // tests have already finished.
  await cerrarAdminDePrueba();
  await deleteApp(appKova()).catch(() => {});
});

describe('RevisionContenidoScreen for an account that is not support', () => {
  // Each case meets one of the two conditions and misses the other, which shows that neither the
  // marker nor a verified address is enough alone.
  it.each([
    ['an account without the marker', { soporte: false, verificado: true }],
    ['a marked account with an unverified address', { soporte: true, verificado: false }],
  ])('answers nothing to %s and says why', async (_caso, opciones) => {
    const otra = await cuenta('otra', opciones);
    // Puts a real pending photo behind the UID, so the refusal below comes from who is asking and
    // not from there being nothing to read.
    await fotoPendiente('ajena');
    await entrar(otra);
    montar();
    await pulsar('Ver documentos pendientes');
    // The pending list fails with one fixed message, while the avatar action below repeats the
    // backend's reason after "No se completó:".
    expect(alerta()).toBe(FALLA_PENDIENTES);
    escribir('UID de la cuenta', ' ajena ');
    await pulsar('Revisar avatar pendiente');
    expect(alerta()).toBe('No se completó: Necesitás una cuenta de soporte autorizada y correo verificado.');
    expect(screen.queryByAltText('Foto pendiente')).toBeNull();
    // The trade requests part reports its failure in its own text, so the test waits for that text
    // rather than for the page's alert.
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    expect(await screen.findByText('No se pudo consultar. Revisá tu sesión de soporte.', undefined, ESPERA)).toBeTruthy();
  }, 40_000);
});

describe('RevisionContenidoScreen for support', () => {
  it('pages the pending documents; a certificate row fills only the licence field and reloads when its page closes', async () => {
    const db = admin().db;
    // The list spans the files of all accounts, so documents left by other tests would upset the
    // counts of 20 and 23 below.
    for (const d of (await db.collectionGroup('archivos').get()).docs) await d.ref.delete();
    // With pages of 20, 23 documents make one full page and a second of 3. Padding keeps text
    // order equal to numeric order: cta02 sorts before cta10, whereas cta2 would sort after it.
    // Only document 1 is a certificate.
    for (let i = 0; i < 23; i++) {
      await db.doc(`documentacionProfesional/cta${String(i).padStart(2, '0')}/archivos/doc${i}`).set({
        tipo: i === 1 ? 'habilitacion' : 'identidad',
        titulo: `Documento ${i}`,
        estado: 'pendiente',
      });
    }
    await entrar(soporte);
    montar();
    await pulsar('Ver documentos pendientes');
    // A function rather than a constant, so each use looks up the list as it is now drawn and not
    // a node that a reload may have replaced.
    const lista = () => within(screen.getByRole('list', { name: 'Documentos pendientes' }));
    expect(lista().getAllByRole('button')).toHaveLength(20);
    expect(lista().getByRole('button', { name: fila(0) }).textContent).toContain('Verificación de identidad');
    expect(lista().getByRole('button', { name: fila(1) }).textContent).toContain('Certificado o documentación');
    await pulsar('Consultar siguiente página');
    // The next page is added to the rows already shown, 20 + 3, and with no cursor left its button
    // disappears.
    expect(lista().getAllByRole('button')).toHaveLength(23);
    expect(screen.queryByRole('button', { name: 'Consultar siguiente página' })).toBeNull();

    // A value to be preserved: opening a certificate row must leave the identity field as it was.
    escribir('ID del documento de identidad aprobado', 'anterior');
    fireEvent.click(lista().getByRole('button', { name: fila(1) }));
    // The private documents of that account open over the page.
    await waitFor(() => expect(navegadorKova.current!.rutas.length).toBe(3));
    // Approved while the documents page covers the list. Row 0 can therefore vanish only if
    // closing that page reads the list again.
    await db.doc('documentacionProfesional/cta00/archivos/doc0').update({ estado: 'aprobado' });
    act(() => void navegadorKova.current!.pop());
    await waitFor(() => expect(screen.queryByRole('button', { name: fila(0) })).toBeNull(), ESPERA);
    await libre();
    expect(campo('UID de la cuenta').value).toBe('cta01');
    expect(campo('ID de la habilitación aprobada').value).toBe('doc1');
    expect(campo('ID del documento de identidad aprobado').value).toBe('anterior');
    // 22 documents are still pending, but the reload starts over at the first page, so 20 rows
    // remain instead of the 23 shown before.
    expect(lista().getAllByRole('button')).toHaveLength(20);
  }, 60_000);

  it('reads the pending photo and rejects it with the revision read; approving publishes it', async () => {
    // Two accounts, because a decision uses up the pending photo and both outcomes are tested.
    const a = await cuenta('foto');
    const b = await cuenta('foto');
    await fotoPendiente(a.uid);
    await fotoPendiente(b.uid);
    await entrar(soporte);
    montar();
    // The spaces around the UID must not reach the lookup; the photo is found as if they had not
    // been typed.
    escribir('UID de la cuenta', `  ${a.uid} `);
    await pulsar('Revisar avatar pendiente');
    expect((screen.getByAltText('Foto pendiente') as HTMLImageElement).src).toBe('data:image/png;base64,iVBORw==');
    await pulsar('Rechazar avatar');
    expect(screen.queryByAltText('Foto pendiente')).toBeNull();
    // A rejection is recorded on the revision document, and the account's public photo document is
    // not created.
    expect((await leer(`fotosPerfil/${a.uid}/revision/actual`))?.estado).toBe('rechazada');
    expect(await leer(`fotosPerfil/${a.uid}`)).toBeUndefined();

    escribir('UID de la cuenta', b.uid);
    await pulsar('Revisar avatar pendiente');
    await pulsar('Aprobar avatar');
    // Approval writes the account's own photo document, the one that was absent after the
    // rejection above.
    expect((await leer(`fotosPerfil/${b.uid}`))?.aprobada).toBe(true);
    // A second decision on the same photo is refused in words; the backend's reason is kept.
    await pulsar('Revisar avatar pendiente');
    expect(alerta()).toBe('No se completó: La cuenta no tiene una foto pendiente de revisión.');
  }, 60_000);

  it('no support member reviews its own photo', async () => {
    // The photo is pending and the account is valid support, so the only ground left for refusing
    // is that reviewer and owner are the same.
    await fotoPendiente(soporte.uid);
    await entrar(soporte);
    montar();
    escribir('UID de la cuenta', soporte.uid);
    await pulsar('Revisar avatar pendiente');
    expect(alerta()).toBe('No se completó: No se permite autoaprobarse.');
    expect(screen.queryByAltText('Foto pendiente')).toBeNull();
  }, 40_000);

  it.each([
    ['a path', 'cuenta/otra'],
    ['an id too long', 'a'.repeat(129)],
    ['a reserved id', '__cuenta__'],
  ])("refuses %s as the account before this device builds a path from it; an action sends it and tells the backend's refusal", async (_caso, texto) => {
    await entrar(soporte);
    montar();
    // The button is off for an empty UID and also for one made only of spaces, because the page
    // trims before checking.
    expect(boton('Revisar identidad y certificados').disabled).toBe(true);
    escribir('UID de la cuenta', '   ');
    expect(boton('Revisar identidad y certificados').disabled).toBe(true);
    escribir('UID de la cuenta', texto);
    fireEvent.click(boton('Revisar identidad y certificados'));
    expect(alerta()).toBe(UID_INVALIDO);
    // Still two routes: the invalid UID was stopped before the documents page was pushed.
    expect(navegadorKova.current!.rutas.length).toBe(2);
    // Activation has no such local check. The same text goes to the backend, whose own message
    // replaces the previous alert.
    await pulsar('Activar tras verificar documentación');
    expect(alerta()).toBe('No se completó: Indicá un UID de cuenta válido.');
    // A refusal leaves the typed text in place, ready to be corrected.
    expect(campo('UID de la cuenta').value).toBe(texto);
  }, 40_000);

  it('reads a sample; a failed publication keeps it, a successful one clears it; a bad work id is refused by the backend', async () => {
    const p = await cuenta('portafolio');
    const ref = admin().db.doc(`profesionales/${p.uid}/portafolio/t1`);
    // Two one-byte entries are enough, since the test counts images and does not look at their
    // content. The work starts unpublished, so the last check proves that the approval changed it.
    await ref.set({ titulo: 'Baño', descripcion: 'Cambio de grifería', fotos: [Buffer.from([1]), Buffer.from([2])], etapas: ['Antes', 'Después'], solicitudId: null, publicado: false, autorId: p.uid });
    await entrar(soporte);
    montar();
    escribir('UID de la cuenta', p.uid);
    // An id containing a path is sent as typed and refused by the backend; the page has no local
    // check for this field.
    escribir('ID del trabajo de portafolio', 't1/../x');
    await pulsar('Revisar muestra');
    expect(alerta()).toBe('No se completó: Indicá un ID de trabajo válido.');
    escribir('ID del trabajo de portafolio', ' t1 ');
    await pulsar('Revisar muestra');
    // Title and description are a single text with a line break between them, hence the exact
    // comparison.
    expect(screen.getByText(/Baño/).textContent).toBe('Baño\nCambio de grifería');
    expect(screen.getAllByAltText(/Imagen \d del trabajo/)).toHaveLength(2);
    // Any edit of the work is another revision.
    await ref.update({ descripcion: 'Cambio de grifería y cañerías' });
    // The decision refers to the version read before the update, so it is refused. The sample
    // stays on screen, and reading it again picks up the new version, which the next approval
    // accepts.
    await pulsar('Aprobar y publicar copia');
    expect(alerta()).toBe('No se completó: El trabajo cambió. Volvé a revisarlo.');
    expect(screen.getAllByAltText(/Imagen \d del trabajo/)).toHaveLength(2);
    await pulsar('Revisar muestra');
    await pulsar('Aprobar y publicar copia');
    expect(screen.queryByAltText(/Imagen \d del trabajo/)).toBeNull();
    expect((await ref.get()).get('publicado')).toBe(true);
  }, 60_000);

  it('prefills from a trade request and activates the professional; the licence decision travels as set', async () => {
    // This declaration says that the trade needs no certificate, which is what should turn the
    // licence switch off when the account is picked.
    const p = await profesionalEnEspera('sin_documento');
    await entrar(soporte);
    montar();
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    // Narrows the following lookups to this request's card, since other requests in the list have
    // buttons with the same name.
    const tarjeta = (await screen.findByText('Declara que no requiere certificado ni matrícula', undefined, ESPERA)).closest('.MuiCard-root') as HTMLElement;
    expect(within(tarjeta).getByText('Plomería')).toBeTruthy();
    // Typed while the licence field is visible, as the switch starts on. Picking the request hides
    // the field but leaves this invalid text in it, which the two activations below rely on.
    escribir('ID de la habilitación aprobada', ' ../x ');
    fireEvent.click(within(tarjeta).getByRole('button', { name: 'Revisar esta cuenta' }));
    // The identity id comes from a separate read of the account's documentation, so it is awaited;
    // 'dni' is the value seeded in identidadDocumentoId.
    await waitFor(() => expect(campo('ID del documento de identidad aprobado').value).toBe('dni'), ESPERA);
    expect(campo('UID de la cuenta').value).toBe(p.uid);
    expect((screen.getByRole('switch', { name: 'El rubro requiere matrícula o habilitación' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByLabelText('ID de la habilitación aprobada')).toBeNull();

    // With the switch on, the licence id is checked; off, the hidden field's text still travels but does not count.
    fireEvent.click(screen.getByRole('switch', { name: 'El rubro requiere matrícula o habilitación' }));
    // The surrounding spaces are gone in the stored motivo checked at the end.
    escribir('Rubros y requisitos comprobados', ' Plomería: sin matrícula ');
    await pulsar('Activar tras verificar documentación');
    expect(alerta()).toBe('No se completó: Indicá el ID de la habilitación aprobada.');
    // The only change between the refused activation and the accepted one is this switch; the text
    // in the licence field is the same.
    fireEvent.click(screen.getByRole('switch', { name: 'El rubro requiere matrícula o habilitación' }));
    await pulsar('Activar tras verificar documentación');
    const perfil = await leer(`profesionales/${p.uid}`);
    expect(perfil?.verificado).toBe(true);
    // The approved trades come from the request under review, not from the free text typed as the
    // reason.
    expect((await leer(`documentacionProfesional/${p.uid}`))?.serviciosAprobados).toEqual(['Plomería']);
    expect(await leer(`altasCuenta/${p.uid}`)).toMatchObject({ estado: 'aprobada', motivo: 'Plomería: sin matrícula' });
  }, 60_000);

  it('a request for a licence keeps the switch on; an account with no approved identity leaves that field empty', async () => {
    await profesionalEnEspera('con_documento');
    // Written by hand without a declaration and without any documentation record, to cover both
    // missing pieces in one account.
    await admin().db.doc('revisionesRubros/x').set({ uid: 'x', rubros: ['Gas'], estado: 'en_revision', revision: 'r1' });
    await entrar(soporte);
    montar();
    // Turned off first, because the switch starts on: finding it on afterwards shows that picking
    // the request set it.
    fireEvent.click(screen.getByRole('switch', { name: 'El rubro requiere matrícula o habilitación' }));
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    // Found by its trade, "Gas", because the professional seeded above has a card in the same
    // list.
    const tarjeta = (await screen.findByText('Gas', undefined, ESPERA)).closest('.MuiCard-root') as HTMLElement;
    // A missing declaration means documents will be presented.
    expect(within(tarjeta).getByText('Presentará documentación')).toBeTruthy();
    fireEvent.click(within(tarjeta).getByRole('button', { name: 'Revisar esta cuenta' }));
    expect((screen.getByRole('switch', { name: 'El rubro requiere matrícula o habilitación' }) as HTMLInputElement).checked).toBe(true);
    await waitFor(() => expect(campo('ID del documento de identidad aprobado').value).toBe(''), ESPERA);
  }, 60_000);
});

describe('RubrosSoporte', () => {
  it('tells an empty list, registers a demand with an empty reason and reloads; "Cancelar" sends nothing', async () => {
    const db = admin().db;
    // Requests left by earlier tests would hide the empty-list message.
    for (const d of (await db.collection('revisionesRubros').get()).docs) await d.ref.delete();
    await entrar(soporte);
    montar();
    const ver = () => boton('Ver rubros pendientes de revisión');
    fireEvent.click(ver());
    expect(await screen.findByText('No hay solicitudes de rubros pendientes.', undefined, ESPERA)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Revisar esta cuenta' })).toBeNull();

    const p = await profesionalEnEspera();
    fireEvent.click(ver());
    fireEvent.click(await screen.findByRole('button', { name: 'Solicitar documentación obligatoria' }, ESPERA));
    // Closing with "Cancelar" must free the part again and leave the stored request under review,
    // which the next lines check on screen and in the database.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ver().disabled).toBe(false);
    expect((await leer(`revisionesRubros/${p.uid}`))?.estado).toBe('en_revision');

    // The list is still on screen after cancelling, so the button is looked up directly, without
    // waiting for another load.
    fireEvent.click(boton('Solicitar documentación obligatoria'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Registrar requerimiento' }));
    expect(
      await screen.findByText('Requerimiento registrado en la app. Correo pendiente de configurar el servicio de envío.', undefined, ESPERA),
    ).toBeTruthy();
    // An empty reason is accepted and stored as an empty string, not left out.
    expect(await leer(`revisionesRubros/${p.uid}`)).toMatchObject({ estado: 'requiere_documentacion', motivo: '' });
    // The request is no longer pending, so the reloaded list drops it.
    await waitFor(() => expect(screen.queryByText('Plomería')).toBeNull(), ESPERA);
  }, 60_000);

  it('a demand on a request that changed meanwhile tells the backend\'s reason', async () => {
    for (const d of (await admin().db.collection('revisionesRubros').get()).docs) await d.ref.delete();
    const p = await profesionalEnEspera();
    await entrar(soporte);
    montar();
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    // Keeps the button of a card loaded at revision r1. The update below moves the stored request
    // to r2 without the page knowing, so the demand arrives with an outdated revision.
    const solicitar = await screen.findByRole('button', { name: 'Solicitar documentación obligatoria' }, ESPERA);
    await admin().db.doc(`revisionesRubros/${p.uid}`).update({ revision: 'r2' });
    fireEvent.click(solicitar);
    fireEvent.change(within(await screen.findByRole('dialog')).getByLabelText('Documentación necesaria y motivo'), {
      target: { value: 'Matrícula' },
    });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Registrar requerimiento' }));
    expect(await screen.findByText('No se completó: El pedido cambió. Actualizá la lista.', undefined, ESPERA)).toBeTruthy();
  }, 60_000);
});

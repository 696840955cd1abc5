/*
 * Plays an account review between two signed-in pages, the applicant's and support's. Each test
 * makes its own applicant through solicitante, which creates the sign-in account and then the
 * documents a review needs, and only then opens both pages with esperando and abrirRevision. The
 * uid ties the two sides together: support enters it or picks it from the list of trade requests.
 * The applicant's page stays open throughout and is asked for the outcome with its status button.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { direcciones, escribirDocumento } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

// Support's side of the account approval: two people on one local backend, an applicant who
// waits and the support account that reviews and activates it.

const CLAVE = 'espera-123';
// A PNG of one pixel: the photo under review.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Writes fields of any REST type past the rules, as the backend would (photos are bytes). */
async function escribirCampos(ruta: string, fields: Record<string, unknown>) {
  const { firestore, proyecto } = direcciones();
  // A PATCH without an update mask creates the document or replaces it whole, so callers pass the
  // complete set of fields, already wrapped as REST values. A failed write throws with its path,
  // which stops the test at the setup instead of at a later screen.
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!r.ok) throw new Error(`No se pudo escribir ${ruta}: ${r.status}`);
}

/**
 * A fresh applicant of this road alone, part-way as the approval steps leave it: contact
 * verified, a photo and a DNI pending, the account sent to review; a professional also has its
 * trade waiting for support.
 */
async function solicitante(tipo: 'cliente' | 'profesional'): Promise<{ uid: string; email: string }> {
  const { auth, proyecto } = direcciones();
  // The time in base 36 plus up to four random characters keeps repeated or parallel attempts
  // apart. The same mark goes into the uid, the e-mail and the ids below, so one applicant's data
  // can be recognised together.
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const uid = `e2e-soporte-${marca}`;
  const email = `espera-${marca}@kovalo.test`;
  // Padding keeps the length fixed: a draw of 42 becomes 00042 and gives +5492995500042.
  const telefono = `+54929955${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
  // The project-level accounts call with the owner token accepts a chosen localId and an already
  // verified e-mail and phone, so no code has to be exchanged. The uid must be the one used in the
  // document paths below.
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, email, password: CLAVE, displayName: 'Elena Espera', emailVerified: true, phoneNumber: telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo crear la cuenta: ${r.status} ${await r.text()}`);
  const ahora = new Date();
  await escribirDocumento(`usuarios/${uid}`, { uid, nombre: 'Elena Espera', email, tipo, ciudadResidencia: 'Neuquén, Neuquén', creadoEn: { timestamp: ahora } });
  // Goes through escribirCampos because the thumbnail has to be stored as bytes; in REST those
  // travel as base64, the form PIXEL already has.
  await escribirCampos(`fotosPerfil/${uid}/revision/actual`, {
    estado: { stringValue: 'pendiente' },
    revision: { stringValue: `foto${marca}` },
    miniatura: { bytesValue: PIXEL },
    actualizadoEn: { timestampValue: ahora.toISOString() },
  });
  // The id starts with dni, which the activation form is later expected to show as the approved
  // identity document.
  await escribirDocumento(`documentacionProfesional/${uid}/archivos/dni${marca}`, {
    tipo: 'identidad',
    titulo: 'DNI: frente y dorso',
    entidad: 'País emisor: AR',
    numero: '30444555',
    estado: 'pendiente',
    cargadoPor: uid,
    creadoEn: { timestamp: ahora },
  });
  await escribirDocumento(`altasCuenta/${uid}`, { uid, tipo, estado: 'pendiente', enviadaEn: { timestamp: ahora } });
  // Only a professional gets a public profile and a trade request. Both name the same trade, and
  // the request is in en_revision so that support finds it among the pending ones; a client's
  // review ends with the documents above.
  if (tipo === 'profesional') {
    await escribirCampos(`profesionales/${uid}`, {
      uid: { stringValue: uid },
      nombre: { stringValue: 'Elena Espera' },
      servicios: { arrayValue: { values: [{ stringValue: 'Vidriero' }] } },
      ciudad: { stringValue: 'Neuquén' },
      descripcion: { stringValue: 'Colocación de vidrios.' },
      verificado: { booleanValue: false },
    });
    await escribirCampos(`revisionesRubros/${uid}`, {
      uid: { stringValue: uid },
      rubros: { arrayValue: { values: [{ stringValue: 'Vidriero' }] } },
      declaracion: { stringValue: 'sin_documento' },
      estado: { stringValue: 'en_revision' },
      revision: { stringValue: `rubros${marca}` },
    });
  }
  return { uid, email };
}

/**
 * Signs support in within a context of its own, so its session does not replace the applicant's.
 * Waiting for a heading after each change of screen keeps the next click from landing on the
 * previous one.
 */
async function abrirRevision(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await ingresar(page, 'soporte@kovalo.test', CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await page.getByText('Configuración', { exact: true }).click();
  await page.getByText('Administrar cuenta Kovalo').click();
  await expect(page.getByRole('heading', { name: 'Cuenta Kovalo', level: 1 })).toBeVisible();
  await page.getByText('Revisión de soporte', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Revisión de soporte', level: 1 })).toBeVisible();
  return page;
}

/**
 * The status button shows that sign-in ended on the waiting screen, not on the applicant's home,
 * before support changes anything.
 */
async function esperando(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await ingresar(page, email, CLAVE);
  await expect(page.getByRole('button', { name: 'Consultar estado de cuenta' })).toBeVisible();
  return page;
}

test('support approves the identity, the photo and the trade and activates the account; the applicant reaches its home', async ({ browser }) => {
  const { uid, email } = await solicitante('profesional');
  const espera = await esperando(browser, email);
  const soporte = await abrirRevision(browser);

  // The spaces around the uid are deliberate input: the pending photo must be found all the same.
  await soporte.getByLabel('UID de la cuenta').fill(` ${uid} `);
  await soporte.getByRole('button', { name: 'Revisar avatar pendiente' }).click();
  await expect(soporte.getByAltText('Foto pendiente')).toBeVisible();
  await soporte.getByRole('button', { name: 'Aprobar avatar' }).click();
  // The photo going away marks the end of the approval, so the identity review does not start
  // while it is still running.
  await expect(soporte.getByAltText('Foto pendiente')).toBeHidden();

  await soporte.getByRole('button', { name: 'Revisar identidad y certificados' }).click();
  await soporte.getByRole('button', { name: 'Aprobar tras verificar' }).click();
  await soporte.getByLabel('Fuente consultada y resultado de la verificación').fill('RENAPER: coincide');
  await soporte.getByRole('button', { name: 'Confirmar' }).click();
  await expect(soporte.getByText('Estado: aprobado')).toBeVisible();
  await soporte.getByRole('button', { name: 'Volver' }).click();

  // The trade request of this account prefills the activation.
  await soporte.getByRole('button', { name: 'Ver rubros pendientes de revisión' }).click();
  const revisar = soporte.getByRole('button', { name: 'Revisar esta cuenta' });
  // count() below does not wait, so the first row has to be on screen before the rows are counted.
  await expect(revisar.first()).toBeVisible();
  const campoUid = soporte.getByLabel('UID de la cuenta');
  // Other applicants' requests may be listed too. Each press puts that row's uid in the field, and
  // the loop stops at ours: if it is second of three, two rows are pressed. With no match the last
  // row's uid stays, and the check after the loop fails.
  for (let i = 0, n = await revisar.count(); i < n; i++) {
    await revisar.nth(i).click();
    if ((await campoUid.inputValue()) === uid) break;
  }
  await expect(campoUid).toHaveValue(uid);
  await expect(soporte.getByLabel('ID del documento de identidad aprobado')).toHaveValue(/^dni/);
  // The request declared sin_documento, so no licence id is expected in the form.
  await expect(soporte.getByLabel('ID de la habilitación aprobada')).toBeHidden();
  await soporte.getByLabel('Rubros y requisitos comprobados').fill('Vidriero: no requiere matrícula.');
  await soporte.getByRole('button', { name: 'Activar tras verificar documentación' }).click();
  // The alert is looked for after the processing sign is gone; an error from the activation would
  // not be there yet while it runs.
  await expect(soporte.getByLabel('Procesando')).toBeHidden();
  await expect(soporte.getByRole('alert')).toHaveCount(0);

  await espera.getByRole('button', { name: 'Consultar estado de cuenta' }).click();
  await expect(espera.getByText('Kovalo · Profesional')).toBeVisible();
});

test('support rejects a profile photo and the applicant sees it refused', async ({ browser }) => {
  const { uid, email } = await solicitante('cliente');
  const espera = await esperando(browser, email);
  const soporte = await abrirRevision(browser);

  await soporte.getByLabel('UID de la cuenta').fill(uid);
  await soporte.getByRole('button', { name: 'Revisar avatar pendiente' }).click();
  await expect(soporte.getByAltText('Foto pendiente')).toBeVisible();
  await soporte.getByRole('button', { name: 'Rechazar avatar' }).click();
  await expect(soporte.getByAltText('Foto pendiente')).toBeHidden();
  // Support does not review its own account.
  await soporte.getByLabel('UID de la cuenta').fill('demo-soporte');
  await soporte.getByRole('button', { name: 'Revisar avatar pendiente' }).click();
  // Only the start of the message is fixed here; the reason after the colon may change without
  // breaking the test.
  await expect(soporte.getByRole('alert')).toHaveText(/^No se completó: /);

  // This page was opened before the rejection, so it has to ask again. It must then show both the
  // refusal and the request for a new photo.
  await espera.getByRole('button', { name: 'Consultar estado de cuenta' }).click();
  await expect(espera.getByText('Agregá tu foto de perfil para continuar.')).toBeVisible();
  await expect(espera.getByText('Foto rechazada')).toBeVisible();
});

/*
 * Takes appointment bookings from the request to their outcome along three roads: a health booking
 * that the center's owner confirms in a second browser, a business booking with the plain agenda
 * as the fallback, and a health booking that the patient cancels. The first two enter through a
 * public profile as the store-review client, the last through a test hook as another client. In
 * the health roads the slot's date text is read before the slot is clicked, and that text then
 * finds the same booking again on the later pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar } from './ingreso';

/**
 * One password serves the accounts of all three roads; a value set in the environment takes
 * precedence over the shared constant.
 */
const clave = process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO;

/** From the home, through a category and a trade, to a professional's public profile. */
async function abrirPerfil(page: Page, categoria: string, rubro: string, nombre: string) {
  await page.getByRole('button', { name: 'Ver más...' }).click();
  // The button is found by the exact heading inside it, so other text on the button does not
  // matter.
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: categoria, exact: true }) }).click();
  await page.getByText(rubro, { exact: true }).click();
  await page.getByRole('article', { name: nombre, exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
}

/** The store-review client, on a professional's public profile of its own database, opening its booking. */
async function perfilEnDemo(page: Page, categoria: string, rubro: string, nombre: string) {
  await ingresar(page, 'revision-cliente@kovalo.test', clave);
  // The banner shows that the session runs on the demo database before the walk to the profile
  // begins.
  await expect(page.getByTestId('banner-demo')).toBeVisible();
  await abrirPerfil(page, categoria, rubro, nombre);
  await page.getByRole('button', { name: 'Ver horarios / reservar turno' }).click();
}

test('a patient books from the profile, the center\'s owner confirms it, and the patient sees it and opens a shared document', async ({ browser }) => {
  // Two people, each signing in and walking from the home.
  test.setTimeout(150_000);
  const paciente = await browser.newContext();
  const titular = await browser.newContext();
  try {
    const pp = await paciente.newPage();
    await perfilEnDemo(pp, 'Salud', 'Medicina general', 'Mario Médico');
    await expect(pp.getByRole('heading', { name: 'Medicina y Veterinaria · Turnos' })).toBeVisible();
    await expect(pp.getByRole('heading', { name: 'Mario Médico' })).toBeVisible();
    await expect(pp.getByText('Consulta general: $15000.00')).toBeVisible();
    // The pattern fixes room, length and price but not the date, so the first free slot will do on
    // whatever day the test runs.
    const subtitulo = pp.getByText(/ · Consultorio 2 · 30 min · ARS 15000\.0$/).first();
    await expect(subtitulo).toBeVisible();
    // The date stands in the element just before the subtitle. It has to be read now, because the
    // booking moves on to another page.
    const fecha = (await subtitulo.locator('xpath=preceding-sibling::*[1]').textContent())!;
    // The panel names the slot by day and month ("28/12 10:00"): only this attempt's booking.
    const [diaMes, hora] = fecha.split(' · ');
    // Only the first two pieces between slashes are kept, so a day part beginning `28/12/` and the
    // time `10:00` become `28/12 10:00`.
    const enPanel = `${diaMes.split('/').slice(0, 2).join('/')} ${hora}`;
    await subtitulo.click();
    const dialogo = pp.getByRole('dialog');
    await expect(dialogo.getByText('El centro confirmará la atención. Esta acción no procesa ningún pago.')).toBeVisible();
    await dialogo.getByLabel('Tu nombre completo').fill('Revisión Cliente');
    await dialogo.getByRole('button', { name: 'Solicitar turno' }).click();
    await expect(pp.getByRole('heading', { name: 'Mis turnos de Salud' })).toBeVisible();
    // The locator is evaluated anew at each use, so the same constant later shows the confirmed
    // state too.
    const turno = pp.getByLabel('Turno con Mario Médico').filter({ hasText: fecha });
    await expect(turno.getByText('Pendiente de confirmación')).toBeVisible();
    await expect(turno.getByText('Consultorios del Sur')).toBeVisible();

    // The owner, in another browser, finds it in the center's agenda and confirms it.
    const pt = await titular.newPage();
    await ingresar(pt, 'salud-titular@kovalo.test', clave);
    await expect(pt.getByText('Kovalo · Profesional')).toBeVisible();
    await pt.getByRole('button', { name: /^Medicina y Veterinaria · Mi atención/ }).click();
    await pt.getByText('Consultorios del Sur').click();
    await expect(pt.getByRole('heading', { name: 'Consultorios del Sur' })).toBeVisible();
    await pt.getByRole('button', { name: 'Agenda', exact: true }).click();
    // The patient may have other bookings in the agenda, so slot and state together must single
    // out one.
    const enAgenda = pt.getByRole('article', { name: 'Revisión Cliente' }).filter({ hasText: `${enPanel} · Pendiente` });
    await expect(enAgenda).toHaveCount(1);
    await enAgenda.getByRole('button', { name: 'Confirmado' }).click();
    // Choosing the new state only opens a dialog; the booking changes with this second button.
    await pt.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    // `enAgenda` cannot be reused here: its filter asks for `Pendiente`, which the confirmed
    // booking no longer shows.
    await expect(pt.getByRole('article', { name: 'Revisión Cliente' }).filter({ hasText: `${enPanel} · Confirmado` })).toHaveCount(1);

    // The patient's list was loaded before the owner confirmed, so it is fetched again before the
    // new state is expected.
    await pp.getByRole('button', { name: 'Actualizar' }).click();
    await expect(turno.getByText('Confirmado')).toBeVisible();
    await turno.getByRole('button', { name: 'Mis documentos' }).click();
    const documentos = pp.getByRole('dialog');
    await expect(documentos.getByText('Documentos compartidos')).toBeVisible();
    // The center's internal notes must not reach the patient, while the shared file opened next
    // shows that the list does have content.
    await expect(documentos.getByText('Notas internas.pdf')).toHaveCount(0);
    const pestana = pp.waitForEvent('popup');
    await documentos.getByText('Indicaciones del control.pdf').click();
    // The document opens from an object URL made in the browser, so the new tab's address is not
    // that of a stored file.
    expect((await pestana).url()).toMatch(/^blob:/);
    await documentos.getByRole('button', { name: 'Solicitar copia de mis datos' }).click();
    await expect(pp.getByText('Enviamos tu pedido de copia de tus datos al centro.')).toBeVisible();
    await expect(pp.getByRole('dialog')).toHaveCount(0);
  } finally {
    await paciente.close();
    await titular.close();
  }
});

test('without a health profile the profile\'s booking goes to the business the backend keeps, or else to the agenda', async ({ page }) => {
  test.setTimeout(120_000);
  await perfilEnDemo(page, 'Belleza y bienestar', 'Peluquería', 'Florencia Díaz');
  await expect(page.getByRole('heading', { name: 'Servicios y turnos' })).toBeVisible();
  await expect(page.getByText('Peluquería Florencia Díaz')).toBeVisible();
  await page.getByRole('radio', { name: 'Local Centro · Neuquén' }).check();
  // Day and slot are both taken as the first on offer, which keeps the road independent of the
  // calendar.
  await page.getByRole('radiogroup', { name: '2. Día disponible' }).getByRole('radio').first().check();
  await page.getByText(/ · Disponible$/).first().click();
  await page.getByRole('button', { name: 'Revisar y confirmar turno' }).first().click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel('Tu nombre').fill('Revisión Cliente');
  await dialogo.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Reserva actualizada.')).toBeVisible();
  const reservado = page.getByText(/ minutos · Reservado$/).first();
  await expect(reservado).toBeVisible();
  // Back goes to the profile: the health booking gave its place to the business booking.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Ver horarios / reservar turno' })).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  // The second step back leads to the trade's list, so the other professional is reached without
  // signing in again.
  await page.getByRole('article', { name: 'Agustina Pérez', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
  await page.getByRole('button', { name: 'Ver horarios / reservar turno' }).click();
  await expect(page.getByRole('heading', { name: 'Reservar turno' })).toBeVisible();
  // An absence check passes at once on a page still loading, so it comes after the agenda's
  // heading, when the destination is settled.
  await expect(page.getByRole('heading', { name: 'Servicios y turnos' })).toHaveCount(0);
});

test('outside the demo the health booking opens by itself; the patient books and cancels', async ({ page }) => {
  await ingresar(page, 'cliente@kovalo.test', clave);
  // `evaluate` does not wait for the hook as a locator waits for its element, so the home must be
  // showing before the call.
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await page.evaluate(() => window.kovaloPruebas!.abrirReservaSalud('demo-salud-profesional'));
  await expect(page.getByRole('heading', { name: 'Mario Médico' })).toBeVisible();
  const subtitulo = page.getByText(/ · Consultorio 2 · 30 min · ARS 15000\.0$/).last();
  // The slot is looked up by position, so its date must be read before the click changes what is
  // on the page.
  const fecha = (await subtitulo.locator('xpath=preceding-sibling::*[1]').textContent())!;
  await subtitulo.click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel('Tu nombre completo').fill('Carla Cliente');
  await dialogo.getByRole('button', { name: 'Solicitar turno' }).click();
  const turno = page.getByLabel('Turno con Mario Médico').filter({ hasText: fecha });
  await expect(turno.getByText('Pendiente de confirmación')).toBeVisible();
  await turno.getByRole('button', { name: 'Cancelar turno' }).click();
  // The card and the dialog have a button of the same name; searching inside the dialog picks the
  // one that carries out the cancellation.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar turno' }).click();
  await expect(turno.getByText('Cancelado')).toBeVisible();
  // The cancelled booking stays listed with its state, but it must not offer to be cancelled a
  // second time.
  await expect(turno.getByRole('button', { name: 'Cancelar turno' })).toHaveCount(0);
  // Back on the booking page, the freed time is offered again.
  await page.getByRole('button', { name: 'Volver' }).click();
  // The exact text read before booking must appear again, which proves that cancelling released
  // that very slot.
  await expect(page.getByText(fecha, { exact: true })).toBeVisible();
});

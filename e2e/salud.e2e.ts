/*
 * Drives the health panel through the browser as three accounts: a professional of a center, a
 * veterinarian without one, and a center's owner. abrirSalud signs in and stops on the section's
 * heading; from there the steps move by tab, find records by card name and confirm changes in a
 * dialog. The steps of a long test form a chain: the patient created first is chosen in the
 * appointment form, and the later steps act on that patient's cards. Created records carry a
 * marker taken from the clock, so selectors find this attempt's data among whatever the center
 * already holds.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar } from './ingreso';

/**
 * The fallback applies when the variable is unset; a variable that is set wins, whatever it
 * contains.
 */
const clave = process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO;

/**
 * Waits for the professional home before pressing the section's button, and for the section's
 * heading before returning, so a caller can look for its content straight away.
 */
async function abrirSalud(page: Page, email: string) {
  await ingresar(page, email, clave);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
  // Anchored at the start alone, so the button's name may go on after "Mi atención".
  await page.getByRole('button', { name: /^Medicina y Veterinaria · Mi atención/ }).click();
  await expect(page.getByRole('heading', { name: 'Medicina y Veterinaria' })).toBeVisible();
}

/**
 * A plain string name matches as a case-insensitive substring. The name "Rocío Luna x" therefore
 * also fits an article called "Rocío Luna x · $1500.50", and which card is meant depends on the
 * tab that is open.
 */
const tarjeta = (page: Page, nombre: string) => page.getByRole('article', { name: nombre });
/**
 * Exact, because short names such as "Hoy" or "Más" could otherwise match inside longer button
 * names. It returns once the click is done, without waiting for the tab's content; the caller's
 * next expectation does that.
 */
const pestana = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true }).click();

test('the health professional walks the panel, and a command left unanswered settles once the stand-in is back', async ({ page }) => {
  test.setTimeout(120_000);
  await abrirSalud(page, 'salud-profesional@kovalo.test');
  await page.getByText('Centro Médico Confluencia').click();
  await expect(page.getByRole('heading', { name: 'Medicina · Mi atención' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();

  // Hoy: the two appointments of today, in Argentine time as the device shows it.
  await expect(tarjeta(page, 'Lucía Gómez')).toHaveCount(1);
  // The space before the hour and the closing $ pin the hour and the status, while the date in
  // front is left free because it changes with the day of the run.
  await expect(tarjeta(page, 'Lucía Gómez').getByText(/ 09:30 · Pendiente$/)).toBeVisible();
  await expect(tarjeta(page, 'Jorge Pérez').getByText(/ 11:00 · Llegó$/)).toBeVisible();
  // Own appointment, clinical access: the consultation can start; no cash register for this role.
  await expect(tarjeta(page, 'Jorge Pérez').getByRole('button', { name: 'En consulta' })).toBeVisible();
  // A count of zero passes at once on a page that has not loaded, so this comes after the cards
  // have been seen.
  await expect(page.getByRole('button', { name: 'Registrar cobro' })).toHaveCount(0);

  await pestana(page, 'Agenda');
  // Every seeded appointment, yesterday's and tomorrow's too; roads may add others.
  await expect(tarjeta(page, 'Lucía Gómez')).toHaveCount(2);
  await expect(tarjeta(page, 'Jorge Pérez')).toHaveCount(1);
  await expect(tarjeta(page, 'Ana Sosa')).toHaveCount(1);
  await pestana(page, 'Pacientes');
  await expect(tarjeta(page, 'Ana Sosa').getByText('Gomez Raúl')).toBeVisible();
  // The count below covers the whole page, so "2733" has to match Jorge Pérez and no other
  // patient. The document generated further down avoids the digit 7 for that reason.
  await page.getByLabel('Buscar nombre, documento o teléfono').fill('2733');
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(tarjeta(page, 'Jorge Pérez')).toBeVisible();
  await pestana(page, 'Caja');
  await expect(page.getByText('Tu rol no tiene permiso de caja.')).toBeVisible();
  await pestana(page, 'Más');
  await expect(page.getByRole('button', { name: 'Vincular KovaloWeb de este centro' })).toBeVisible();
  // The owner does get this button, as the last test shows. Its absence is checked after another
  // button of the same tab is visible.
  await expect(page.getByRole('button', { name: 'Centro y rubro' })).toHaveCount(0);

  // A patient and an appointment of this attempt's own, so a retry finds the seeded ones as they were.
  const marca = Date.now().toString(36);
  // First name and surname go into separate fields, and the panel shows them joined by a space.
  // This one text serves as the card's name and as the option's label in the appointment form.
  const paciente = `Paz ${marca}`;
  const dialogo = page.getByRole('dialog');
  await pestana(page, 'Pacientes');
  // Removes the "2733" typed earlier; were that filter still applied, the new patient would not be
  // listed.
  await page.getByLabel('Buscar nombre, documento o teléfono').fill('');
  await page.getByRole('button', { name: 'Nuevo paciente' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill('Paz');
  await page.getByLabel('Apellido', { exact: true }).fill(marca);
  // Eight digits: a 4 and the last seven of the clock, with each 7 turned into 8. A clock ending
  // in 1273345 gives 41283345. Without the replacement a patient left by an earlier attempt could
  // contain 2733 and break the search that expects a single card.
  await page.getByLabel('Documento', { exact: true }).fill(`4${String(Date.now()).slice(-7).replaceAll('7', '8')}`);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(tarjeta(page, paciente)).toBeVisible();
  await pestana(page, 'Hoy');
  await page.getByRole('button', { name: 'Nuevo turno' }).click();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  // The date and time steps both have an "Aceptar" button. Waiting for the hour field keeps the
  // second click from landing on the date step again.
  await expect(dialogo.getByLabel('Hora', { exact: true })).toBeVisible();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByLabel('Paciente', { exact: true }).selectOption({ label: paciente });
  await page.getByLabel('Profesional', { exact: true }).selectOption({ label: 'Mario Médico' });
  await page.getByRole('button', { name: 'Continuar' }).click();
  // A locator is evaluated again at each use, so this one follows the card through its status
  // changes and the refresh.
  const propio = tarjeta(page, paciente);
  await expect(propio.getByText(/ · Pendiente$/)).toBeVisible();

  // The stand-in stops while a status change is on its way.
  await page.route('**/saludPanel', (ruta) => (ruta.request().method() === 'POST' ? ruta.abort('connectionrefused') : ruta.fallback()));
  // From here a POST to the panel's endpoint fails as a refused connection, while other methods
  // fall through, so the panel can still read but cannot save.
  await propio.getByRole('button', { name: 'Confirmado' }).click();
  await expect(dialogo.getByText('Marcar como Confirmado')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('No pudimos conectar. Volvé a intentarlo.')).toBeVisible();
  const reintentar = page.getByRole('button', { name: 'Reintentar guardado pendiente' });
  await expect(reintentar).toBeVisible();
  // The card keeps the old status while the change is unsaved; the pending command shows through
  // the retry button instead.
  await expect(propio.getByText(/ · Pendiente$/)).toBeVisible();

  // Has to come before the retry, or the repeated POST would be aborted as well. The pattern must
  // be the same one given to route for the handler to be removed.
  await page.unroute('**/saludPanel');
  await reintentar.click();
  await expect(propio.getByText(/ · Confirmado$/)).toBeVisible();
  // The button going away shows that nothing is left pending, which the new status alone would not
  // prove.
  await expect(reintentar).toHaveCount(0);
  // Applied once: a fresh read shows the same.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(propio.getByText(/ · Confirmado$/)).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Medicina y Veterinaria' })).toBeVisible();
});

test('a veterinarian in no center sees how to get one', async ({ page }) => {
  test.setTimeout(90_000);
  await abrirSalud(page, 'salud-sin-centro@kovalo.test');
  await expect(
    page.getByText('Elegí Salud privada en tu primer acceso a KovaloWeb. Si trabajás en un centro, su titular debe autorizar tu cuenta.'),
  ).toBeVisible();
  // Checked after the explanation is visible, so the empty list belongs to the loaded page.
  await expect(page.getByRole('article')).toHaveCount(0);
});

test('the owner edits the center, adds a professional and a location, books, reschedules, attends, writes, finalises and amends a consultation, records a payment and attaches an image', async ({ page }) => {
  test.setTimeout(300_000);
  // Names of this attempt alone: what the center gains stays in it.
  const marca = Date.now().toString(36);
  // These three names are typed into forms and looked up later as option labels or card names, so
  // both sides must use the same constant.
  const medica = `Dra. Marta Médica ${marca}`;
  const sede = `Sede Norte ${marca}`;
  const rocio = `Rocío Luna ${marca}`;
  await abrirSalud(page, 'salud-titular@kovalo.test');
  await page.getByText('Centro Médico Confluencia').click();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();
  const dialogo = page.getByRole('dialog');
  // Checks the dialog's own text before confirming, so a wrong dialog is not accepted. It then
  // waits for the dialog to close, since the next step may press a button behind it or open
  // another. The caller still has to check the effect of the change.
  const confirmar = async (texto: string) => {
    await expect(dialogo.getByText(texto)).toBeVisible();
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialogo).toHaveCount(0);
  };
  // Submits whichever form is open and expects nothing afterwards, because it also serves the
  // submissions that must be refused.
  const continuar = () => page.getByRole('button', { name: 'Continuar' }).click();

  // The owner administers the center; clinical access is a separate choice.
  await pestana(page, 'Más');
  await page.getByRole('button', { name: 'Autorizar mi acceso clínico' }).click();
  await confirmar('El acceso clínico es independiente de administrar el centro. Debés tener tu perfil profesional registrado.');
  // The button's label flips once access is granted, which is how the saved state is observed.
  await expect(page.getByRole('button', { name: 'Desactivar mi acceso clínico' })).toBeVisible();

  // The center's profile, a professional and a location, through their forms.
  const telefono = `299555${String(Date.now()).slice(-4)}`;
  await page.getByRole('button', { name: 'Centro y rubro' }).click();
  await expect(page.getByRole('heading', { name: 'Configurar centro' })).toBeVisible();
  // Seeing the stored name in its field shows that the form has its data before the phone is typed
  // over.
  await expect(page.getByLabel('Nombre del centro', { exact: true })).toHaveValue('Centro Médico Confluencia');
  // The number ends in the last four digits of the clock, for instance 2995554821. A value kept
  // from an earlier run is therefore unlikely to satisfy the check that follows.
  await page.getByLabel('Teléfono administrativo', { exact: true }).fill(telefono);
  await continuar();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();
  // The form opens on the profile as the panel last read it: reopened until the save is in.
  await expect(async () => {
    await page.getByRole('button', { name: 'Centro y rubro' }).click();
    try {
      // Two seconds instead of the usual wait, so several reopenings fit in the thirty seconds
      // given to toPass.
      await expect(page.getByLabel('Teléfono administrativo', { exact: true })).toHaveValue(telefono, { timeout: 2000 });
    } finally {
      // Runs whether or not the value matched: the next attempt needs the panel, where the "Centro
      // y rubro" button is, and a successful one must leave the test there too.
      await page.getByRole('button', { name: 'Volver' }).click();
    }
  }).toPass({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Agregar profesional' }).click();
  await expect(page.getByRole('heading', { name: 'Agregar profesional' })).toBeVisible();
  // The account ID carries the marker too, so a repeated run does not add the same professional
  // twice.
  await page.getByLabel('ID de cuenta Kovalo', { exact: true }).fill(`e2e-medica-${marca}`);
  await page.getByLabel('Nombre', { exact: true }).fill(medica);
  await page.getByLabel('Profesión', { exact: true }).fill('Médica');
  await page.getByLabel('Minutos por consulta', { exact: true }).fill('20');
  // A dot as thousands separator is refused instead of being read as 1 or as 1000. The form stays
  // open with its other fields, so correcting the price is enough to submit it.
  await page.getByLabel('Precio ARS', { exact: true }).fill('1.000');
  await continuar();
  await expect(page.getByText('Importe inválido.')).toBeVisible();
  await page.getByLabel('Precio ARS', { exact: true }).fill('1000');
  await continuar();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();

  await page.getByRole('button', { name: 'Agregar sede / consultorio' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva sede' })).toBeVisible();
  await page.getByLabel('Nombre de sede', { exact: true }).fill(sede);
  await page.getByLabel('Dirección', { exact: true }).fill('Alberdi 250, Neuquén');
  await page.getByLabel('Consultorio', { exact: true }).fill('3');
  await continuar();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();

  await pestana(page, 'Pacientes');
  await page.getByRole('button', { name: 'Nuevo paciente' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill('Rocío');
  await page.getByLabel('Apellido', { exact: true }).fill(`Luna ${marca}`);
  await page.getByLabel('Documento', { exact: true }).fill(`3${String(Date.now()).slice(-7)}`);
  await continuar();
  await expect(tarjeta(page, rocio)).toBeVisible();

  // Today, at the current time: the date and time pickers start there.
  await pestana(page, 'Hoy');
  await page.getByRole('button', { name: 'Nuevo turno' }).click();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  // As in the first test, the hour field marks that the date step has given way to the time step.
  await expect(dialogo.getByLabel('Hora', { exact: true })).toBeVisible();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Nuevo turno' })).toBeVisible();
  await page.getByLabel('Paciente', { exact: true }).selectOption({ label: rocio });
  // The professional and the location just added are offered.
  await expect(page.getByLabel('Profesional', { exact: true }).getByRole('option', { name: medica })).toHaveCount(1);
  await page.getByLabel('Profesional', { exact: true }).selectOption({ label: 'Teresa Titular' });
  // The option's label joins the location's name and the room typed in its form, here the marked
  // name followed by "· 3".
  await page.getByLabel('Consultorio', { exact: true }).selectOption({ label: `${sede} · 3` });
  await page.getByLabel('Precio ARS', { exact: true }).fill('1500,50');
  await continuar();
  // The patient's card in another tab has the same name, so this locator means the appointment
  // only while "Hoy" is open.
  const turno = tarjeta(page, rocio);
  await expect(turno.getByText(/ · Pendiente$/)).toBeVisible();

  // Rescheduled an hour away, the same day.
  await turno.getByRole('button', { name: 'Reprogramar' }).click();
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  const hora = dialogo.getByLabel('Hora', { exact: true });
  const [h, m] = (await hora.inputValue()).split(':').map(Number);
  // One hour later, except from 23, which goes one hour back so the appointment stays on the same
  // day: 09:05 becomes 10:05 and 23:40 becomes 22:40. The padding restores the zeros that Number
  // dropped.
  const nueva = `${String(h < 23 ? h + 1 : h - 1).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
  await hora.fill(nueva);
  await dialogo.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('heading', { name: 'Reprogramar turno' })).toBeVisible();
  await continuar();
  await expect(turno.getByText(new RegExp(` ${nueva} · Pendiente$`))).toBeVisible();

  // The order matters: a status's button is looked for on the card as the previous change left it,
  // so the new status is awaited before the next turn of the loop.
  for (const [boton, etiqueta] of [
    ['Confirmado', 'Confirmado'],
    ['Llegó', 'Llegó'],
    ['En consulta', 'En consulta'],
    ['Atendido', 'Atendido'],
  ]) {
    await turno.getByRole('button', { name: boton, exact: true }).click();
    await confirmar(`Marcar como ${etiqueta}`);
    await expect(turno.getByText(new RegExp(` · ${etiqueta}$`))).toBeVisible();
  }

  // This name is not exact and "En consulta" contains it. The click needs a single match, so the
  // card must no longer offer that status button, which holds once the appointment is "Atendido".
  await turno.getByRole('button', { name: 'Consulta' }).click();
  await expect(page.getByRole('heading', { name: 'Consulta · borrador' })).toBeVisible();
  await page.getByLabel('Motivo de consulta', { exact: true }).fill('Control anual');
  await page.getByLabel('Indicaciones', { exact: true }).fill('Caminar 30 minutos');
  await continuar();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();

  // Cash, as the Argentine way of typing: a thousands separator is refused and the text stays.
  await turno.getByRole('button', { name: 'Registrar cobro' }).click();
  await page.getByLabel('Importe recibido ARS', { exact: true }).fill('1.500');
  await continuar();
  await expect(page.getByText('Revisá el importe.')).toBeVisible();
  await expect(page.getByLabel('Importe recibido ARS', { exact: true })).toHaveValue('1.500');
  await page.getByLabel('Importe recibido ARS', { exact: true }).fill('1500,50');
  await continuar();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();
  await pestana(page, 'Caja');
  // The amount was typed with a decimal comma and is listed with a dot, 1500,50 becoming $1500.50.
  await expect(page.getByRole('article', { name: `${rocio} · $1500.50` })).toBeVisible();

  // The history: finalise the consultation, then attach an image and open it.
  await pestana(page, 'Pacientes');
  await tarjeta(page, rocio).getByRole('button', { name: 'Historia y documentos' }).click();
  // The record's card is named after the reason typed in the draft. The locator is reused each
  // time the history is reopened.
  const ficha = page.getByRole('article', { name: 'Control anual' });
  await expect(ficha.getByText(/ · Borrador · v1$/)).toBeVisible();
  await expect(ficha.getByText('Indicaciones: Caminar 30 minutos')).toBeVisible();
  await ficha.getByRole('button', { name: 'Finalizar registro' }).click();
  await confirmar('Finalizar este registro. Después solo se podrán agregar adendas.');
  // Finalising closes the history and returns to the panel, so it has to be opened again to see
  // the new state.
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();

  await tarjeta(page, rocio).getByRole('button', { name: 'Historia y documentos' }).click();
  await expect(ficha.getByText(/ · Finalizado · v1$/)).toBeVisible();
  // A finalised record is corrected by an amendment.
  await ficha.getByRole('button', { name: 'Agregar adenda' }).click();
  await expect(page.getByRole('heading', { name: 'Adenda' })).toBeVisible();
  await page.getByLabel('Motivo', { exact: true }).fill('Dato omitido');
  await page.getByLabel('Contenido', { exact: true }).fill('Sin alergias conocidas.');
  await continuar();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();
  await tarjeta(page, rocio).getByRole('button', { name: 'Historia y documentos' }).click();
  await expect(ficha.getByText('Adenda: Dato omitido')).toBeVisible();
  // The amendment is added beside the record: its status and version stay as they were.
  await expect(ficha.getByText(/ · Finalizado · v1$/)).toBeVisible();
  // The listener is set before the click and awaited after it; starting to wait later could miss
  // the event.
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adjuntar imagen de galería' }).click();
  // Resolved from this file's own folder, so the image is found whatever directory the run starts
  // in.
  await (await selector).setFiles(path.join(import.meta.dirname, 'documento_salud.png'));
  await expect(page.getByText('Documento adjuntado. Volvé a abrir la ficha para verlo.')).toBeVisible();
  // The open history does not gain the attachment by itself, as the notice says. Its name appears
  // after the reopening below.
  await expect(page.getByText('documento_salud.png')).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await tarjeta(page, rocio).getByRole('button', { name: 'Historia y documentos' }).click();
  await expect(page.getByText('Documento protegido')).toBeVisible();
  const ventana = page.waitForEvent('popup');
  await page.getByText('documento_salud.png').click();
  const abierta = await ventana;
  // The image opens from a blob URL, that is, from data the page already holds and not from a
  // server address.
  expect(abierta.url()).toMatch(/^blob:/);
  await abierta.close();
});

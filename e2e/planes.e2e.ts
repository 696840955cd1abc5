/*
 * Covers monthly plans from both sides. The first test publishes a plan with fixed weekly slots as
 * a new professional, subscribes a client in a second context and reads the result in the
 * professional's roster; the second subscribes to an existing free-access pass and books a visit
 * with it. Both share the payment helper, which returns to the app once the charge is confirmed.
 * The agenda has to exist before the plan is published, and the first month is paid before the
 * visit is booked.
 */
import { expect, test, type Page } from '@playwright/test';
import { clienteSinContacto, completarContacto, direcciones } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

const RUBRO = 'Instructor de pilates';

/** The public profile of a fresh professional who teaches a trade with monthly plans. */
async function perfilProfesional(uid: string) {
  const { firestore, proyecto } = direcciones();
  // Writes straight to the Firestore emulator, where the owner token skips the security rules. A
  // PATCH without an update mask creates the document or replaces it whole, so fields not listed
  // here are not kept.
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/profesionales/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        nombre: { stringValue: 'Paula Pilates' },
        servicios: { arrayValue: { values: [{ stringValue: RUBRO }] } },
        ciudad: { stringValue: 'Neuquén, Neuquén' },
      },
    }),
  });
  if (!r.ok) throw new Error(`No se pudo escribir el perfil: ${r.status}`);
}

/**
 * The last dialog in the document at the moment of use, not a fixed one: a constant holding this
 * locator points to the next dialog once another opens on top or takes its place.
 */
const dialogo = (page: Page) => page.getByRole('dialog').last();

/** Pays the first month on the checkout page and comes back to the app, which confirms it. */
async function pagarPrimerMes(cli: Page, checkout: Page) {
  // The amount is fixed: 5% of a 30,000 plan is 1,500. A plan with another online charge would
  // fail here.
  await expect(checkout.getByText('ARS $ 1.500,00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(checkout.getByText('Pago aprobado')).toBeVisible();
  await checkout.close();
  await cli.bringToFront();
  // Coming back to the app checks at once; the confirmation reloads the screen.
  await cli.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
  await expect(cli.getByRole('heading', { name: 'Reserva confirmada' })).toBeVisible({ timeout: 45_000 });
  await cli.getByRole('button', { name: 'Continuar' }).click();
}

test('the professional creates a plan with two weekly slots, a client subscribes and pays, and the roster lists the client', async ({ browser }) => {
  // Two sign-ins, a whole checkout and two waits of up to 45 s each have to fit in this limit.
  test.setTimeout(180_000);
  const profesional = await clienteSinContacto(CLAVE_DEMO);
  await perfilProfesional(profesional.uid);
  const cliente = await clienteSinContacto(CLAVE_DEMO);
  // The contact data is completed for the client alone: this account goes on to the home with its
  // categories, while the professional's stops at the approval page.
  await completarContacto(cliente.uid);
  // The current time in base 36 gives each run its own plan name, and the cards below are found by
  // that name.
  const nombrePlan = `Pilates ${Date.now().toString(36)}`;
  // Separate contexts hold separate storage, so both accounts stay signed in at once.
  const deProfesional = await browser.newContext();
  const deCliente = await browser.newContext();
  try {
    const pro = await deProfesional.newPage();
    await ingresar(pro, profesional.email, CLAVE_DEMO);
    // The account lands on its approval page; the plans open over it.
    await expect(pro.getByRole('heading', { name: 'Completá tu cuenta' })).toBeVisible();
    // The callback runs inside the page and cannot see this file's constants, so the trade is
    // passed as an argument.
    await pro.evaluate((rubro) => window.kovaloPruebas!.abrirPlanes(null, rubro, true), RUBRO);
    await expect(pro.getByRole('heading', { name: 'Mis planes mensuales' })).toBeVisible();
    await expect(pro.getByText('Alumnos y cobros en persona')).toBeVisible();

    // No agenda yet: the plan waits for it.
    await pro.getByRole('button', { name: 'Crear plan' }).click();
    await expect(pro.getByText('Primero configurá tu agenda')).toBeVisible();
    await dialogo(pro).getByRole('button', { name: 'Configurar agenda' }).click();
    await expect(pro.getByRole('heading', { name: 'Agenda de clases y planes' })).toBeVisible();
    await pro.getByRole('button', { name: 'Configurar apertura, cierre y cupos' }).click();
    const agenda = dialogo(pro);
    await expect(agenda.getByText('Agenda del rubro')).toBeVisible();
    await agenda.getByRole('button', { name: 'Lun' }).click();
    await agenda.getByRole('button', { name: 'Mié' }).click();
    // Each hour then starts with 4 places, the figure the client's list shows as 4 libres.
    await agenda.getByLabel('Cupos del grupo por horario').fill('4');
    await agenda.getByRole('button', { name: 'Guardar agenda' }).click();
    await expect(pro.getByText('60 minutos · 4 cupos por horario')).toBeVisible();
    await pro.getByRole('button', { name: 'Volver' }).click();

    // Back on the plans screen the editor opens on the shared agenda.
    const editor = dialogo(pro);
    // The editor opens by itself on return, with no second press on Crear plan.
    await expect(editor.getByText(`Disponibilidad de ${RUBRO}`)).toBeVisible();
    await editor.getByLabel('Nombre del plan mensual').fill(nombrePlan);
    await editor.getByLabel('Precio mensual total (ARS)').fill('30000');
    await editor.getByRole('combobox', { name: 'Días por semana que cubre el plan' }).click();
    // Looked up from the page, not from the dialog, so it is found even where the open list is
    // drawn outside it.
    await pro.getByRole('option', { name: '2 días por semana' }).click();
    await editor.getByRole('button', { name: 'Publicar plan' }).click();
    const tarjeta = pro.getByRole('article', { name: nombrePlan });
    await expect(tarjeta.getByText('Clases fijas · 2 días por semana')).toBeVisible();
    // 5% of 30,000 is 1,500, paid online; the remaining 28,500 shows up in the roster as due in
    // person.
    await expect(tarjeta.getByText('5% mensual online: ARS $ 1.500,00')).toBeVisible();

    // The client contracts it: two weekly slots, the consent, the checkout page.
    const cli = await deCliente.newPage();
    await ingresar(cli, cliente.email, CLAVE_DEMO);
    await expect(cli.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    // evaluate passes a single argument, so the two values travel as an array. Here the
    // professional's id is given, where the professional's own view passes null.
    await cli.evaluate(([id, rubro]) => window.kovaloPruebas!.abrirPlanes(id, rubro, false), [profesional.uid, RUBRO]);
    await expect(cli.getByRole('heading', { name: 'Planes mensuales' })).toBeVisible();
    await cli.getByRole('article', { name: nombrePlan }).getByRole('button', { name: 'Contratar plan mensual' }).click();
    const elegir = dialogo(cli);
    await expect(elegir.getByText('Elegí 2 días y horarios')).toBeVisible();
    await elegir.getByRole('combobox', { name: 'Lun' }).click();
    await cli.getByRole('option', { name: '08:00 · 4 libres' }).click();
    await elegir.getByRole('combobox', { name: 'Mié' }).click();
    await cli.getByRole('option', { name: '10:00 · 4 libres' }).click();
    await expect(elegir.getByText('2 de 2 días elegidos')).toBeVisible();
    await elegir.getByRole('button', { name: 'Continuar' }).click();
    const consentimiento = dialogo(cli);
    await expect(consentimiento.getByText('Autorizar renovación mensual')).toBeVisible();
    await expect(consentimiento.getByText(/Lun 08:00 · Mié 10:00/)).toBeVisible();
    const abierta = cli.waitForEvent('popup');
    await consentimiento.getByRole('button', { name: 'Autorizo el 5% mensual' }).click();
    const checkout = await abierta;
    const membresia = cli.getByRole('article', { name: `Suscripción ${nombrePlan}` });
    // Read before paying, so the later verified state is seen as a change and not as one the card
    // had from the start.
    await expect(membresia.getByText(/Esperando el primer pago · Renovación automática/)).toBeVisible();
    await pagarPrimerMes(cli, checkout);
    await expect(membresia.getByText(/Pago verificado · Renovación automática/)).toBeVisible({ timeout: 45_000 });
    await expect(membresia.getByText(/Vigencia: /)).toBeVisible();

    // The professional's roster lists the client with what to collect in person.
    // Opened again, the plans page reads the roster afresh.
    await pro.getByRole('button', { name: 'Volver' }).click();
    await pro.evaluate((rubro) => window.kovaloPruebas!.abrirPlanes(null, rubro, true), RUBRO);
    await expect(pro.getByText(`Clara Contacto · ${nombrePlan}`)).toBeVisible();
    await expect(pro.getByText(/Saldo del servicio mensual a cobrar en persona: ARS \$ 28\.500,00 · Vigente hasta /)).toBeVisible();
    await expect(pro.getByRole('article', { name: nombrePlan }).getByRole('button', { name: 'Crear nueva versión' })).toBeVisible();
  } finally {
    await deProfesional.close();
    await deCliente.close();
  }
});

test('a client subscribes to a gardener\'s free-access pass from her profile, pays, and books a visit on the shared agenda', async ({ browser }) => {
  test.setTimeout(150_000);
  // A client of its own each attempt: a retry finds no subscription of the one before.
  const cliente = await clienteSinContacto(CLAVE_DEMO);
  await completarContacto(cliente.uid);
  const deCliente = await browser.newContext();
  try {
    const cli = await deCliente.newPage();
    await ingresar(cli, cliente.email, CLAVE_DEMO);
    await expect(cli.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await cli.getByRole('button').filter({ has: cli.getByRole('heading', { name: 'Hogar y jardín', exact: true }) }).click();
    await cli.getByText('Jardinero', { exact: true }).click();
    await cli.getByRole('article', { name: 'Elena Bustos', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
    await cli.getByRole('button', { name: 'Ver planes mensuales' }).click();
    await expect(cli.getByRole('heading', { name: 'Planes mensuales' })).toBeVisible();

    await cli.getByRole('article', { name: 'Pase libre de jardinería' }).getByRole('button', { name: 'Contratar plan mensual' }).click();
    const abierta = cli.waitForEvent('popup');
    // This pass has no weekly slots to pick, so the first dialog is already the consent.
    await dialogo(cli).getByRole('button', { name: 'Autorizo el 5% mensual' }).click();
    const checkout = await abierta;
    await pagarPrimerMes(cli, checkout);
    const pase = cli.getByRole('article', { name: 'Suscripción Pase libre de jardinería' });
    await expect(pase.getByText(/Pago verificado · Renovación automática/)).toBeVisible({ timeout: 45_000 });

    // With the period paid, a visit is booked on a day and hour the shared agenda offers.
    await pase.getByRole('button', { name: 'Reservar asistencia (120 min)' }).click();
    await expect(dialogo(cli).getByText('Elegí la fecha')).toBeVisible();
    // Takes the first button of the dialog as the first date on offer, so no calendar day is
    // written into the test.
    await dialogo(cli).getByRole('button').first().click();
    await expect(dialogo(cli).getByText('Elegí un horario habilitado')).toBeVisible();
    await expect(dialogo(cli).getByRole('button', { name: /^09:00 · 1 lugares libres$/ })).toBeVisible();
    await dialogo(cli).getByRole('button', { name: /^09:00 · / }).click();
    await expect(cli.getByText('Asistencia reservada. No se cobra otra comisión en este período.')).toBeVisible();

    // The same hour is now taken: the agenda offers it no more that day.
    await pase.getByRole('button', { name: 'Reservar asistencia (120 min)' }).click();
    await dialogo(cli).getByRole('button').first().click();
    await expect(dialogo(cli).getByText('Elegí un horario habilitado')).toBeVisible();
    // Waiting for 11:00 proves the hours are drawn before 09:00 is counted as absent. The visit
    // lasts 120 minutes, so 09:00 runs until 11:00 and leaves that hour free.
    await expect(dialogo(cli).getByRole('button', { name: /^11:00 · / })).toBeVisible();
    await expect(dialogo(cli).getByRole('button', { name: /^09:00 · / })).toHaveCount(0);
  } finally {
    await deCliente.close();
  }
});

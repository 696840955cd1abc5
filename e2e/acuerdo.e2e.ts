/*
 * Drives one job request through two signed-in browsers, client and professional, from the inbox
 * to a quote, its acceptance, the shared address and the start of work. The request is written
 * straight into the database, then each side acts in turn while the other page stays open, so a
 * step on one side is checked by what appears on the other. The stored state is read back after
 * the acceptance and again at the end. A second test compares proposals on seeded data and changes
 * nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { escribirDocumento, leerDocumento } from './backend';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

/**
 * Matches the page's main heading alone, so a card or dialog title with the same words does not
 * count as having arrived. The name matches as a substring, whatever its case.
 */
const titulo = (page: Page, texto: string) => page.getByRole('heading', { level: 1, name: texto });

/** On the client's requests, the one whose card has all of `textos`, through its tracking to its data and quotes. */
async function acuerdoDesdeMisSolicitudes(page: Page, busqueda: string, ...textos: string[]) {
  await expect(titulo(page, 'Mis solicitudes')).toBeVisible();
  // A locator that matches several elements makes an action throw, so copies of the field that are
  // not on screen are filtered out before typing.
  await page.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(busqueda);
  let tarjeta = page.getByTestId('tarjeta-solicitud').filter({ visible: true });
  // Each pass narrows the previous result, so a card must hold all the texts. They have to single
  // out one card: with two left, the click below throws instead of picking one.
  for (const t of textos) tarjeta = tarjeta.filter({ hasText: t });
  await tarjeta.getByRole('button', { name: 'Ver seguimiento' }).click();
  await expect(titulo(page, 'Seguimiento')).toBeVisible();
  await page.getByRole('button', { name: 'Datos y presupuestos' }).click();
  await expect(titulo(page, 'Datos y presupuestos')).toBeVisible();
}

/**
 * Waits for the professional's home after signing in, so that the caller's next click does not
 * race the login.
 */
async function ingresarProfesional(page: Page) {
  await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
}

test('a request goes from the inbox to a quote, its acceptance with the address, and the job under way', async ({ browser }) => {
  test.setTimeout(120_000);
  // Time in base 36 plus up to four random characters. It goes into both the document id and the
  // description, so a retry or a second run neither overwrites nor finds an earlier request.
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const id = `mp_e2e_acuerdo_${marca}`;
  const descripcion = `Colgar dos lámparas en el living (${marca}).`;
  // What the backend writes once the client's reservation is paid.
  await escribirDocumento(`solicitudes/${id}`, {
    clienteId: 'demo-cliente',
    profesionalId: 'demo-profesional',
    nombreCliente: 'Carla Cliente',
    profesional: 'Pablo Profesional',
    estado: 'pendiente',
    categoria: 'Electricista',
    descripcion,
    ciudadCliente: 'Neuquén, Neuquén',
    ciudadTrabajo: 'Neuquén, Neuquén',
    zonaTrabajo: 'Centro',
    urgente: false,
    creadaEn: { timestamp: new Date() },
  });
  // Two contexts keep separate cookies and storage, which lets both accounts stay signed in at the
  // same time.
  const deCliente = await browser.newContext();
  const deProfesional = await browser.newContext();
  try {
    const cliente = await deCliente.newPage();
    const profesional = await deProfesional.newPage();
    await ingresarCliente(cliente);
    await ingresarProfesional(profesional);

    // The client follows her request: opening it fixes her welcome end on it.
    await cliente.getByRole('button', { name: 'Mis solicitudes' }).click();
    await acuerdoDesdeMisSolicitudes(cliente, marca, descripcion);
    await expect(cliente.getByText('Todavía no hay presupuestos.')).toBeVisible();

    // The professional finds it unread in his inbox and opens it.
    await profesional.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(profesional, 'Mis solicitudes')).toBeVisible();
    // The filter must stand on unread requests, but the number is left open because the inbox may
    // hold others besides this one.
    await expect(profesional.getByRole('combobox', { name: 'Ver solicitudes' })).toHaveText(/^No leídas \(\d+\)$/);
    // Found by the description, which carries the run's mark, so other requests in the inbox
    // cannot match.
    const tarjeta = profesional.getByRole('listitem').filter({ hasText: descripcion });
    await expect(tarjeta.getByText('Solicitud enviada')).toBeVisible();
    await tarjeta.getByRole('button', { name: 'Ver solicitud completa' }).click();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();
    await expect(profesional.getByText(descripcion)).toBeVisible();
    await expect(profesional.getByRole('button', { name: 'Presupuestar' })).toBeVisible();

    // From the agreement page he opens the quote editor, steps back, and then writes the quote there
    // from his price list, with the quantity and price of this job alone.
    await profesional.getByRole('button', { name: 'Datos y presupuestos' }).click();
    await expect(titulo(profesional, 'Datos y presupuestos')).toBeVisible();
    await profesional.getByRole('button', { name: 'Armar presupuesto' }).click();
    await expect(titulo(profesional, 'Armar presupuesto')).toBeVisible();
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await expect(titulo(profesional, 'Datos y presupuestos')).toBeVisible();
    await profesional.getByRole('button', { name: 'Armar presupuesto' }).click();
    await profesional.getByRole('button', { name: 'Agregar trabajo o material (hasta 10)' }).click();
    await expect(titulo(profesional, 'Elegir trabajo o artículo')).toBeVisible();
    await profesional.getByText('Visita de diagnóstico', { exact: true }).click();
    const linea = profesional.getByRole('dialog');
    await linea.getByLabel('Cantidad en visita').fill('2');
    await linea.getByLabel('Precio base unitario en ARS').fill('18500');
    // 2 visits at 18500 make 37000, shown in Argentine format as 37.000,00. The quote has this
    // line alone, so the client's total below must be the same figure.
    await expect(linea.getByText('Subtotal: ARS $ 37.000,00')).toBeVisible();
    await linea.getByRole('button', { name: 'Aplicar' }).click();
    await expect(profesional.getByText('Total cliente: ARS $ 37.000,00')).toBeVisible();
    await profesional.getByLabel('Alcance y condiciones').fill('Incluye la instalación y la prueba.');
    await profesional.getByRole('button', { name: 'Enviar presupuesto' }).click();
    // The first button opens a confirmation. `exact` is needed here because "Enviar" is also part
    // of "Enviar presupuesto".
    await profesional.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(titulo(profesional, 'Armar presupuesto')).toBeHidden();
    await expect(titulo(profesional, 'Datos y presupuestos')).toBeVisible();
    await expect(profesional.getByText('Pendiente de respuesta', { exact: false })).toBeVisible();

    // The client sees it arrive, accepts it and is taken to her requests.
    await cliente.getByText(/^Pendiente de respuesta/).click();
    await expect(cliente.getByText('Visita de diagnóstico · 2 visita')).toBeVisible();
    await expect(cliente.getByText('Incluye la instalación y la prueba.')).toBeVisible();
    const dialogo = cliente.getByRole('dialog');
    // The card is still laying out its lines on a slow machine: tap until the confirmation opens.
    await expect(async () => {
      // Every attempt looks for the dialog first, so one that opened late from the previous tap is
      // not tapped behind. An attempt gives the click 5 seconds and the dialog 3, and attempts
      // repeat for up to 30.
      if (!(await dialogo.isVisible())) await cliente.getByRole('button', { name: 'Aceptar presupuesto' }).click({ timeout: 5_000 });
      await expect(dialogo).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await expect(dialogo.getByText(/^Aceptar la propuesta de ARS \$ 37\.000,00\./)).toBeVisible();
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    // Reads the stored request again until its state changes. A missing document or field gives
    // undefined, which counts as not yet and not as an error.
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue).toBe('aceptada');

    // She leaves the job's address from "Datos y presupuestos".
    await acuerdoDesdeMisSolicitudes(cliente, marca, descripcion);
    await cliente.getByText('Coordinación por chat y dirección').click();
    await cliente.getByRole('button', { name: 'Agregar o editar referencias del lugar' }).click();
    await cliente.getByLabel('Dirección del trabajo (opcional)').fill('Sarmiento 1240, timbre B');
    await cliente.getByRole('button', { name: 'Guardar' }).click();
    await expect(cliente.getByText('Sarmiento 1240, timbre B')).toBeVisible();

    // The professional's page shows the agreement and the shared address live.
    await expect(profesional.getByText('Hay un presupuesto aceptado. Las demás propuestas ya no se pueden aceptar.')).toBeVisible();
    await profesional.getByText('Coordinación por chat y dirección').click();
    await expect(profesional.getByText('Sarmiento 1240, timbre B')).toBeVisible();
    await expect(profesional.getByRole('button', { name: 'Copiar dirección' })).toBeVisible();

    // Back on the detail, the job moves on.
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();
    await profesional.getByRole('button', { name: 'Estoy en camino' }).click();
    await expect(profesional.getByText('Estado actualizado: estás en camino.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Comencé el trabajo' }).click();
    await expect(profesional.getByText('Estado actualizado: trabajo en curso.')).toBeVisible();
    await expect(profesional.getByRole('button', { name: 'Finalizar trabajo' })).toBeVisible();
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue).toBe('trabajando');
  } finally {
    // Runs whether the steps passed or threw. Both contexts are created before the `try`, so both
    // exist here.
    await deCliente.close();
    await deProfesional.close();
  }
});

// Relies on the seed: one order shared among three professionals, two of whom have sent a price.
test('the client compares the alternatives of her seeded shared order', async ({ page }) => {
  await ingresarCliente(page);
  await page.getByRole('button', { name: 'Mis solicitudes' }).click();
  await acuerdoDesdeMisSolicitudes(page, 'Agregar tres tomas', 'Profesional: Pablo Profesional');
  await page.getByRole('button', { name: 'Comparar propuestas de este pedido' }).click();
  await expect(titulo(page, 'Comparar propuestas')).toBeVisible();
  await expect(page.getByText(/^Compará precio, alcance y condiciones\./)).toBeVisible();
  await expect(page.getByText('Esperando tu elección')).toHaveCount(3);
  await expect(page.getByText('Lucas Benítez', { exact: true })).toBeVisible();
  await expect(page.getByText('Mariela Sosa', { exact: true })).toBeVisible();
  await expect(page.getByText('Todavía no envió un presupuesto.')).toBeVisible();
  // Takes any amount in the local format, such as "ARS $ 37.000,00 · propuesto". Two prices plus
  // the one professional still without a quote account for the three waiting alternatives above.
  await expect(page.getByText(/^ARS \$ [\d.]+,\d\d · propuesto$/)).toHaveCount(2);
});

/*
 * Follows contracts from the client's search to the paid order, once for a package with delivery
 * and once for a turn on a calendar. The client reaches the payment through a popup, whose address
 * is handed to a separate payer context; the client's page is then resumed by hand so that it
 * notices the payment. The package goes on to the professional's side, which accepts, chats and
 * delivers, and returns to the client. Orders pile up on the seeded accounts, so the helpers look
 * at the newest one, and the steps of a test depend on those before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

/**
 * Milliseconds in a day, used to turn the clock into a day number.
 */
const DIA = 86_400_000;
const AVISO_ESPERA = 'Pago recibido. El pedido espera la aceptación del profesional.';
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';
/**
 * Quantity and package name together form the accessible name of the order's card, so this text
 * must match the list exactly as it is shown there.
 */
const PEDIDO = '1 × Torta de cumpleaños';

/** The newest order of the list: the one this road made. */
const pedidoMasNuevo = (page: Page) => page.getByRole('article', { name: PEDIDO }).first();

/** Back through the pages, one at a time, until the client home's "Mis contrataciones" shows. */
async function hastaMisContrataciones(page: Page) {
  const mis = page.getByRole('button', { name: 'Mis contrataciones' });
  // How many pages lie in between depends on where the caller stands, so the block is retried: it
  // stops once the button shows, otherwise it goes back one page. The short limits inside let a
  // click missed during a page change end its round early and leave time for another.
  await expect(async () => {
    if (await mis.isVisible()) return;
    await page.getByRole('button', { name: 'Volver' }).first().click({ timeout: 3_000 });
    await expect(mis).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 45_000 });
  await mis.click();
}

/**
 * From the client home, through a category (and one of its paths, when it offers several) and a
 * trade, to a professional's profile and its contracting button.
 */
async function perfilDesdeCategoria(page: Page, categoria: string, camino: string | null, rubro: string, nombre: string) {
  await page.getByRole('button', { name: 'Ver más...' }).click();
  // The button is chosen by the heading inside it, compared exactly, so a category merely
  // mentioned in another button's text is not opened.
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: categoria, exact: true }) }).click();
  // With null the category is taken to lead straight to its trades, and the step is left out.
  if (camino) await page.getByRole('button', { name: camino }).click();
  await page.getByText(rubro, { exact: true }).click();
  // Searching inside the named professional's card keeps "Ver perfil" from matching the other
  // results.
  await page.getByRole('article', { name: nombre, exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
  // Arrived through a path, the profile's contracting button is that path.
  await page.getByRole('button', { name: camino ?? 'Ver formas de contratación' }).click();
}

test('a client orders a package from a profile and pays; the professional accepts and delivers it; the client sees it delivered, with no payment confirmation', async ({ browser }) => {
  test.setTimeout(180_000);
  // Client, payer and professional have separate storage. The payer never signs in: the payment
  // page must work from its address alone.
  const cliente = await browser.newContext();
  const pagador = await browser.newContext();
  const profesional = await browser.newContext();
  try {
    const page = await cliente.newPage();
    await ingresarCliente(page);
    await perfilDesdeCategoria(page, 'Gastronomía', 'Encargar un pedido', 'Pastelero', 'Paula Pastelera');

    await page.getByRole('button', { name: 'Torta de cumpleaños' }).click();
    await expect(page.getByRole('heading', { name: 'Revisá tu contratación' })).toBeVisible();
    await expect(page.getByText('Preparación mínima: 60 minutos desde el pago confirmado.')).toBeVisible();
    await expect(page.getByText('Total: ARS $ 25.000,00')).toBeVisible();

    // Without a delivery date nothing is sent.
    await page.getByRole('button', { name: 'Pagar el 5%' }).click();
    // This refusal comes before any payment exists; the popup is awaited only on the second press
    // of the same button.
    await expect(page.getByText('Elegí una entrega que respete el tiempo mínimo.')).toBeVisible();

    // A day ahead is well past the 60 minutes of preparation, so the chosen time cannot be refused
    // for being too near.
    const manana = new Date(Date.now() + 86_400_000);
    // Put together from local parts, since toISOString gives the UTC date: at 22:00 in UTC-3 that
    // is already the next day. Months count from 0, so January becomes 0 + 1, padded to "01".
    const dia = `${manana.getFullYear()}-${String(manana.getMonth() + 1).padStart(2, '0')}-${String(manana.getDate()).padStart(2, '0')}`;
    await page.getByRole('button', { name: 'Elegir fecha y hora' }).click();
    await page.getByLabel('Fecha', { exact: true }).fill(dia);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The second acceptance takes the hour as offered; none is entered, and the button then reads
    // 12:00.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: `${dia} 12:00:00.000` })).toBeVisible();

    // Listening begins before the press, as the popup could otherwise open before anyone waits for
    // it.
    const abierta = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pagar el 5%' }).click();
    const popup = await abierta;
    const url = popup.url();
    await popup.close();
    // With the popup closed and nothing paid, the page must offer to go on with the same payment
    // instead of starting another.
    await expect(page.getByRole('button', { name: 'Consultar o continuar el mismo pago' })).toBeVisible();

    const pago = await pagador.newPage();
    await pago.goto(url);
    // 5 % of 25.000 is 1.250, which leaves the 23.750 shown as balance in the client's list.
    await expect(pago.getByText('ARS $ 1.250,00')).toBeVisible();
    await pago.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(pago.getByText('Pago aprobado')).toBeVisible();

    await page.bringToFront();
    // The payment was made in another context, so this page saw no return from it. The test hook
    // plays the app's resume, and the notice is expected to follow from that.
    await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await expect(page.getByText(AVISO_ESPERA)).toBeVisible({ timeout: 45_000 });

    // The client's list shows the paid order waiting for the professional.
    await hastaMisContrataciones(page);
    await expect(pedidoMasNuevo(page).getByText('Pago recibido · pendiente de aceptación · ARS $ 25.000,00')).toBeVisible();
    await expect(pedidoMasNuevo(page).getByText('Pagado: ARS $ 1.250,00 · Saldo: ARS $ 23.750,00')).toBeVisible();
    // Accepting is the professional's part. The check comes after the card's texts have shown, so
    // the button is not missing merely because the list was still loading.
    await expect(pedidoMasNuevo(page).getByRole('button', { name: 'Aceptar y seguir recibiendo' })).toHaveCount(0);

    // The professional, on another device, accepts it and marks it delivered.
    const pro = await profesional.newPage();
    await ingresar(pro, 'pastelera@kovalo.test', CLAVE_DEMO);
    await pro.getByRole('button', { name: /^Mis rubros y servicios/ }).click();
    await pro.getByText('Pedidos y contrataciones recibidas').click();
    await expect(pro.getByRole('heading', { name: 'Mis contrataciones' })).toBeVisible();
    // Anchored at the start and open at the end: the state is what matters here, whatever follows
    // it.
    await expect(pedidoMasNuevo(pro).getByText(/^Pago recibido · pendiente de aceptación/)).toBeVisible();
    await pedidoMasNuevo(pro).getByRole('button', { name: 'Aceptar y seguir recibiendo' }).click();
    // The locator is resolved again on each use, so this reads the card as it stands after the
    // acceptance.
    await expect(pedidoMasNuevo(pro).getByText(/^Confirmado · /)).toBeVisible();
    // Both sides coordinate in the order's own chat.
    await pedidoMasNuevo(pro).getByRole('button', { name: 'Coordinar por chat' }).click();
    await expect(pro.getByRole('heading', { name: /^Chat con / })).toBeVisible();
    await pro.getByRole('textbox', { name: 'Escribí un mensaje' }).fill('¿Retirás a las 18?');
    await pro.getByRole('button', { name: 'Enviar mensaje' }).click();
    // The message must be in the list before the page is left, because the client looks for it at
    // the end of the test.
    await expect(pro.getByRole('listitem').filter({ hasText: '¿Retirás a las 18?' })).toBeVisible();
    await pro.getByRole('button', { name: 'Volver' }).click();
    await pedidoMasNuevo(pro).getByRole('button', { name: 'Marcar entregado' }).click();
    await expect(pedidoMasNuevo(pro).getByText(/^Entregado · /)).toBeVisible();
    // The button has to go with the new state, so that an order cannot be marked delivered twice
    // from this card.
    await expect(pedidoMasNuevo(pro).getByRole('button', { name: 'Marcar entregado' })).toHaveCount(0);

    // A delivered order is no payment confirmation: the check keeps asking, quietly; the list reads delivered.
    await page.bringToFront();
    // Resumed once more after the delivery, giving the app the occasion on which a confirmation
    // could wrongly appear; the two absences below rely on this.
    await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await hastaMisContrataciones(page);
    await expect(pedidoMasNuevo(page).getByText('Entregado · ARS $ 25.000,00')).toBeVisible();
    // Checked once the delivered state is visible, so that the app has had the time to show a
    // confirmation if it were going to.
    await expect(page.getByRole('heading', { name: 'Reserva confirmada' })).toHaveCount(0);
    await expect(page.getByText(AVISO_CONFIRMADO)).toHaveCount(0);
    await pedidoMasNuevo(page).getByRole('button', { name: 'Coordinar por chat' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: '¿Retirás a las 18?' })).toBeVisible();
  } finally {
    await profesional.close();
    await pagador.close();
    await cliente.close();
  }
});

test('a client books a turn of a hairdresser from her profile\'s calendar and pays its 5 %; the place is taken', async ({ browser }) => {
  test.setTimeout(120_000);
  const cliente = await browser.newContext();
  const pagador = await browser.newContext();
  try {
    const page = await cliente.newPage();
    await ingresarCliente(page);
    // Null, as this category offers no choice of path; the profile is then left through its
    // general contracting button.
    await perfilDesdeCategoria(page, 'Belleza y bienestar', null, 'Peluquería', 'Agustina Pérez');
    await expect(page.getByText('¿Qué necesitás?')).toBeVisible();
    await page.getByText('Reservar turno', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Reservar turno' })).toBeVisible();

    // A day the seed publishes ahead of today, on this month's grid or the next one's.
    const dia = Math.floor((Date.now() - 3 * 3_600_000) / DIA) + 6;
    // Days are counted since 1970 at UTC-3, then six are added. At 01:00 UTC on day 20000, three
    // hours less falls on day 19999, so the cell sought is 20005. Without the shift the count
    // would run a day ahead during the last three hours of the local day.
    const celda = page.getByTestId(`dia-${dia}`);
    await expect(async () => {
      // Visibility is tested before going forward, so a retry does not move past a month that
      // already shows the day.
      if (!(await celda.isVisible())) await page.getByRole('button', { name: 'Mes siguiente' }).click({ timeout: 3_000 });
      await expect(celda).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await celda.click();
    // A slot no earlier attempt took: both of its places still free.
    const horarios = page.getByRole('group', { name: 'Horarios' });
    // The ending is anchored, so a slot reading "12 vacantes" does not match: the separator must
    // stand right before the 2.
    const libre = horarios.getByRole('button', { name: / · 2 vacantes$/ }).first();
    // Read before the booking because the locator is lazy: once a place is taken it would point at
    // the next slot with two free. "10:00 · 2 vacantes" gives "10:00".
    const hora = (await libre.textContent())!.split(' · ')[0];
    await libre.click();
    await page.getByRole('button', { name: 'Peluquería: corte' }).click();
    await expect(page.getByRole('heading', { name: 'Revisá tu contratación' })).toBeVisible();

    const abierta = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pagar el 5%' }).click();
    const popup = await abierta;
    const url = popup.url();
    await popup.close();
    const pago = await pagador.newPage();
    await pago.goto(url);
    // 5 % of the turn's 8.500 is 425.
    await expect(pago.getByText('ARS $ 425,00')).toBeVisible();
    await pago.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(pago.getByText('Pago aprobado')).toBeVisible();

    await page.bringToFront();
    await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await expect(page.getByText(AVISO_ESPERA)).toBeVisible({ timeout: 45_000 });
    // Back on the calendar, the paid turn holds one of the slot's two places.
    await page.getByRole('button', { name: 'Volver' }).first().click();
    // Two places less the one just paid leaves 1, looked up by the hour noted earlier. The order
    // still awaits acceptance, so the place is held from the payment on.
    await expect(horarios.getByRole('button', { name: `${hora} · 1 vacantes` })).toBeVisible();

    await hastaMisContrataciones(page);
    // Named after the service instead of the package, so the shared order locator does not fit
    // here.
    const orden = page.getByRole('article', { name: '1 × Peluquería: corte' }).first();
    await expect(orden.getByText('Pago recibido · pendiente de aceptación · ARS $ 8.500,00')).toBeVisible();
  } finally {
    await pagador.close();
    await cliente.close();
  }
});

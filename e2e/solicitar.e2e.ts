/*
 * Takes one job request from the client's profile visit to the stored document, using two separate
 * browser contexts: the client who fills in the form and a payer who settles the checkout. The
 * checkout address from the popup links them: the payer opens it, and its last path segment gives
 * the id under which the request is read at the end. Order matters, since the form is pressed once
 * to open the checkout and again, after the payment is confirmed, to finish. The closing checks go
 * past the screen and read Firestore over REST.
 */
import { expect, test } from '@playwright/test';
import { direcciones } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

// The store-review client reaches the form from a profile; its requests live in its own
// database, which no other road lists.
const BASE = 'play-review';
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';

/**
 * Reads with the emulator's owner token, so the security rules do not apply. The fields come back
 * still wrapped in their REST types, hence the stringValue in the checks. A refused or missing
 * document gives undefined, which the optional chaining below turns into a failed expectation
 * instead of a TypeError.
 */
async function leerSolicitud(id: string) {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/${BASE}/documents/solicitudes/${id}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!r.ok) return undefined;
  return ((await r.json()) as { fields?: Record<string, { stringValue?: string; booleanValue?: boolean }> }).fields;
}

test('the client asks a professional for a job with a GPS point, pays on another device, and sees the request sent', async ({ browser }) => {
  test.setTimeout(150_000);
  // Permission and position belong to the context, so the GPS button gets this fixed point without
  // a browser prompt. The point lies in Neuquén, the city the stored request must carry at the
  // end.
  const cliente = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: -38.9516, longitude: -68.0591, accuracy: 12 },
  });
  const pagador = await browser.newContext();
  try {
    const page = await cliente.newPage();
    await ingresar(page, 'revision-cliente@kovalo.test', CLAVE_DEMO);
    await page
      .getByRole('button')
      .filter({ has: page.getByRole('heading', { name: 'Construcción y reparaciones', exact: true }) })
      .click();
    await page.getByText('Electricista', { exact: true }).click();
    await page.getByRole('article', { name: 'Lucas Benítez', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
    await page.getByRole('button', { name: 'Elegir trabajo / pedir presupuesto' }).click();
    await page.getByRole('button', { name: 'Otro trabajo / no sé cuál elegir' }).click();
    await expect(page.getByRole('heading', { name: 'Solicitar trabajo' })).toBeVisible();
    await expect(page.getByText('Solicitud para Lucas Benítez')).toBeVisible();

    // The profile hands in a draft without a point: the typed place comes first.
    await expect(page.getByLabel('En otro lugar · cargar dirección')).toBeChecked();
    await page.getByLabel('En mi domicilio · usar GPS').check();
    // Nothing marked yet: the form says what is missing and starts no payment.
    await page.getByLabel('Contanos los detalles de tu caso').fill('Se corta la luz al prender el horno — 电工 ✓');
    await page.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
    await expect(page.getByText('Marcá tu domicilio con GPS.', { exact: true }).first()).toBeVisible();

    await page.getByRole('button', { name: 'Usar ubicación actual' }).click();
    await page.getByRole('button', { name: 'Sí, estoy en ese lugar' }).click();
    await expect(page.getByText(/^Punto seleccionado/)).toBeVisible();

    // The wait starts before the click; begun afterwards, it could miss a popup that had already
    // opened.
    const abierta = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
    const popup = await abierta;
    // The address is read while the popup is still open. Closing it leaves the checkout unpaid, so
    // the payment can come from the other context.
    const url = popup.url();
    await popup.close();
    // Takes the last path segment without any query: a path ending in /abc gives abc, and the
    // request is then looked up as mp_abc.
    const checkoutId = new URL(url).pathname.split('/').at(-1)!;

    // The payer settles it from another browser, as on the provider's page.
    const pago = await pagador.newPage();
    await pago.goto(url);
    await expect(pago.getByText('ARS $ 5.000,00')).toBeVisible();
    await pago.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(pago.getByText('Pago aprobado')).toBeVisible();

    await page.bringToFront();
    await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await expect(page.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });
    await page.getByRole('button', { name: 'Continuar' }).click();

    // Back on the form, the next press tells whom it went to and closes it.
    await page.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
    await expect(page.getByText('Tu solicitud fue enviada a Lucas Benítez.')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('heading', { name: 'Solicitar trabajo' })).toHaveCount(0);

    const solicitud = await leerSolicitud(`mp_${checkoutId}`);
    expect(solicitud?.profesionalId?.stringValue).toBe('prof-elec-1');
    expect(solicitud?.clienteId?.stringValue).toBe('kovalo-play-review-cliente-v1');
    // The dash, the Chinese characters and the tick must reach storage unchanged, not just show in
    // the form.
    expect(solicitud?.descripcion?.stringValue).toBe('Se corta la luz al prender el horno — 电工 ✓');
    expect(solicitud?.estado?.stringValue).toBe('pendiente');
    expect(solicitud?.ciudadTrabajo?.stringValue).toBe('Neuquén');
  } finally {
    await pagador.close();
    await cliente.close();
  }
});

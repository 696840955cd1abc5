import { expect, test, type Page } from '@playwright/test';
import { clienteSinContacto, direcciones, escribirDocumento, leerDocumento } from './backend';
import { abrirCategoria, CLAVE_DEMO, ingresar } from './ingreso';

const AVISO_COMPROBANDO = 'Tu pago está en comprobación. Te avisaremos cuando tu reserva quede confirmada. No necesitás verificarlo manualmente.';
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';
// A listed trade with the visit path that no seeded professional offers: the catalogue lists only
// the roads' own professionals there, each under a name of its own.
const RUBRO = 'Soldador';
const CATEGORIA = 'Construcción y reparaciones';
const AVISO_NO_CONFIRMADA = 'La reserva no se confirmó. Podés elegir otra vacante.';

/**
 * A fresh approved client and a professional of this road alone: the road creates a request,
 * and the seeded accounts' lists are read by other roads.
 */
async function clienteYProfesional(): Promise<{ email: string; nombre: string }> {
  const cliente = await clienteSinContacto(CLAVE_DEMO);
  const { auth, proyecto } = direcciones();
  const telefono = `+54929941${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts:update`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: cliente.uid, emailVerified: true, phoneNumber: telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo completar la cuenta: ${r.status} ${await r.text()}`);
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const nombre = `Rita Pagos ${marca}`;
  await escribirDocumento(`profesionales/e2e-pagos-${marca}`, {
    nombre,
    servicios: [RUBRO],
    oficio: RUBRO,
    ciudad: 'Neuquén, Neuquén',
    disponible: true,
    verificado: true,
    validacionHasta: { timestamp: new Date(Date.now() + 86_400_000) },
    calificacion: 0,
    trabajos: 0,
  });
  return { email: cliente.email, nombre };
}

/** Signs in, finds the professional, asks him for a visit and pays it: answers the checkout page it opened. */
async function iniciarReserva(page: Page, descripcion: string): Promise<Page> {
  const { email, nombre } = await clienteYProfesional();
  await ingresar(page, email, CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await abrirCategoria(page, CATEGORIA);
  await page.getByText(RUBRO, { exact: true }).click();
  await page.getByRole('article', { name: nombre, exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
  await page.getByRole('button', { name: 'Ver formas de contratación' }).click();
  await page.getByText('Visita presupuestaria · ARS 5.000').click();
  await expect(page.getByRole('heading', { name: 'Solicitar trabajo' })).toBeVisible();
  await page.getByLabel('En otro lugar · cargar dirección').check();
  await page.getByLabel('Ciudad / localidad del trabajo').fill('Neuquén, Neuquén');
  await page.getByLabel('Calle del trabajo').fill('Sarmiento');
  await page.getByLabel('Altura / número').fill('1240');
  await page.getByLabel('Contanos los detalles de tu caso').fill(descripcion);
  const abierta = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
  const checkout = await abierta;
  await expect(page.getByText(AVISO_COMPROBANDO)).toBeVisible();
  await expect(checkout.getByRole('heading', { name: 'Reserva de visita' })).toBeVisible();
  await expect(checkout.getByText('ARS $ 5.000,00')).toBeVisible();
  return checkout;
}

const idDelCheckout = (checkout: Page) => new URL(checkout.url()).pathname.split('/').at(-1)!;

test('the client pays the reservation on the checkout page, reloads the app meanwhile, and within a pass sees it confirmed', async ({ page }) => {
  test.setTimeout(150_000);
  const checkout = await iniciarReserva(page, 'Cambiar el tablero — 电工 ✓');
  const id = idDelCheckout(checkout);

  // The app reloads mid-way: the pending checkout is kept on the device.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();

  await checkout.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(checkout.getByText('Pago aprobado')).toBeVisible();
  await checkout.close();
  await page.bringToFront();

  // The next pass (at most 30 s away) finds it paid.
  await expect(page.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('heading', { name: 'Reserva confirmada' })).toBeVisible();
  await expect(page.getByText('¡Tu reserva quedó confirmada!', { exact: true })).toBeVisible();
  const solicitud = await leerDocumento(`solicitudes/mp_${id}`);
  expect(solicitud?.descripcion?.stringValue).toBe('Cambiar el tablero — 电工 ✓');
  expect(solicitud?.estado?.stringValue).toBe('pendiente');

  await page.getByRole('button', { name: '¡Entendido!' }).click();
  await expect(page.getByText(AVISO_CONFIRMADO)).toBeHidden();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
});

test('the client rejects the payment, reloads the checkout page meanwhile, and is told the reservation was not confirmed', async ({ page }) => {
  test.setTimeout(150_000);
  const checkout = await iniciarReserva(page, 'Arreglar la persiana');
  const id = idDelCheckout(checkout);
  // The checkout page keeps its state in the backend: a reload still offers the payment.
  await checkout.reload();
  await checkout.getByRole('button', { name: 'Rechazar' }).click();
  await expect(checkout.getByText('Pago rechazado')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  // Coming back to the app checks at once.
  await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
  await expect(page.getByText(AVISO_NO_CONFIRMADA)).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('heading', { name: 'Reserva confirmada' })).toHaveCount(0);
  expect(await leerDocumento(`solicitudes/mp_${id}`)).toBeUndefined();
});

import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

const AVISO_ESPERA = 'Pago recibido. El pedido espera la aceptación del profesional.';
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';
const PEDIDO = '1 × Torta de cumpleaños';

/** The newest order of the list: the one this road made. */
const pedidoMasNuevo = (page: Page) => page.getByRole('article', { name: PEDIDO }).first();

test('a client orders a package from a profile and pays; the professional accepts and delivers it; the client sees it delivered, with no payment confirmation', async ({ browser }) => {
  test.setTimeout(180_000);
  const cliente = await browser.newContext();
  const pagador = await browser.newContext();
  const profesional = await browser.newContext();
  try {
    const page = await cliente.newPage();
    await ingresarCliente(page);
    await page.getByRole('button', { name: 'Ver más...' }).click();
    await page.getByRole('button').filter({ has: page.getByRole('heading', { name: 'Gastronomía', exact: true }) }).click();
    await page.getByRole('button', { name: 'Encargar un pedido' }).click();
    await page.getByText('Pastelero', { exact: true }).click();
    await page.getByRole('article', { name: 'Paula Pastelera', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
    await page.getByRole('button', { name: /^(Encargar un pedido|Ver formas de contratación)$/ }).click();
    if (await page.getByText('¿Qué necesitás?').isVisible().catch(() => false)) await page.getByText('Encargar un pedido', { exact: true }).click();

    await page.getByRole('button', { name: 'Torta de cumpleaños' }).click();
    await expect(page.getByRole('heading', { name: 'Revisá tu contratación' })).toBeVisible();
    await expect(page.getByText('Preparación mínima: 60 minutos desde el pago confirmado.')).toBeVisible();
    await expect(page.getByText('Total: ARS $ 25.000,00')).toBeVisible();

    // Without a delivery date nothing is sent.
    await page.getByRole('button', { name: 'Pagar el 5%' }).click();
    await expect(page.getByText('Elegí una entrega que respete el tiempo mínimo.')).toBeVisible();

    const manana = new Date(Date.now() + 86_400_000);
    const dia = `${manana.getFullYear()}-${String(manana.getMonth() + 1).padStart(2, '0')}-${String(manana.getDate()).padStart(2, '0')}`;
    await page.getByRole('button', { name: 'Elegir fecha y hora' }).click();
    await page.getByLabel('Fecha', { exact: true }).fill(dia);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: `${dia} 12:00:00.000` })).toBeVisible();

    const abierta = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pagar el 5%' }).click();
    const popup = await abierta;
    const url = popup.url();
    await popup.close();
    await expect(page.getByRole('button', { name: 'Consultar o continuar el mismo pago' })).toBeVisible();

    const pago = await pagador.newPage();
    await pago.goto(url);
    await expect(pago.getByText('ARS $ 1.250,00')).toBeVisible();
    await pago.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(pago.getByText('Pago aprobado')).toBeVisible();

    await page.bringToFront();
    await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await expect(page.getByText(AVISO_ESPERA)).toBeVisible({ timeout: 45_000 });

    // The client's list shows the paid order waiting for the professional.
    for (let i = 0; i < 5 && (await page.getByRole('button', { name: 'Mis contrataciones' }).count()) === 0; i++) {
      await page.getByRole('button', { name: 'Volver' }).first().click();
    }
    await page.getByRole('button', { name: 'Mis contrataciones' }).click();
    await expect(pedidoMasNuevo(page).getByText('Pago recibido · pendiente de aceptación · ARS $ 25.000,00')).toBeVisible();
    await expect(pedidoMasNuevo(page).getByText('Pagado: ARS $ 1.250,00 · Saldo: ARS $ 23.750,00')).toBeVisible();
    await expect(pedidoMasNuevo(page).getByRole('button', { name: 'Aceptar y seguir recibiendo' })).toHaveCount(0);

    // The professional, on another device, accepts it and marks it delivered.
    const pro = await profesional.newPage();
    await ingresar(pro, 'pastelera@kovalo.test', CLAVE_DEMO);
    await pro.getByRole('button', { name: /^Mis rubros y servicios/ }).click();
    await pro.getByText('Pedidos y contrataciones recibidas').click();
    await expect(pro.getByRole('heading', { name: 'Mis contrataciones' })).toBeVisible();
    await expect(pedidoMasNuevo(pro).getByText(/^Pago recibido · pendiente de aceptación/)).toBeVisible();
    await pedidoMasNuevo(pro).getByRole('button', { name: 'Aceptar y seguir recibiendo' }).click();
    await expect(pedidoMasNuevo(pro).getByText(/^Confirmado · /)).toBeVisible();
    // Both sides coordinate in the order's own chat.
    await pedidoMasNuevo(pro).getByRole('button', { name: 'Coordinar por chat' }).click();
    await expect(pro.getByRole('heading', { name: /^Chat con / })).toBeVisible();
    await pro.getByRole('textbox', { name: 'Escribí un mensaje' }).fill('¿Retirás a las 18?');
    await pro.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(pro.getByRole('listitem').filter({ hasText: '¿Retirás a las 18?' })).toBeVisible();
    await pro.getByRole('button', { name: 'Volver' }).click();
    await pedidoMasNuevo(pro).getByRole('button', { name: 'Marcar entregado' }).click();
    await expect(pedidoMasNuevo(pro).getByText(/^Entregado · /)).toBeVisible();
    await expect(pedidoMasNuevo(pro).getByRole('button', { name: 'Marcar entregado' })).toHaveCount(0);

    // A delivered order is no payment confirmation: the check keeps asking, quietly; the list reads delivered.
    await page.bringToFront();
    await page.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Mis contrataciones' }).click();
    await expect(pedidoMasNuevo(page).getByText('Entregado · ARS $ 25.000,00')).toBeVisible();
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

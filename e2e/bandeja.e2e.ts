import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar } from './ingreso';

// Two seeded requests of the professional that nobody opened on this device.
const VENTILADOR = 'mp_demo_pendiente_ventilador';
const RECHAZADO = 'mp_demo_presupuesto_rechazado';

const titulo = (page: Page, texto: string) => page.getByRole('heading', { level: 1, name: texto });
// Other roads add requests to this professional meanwhile: those are marked read before each look.
const soloEstas = (page: Page) => page.evaluate((ids) => window.kovaloPruebas!.dejarSinLeer(ids), [VENTILADOR, RECHAZADO]);

test('the professional opens one of two unread requests from the inbox, finds one left, and switches pushes off and on', async ({ page }) => {
  await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.kovaloPruebas!.mensajeria.token), { timeout: 15_000 }).not.toBeNull();
  await soloEstas(page);

  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(titulo(page, 'Notificaciones')).toBeVisible();
  await expect(page.getByText('Solicitudes con novedades sin leer')).toBeVisible();
  const tarjetas = page.getByRole('listitem');
  await expect(tarjetas).toHaveCount(2);
  await expect(tarjetas.first().getByText('Carla Cliente')).toBeVisible();
  await expect(tarjetas.first().getByText('Electricista')).toBeVisible();

  // The newest is the fan installation.
  await tarjetas.first().getByRole('button').click();
  await expect(titulo(page, 'Detalle de solicitud')).toBeVisible();
  await expect(page.getByText('Instalar un ventilador de techo en el dormitorio.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(titulo(page, 'Notificaciones')).toBeVisible();
  await soloEstas(page);
  await expect(tarjetas).toHaveCount(1);

  // The other one opened from the inbox leaves it empty.
  await tarjetas.first().getByRole('button').click();
  await expect(page.getByText('Cambiar la luminaria del garaje por una LED.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await soloEstas(page);
  await expect(page.getByText('No tenés solicitudes sin leer.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  // The settings page: this device's pushes, on since the sign-in, switched off and on again.
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await page.getByText('Configuración', { exact: true }).click();
  await page.getByText('Disponibilidad, permisos y prueba de sonido').click();
  await expect(titulo(page, 'Notificaciones y sonido')).toBeVisible();
  await expect(page.getByText('Sonido habilitado en Android.')).toBeVisible();
  await expect(page.getByText('Activadas para esta cuenta en este celular.')).toBeVisible();
  await page.getByRole('button', { name: 'Desactivar en este celular' }).click();
  await expect(page.getByText('Desactivadas en este celular.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Desactivar en este celular' })).toHaveCount(0);
  expect(await page.evaluate(() => window.kovaloPruebas!.mensajeria.token)).toBeNull();

  await page.getByRole('button', { name: 'Activar notificaciones' }).click();
  await expect(page.getByText('Activadas para esta cuenta en este celular.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Comprobar y actualizar permiso' })).toBeVisible();
  expect(await page.evaluate(() => window.kovaloPruebas!.mensajeria.token)).not.toBeNull();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

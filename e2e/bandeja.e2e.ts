/*
 * Drives one professional's notification inbox in the browser, from two unread requests down to
 * none, then the push switch of the device. The setup writes a fresh account and its two requests
 * straight to the emulators, so the counts asserted later depend on that data alone. The test
 * signs in with the e-mail the setup returns and then works through the visible page, reading the
 * messaging token from the page's test hook where the screen can't show it. The steps build on
 * each other: each request opened lowers the count that the next step expects.
 */
import { expect, test, type Page } from '@playwright/test';
import { escribirDocumento, profesionalAprobado } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

/**
 * A string name matches as a case-insensitive substring, so 'Notificaciones' would also accept the
 * heading 'Notificaciones y sonido'.
 */
const titulo = (page: Page, texto: string) => page.getByRole('heading', { level: 1, name: texto });
/**
 * One day in milliseconds; 0.5 * DIA is 43,200,000, or twelve hours.
 */
const DIA = 86_400_000;

/**
 * A professional of this attempt alone with the demo inbox's two requests nobody opened: a pending
 * one and an older one whose quote the client rejected. No other road's requests reach him.
 */
async function profesionalConDosSinLeer() {
  // Listed under a trade no seeded professional offers, so the electricians' list stays as seeded.
  const pro = await profesionalAprobado('Soldador');
  const base = {
    clienteId: 'demo-cliente',
    profesionalId: pro.uid,
    nombreCliente: 'Carla Cliente',
    profesional: pro.nombre,
    categoria: 'Electricista',
    ciudadCliente: 'Neuquén, Neuquén',
    ciudadTrabajo: 'Neuquén, Neuquén',
    zonaTrabajo: 'Barrio Santa Genoveva',
    urgente: false,
    estado: 'pendiente',
  };
  // The professional's uid in the document id keeps a retry from writing over an earlier attempt's
  // requests. Twelve hours old against four days makes this the newer one, which the test expects
  // as the first card.
  await escribirDocumento(`solicitudes/${pro.uid}_ventilador`, {
    ...base,
    descripcion: 'Instalar un ventilador de techo en el dormitorio.',
    creadaEn: new Date(Date.now() - 0.5 * DIA),
  });
  // The estado from base stays 'pendiente'; the rejection lives only in the answer fields, which
  // repeat the quote's id and name the client as author.
  await escribirDocumento(`solicitudes/${pro.uid}_luminaria`, {
    ...base,
    descripcion: 'Cambiar la luminaria del garaje por una LED.',
    creadaEn: new Date(Date.now() - 4 * DIA),
    ultimoPresupuestoId: 'q_rechazado',
    ultimoPresupuestoRespuestaId: 'q_rechazado',
    ultimoPresupuestoRespuestaEstado: 'rechazado',
    ultimoPresupuestoRespuestaAutorId: 'demo-cliente',
  });
  return pro;
}

test('the professional opens one of two unread requests from the inbox, finds one left, and switches pushes off and on', async ({ page }) => {
  const pro = await profesionalConDosSinLeer();
  await ingresar(page, pro.email, CLAVE_DEMO);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
  // The token may arrive after the home page is visible, so it is polled. It has to exist before
  // the switch-off below, or a null there would prove nothing.
  await expect.poll(() => page.evaluate(() => window.kovaloPruebas!.mensajeria.token), { timeout: 15_000 }).not.toBeNull();

  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(titulo(page, 'Notificaciones')).toBeVisible();
  await expect(page.getByText('Solicitudes con novedades sin leer')).toBeVisible();
  // The locator is resolved again at each use, so first() means whichever card is on top at that
  // moment.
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
  // Waits for the opened card to leave the list; without this the next first() could still hit the
  // fan request.
  await expect(tarjetas).toHaveCount(1);

  // The other one opened from the inbox leaves it empty.
  await tarjetas.first().getByRole('button').click();
  await expect(page.getByText('Cambiar la luminaria del garaje por una LED.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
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
  // Read once without polling, since the text awaited above already marks the switch-off as done.
  expect(await page.evaluate(() => window.kovaloPruebas!.mensajeria.token)).toBeNull();

  await page.getByRole('button', { name: 'Activar notificaciones' }).click();
  await expect(page.getByText('Activadas para esta cuenta en este celular.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Comprobar y actualizar permiso' })).toBeVisible();
  expect(await page.evaluate(() => window.kovaloPruebas!.mensajeria.token)).not.toBeNull();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

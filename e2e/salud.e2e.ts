import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar } from './ingreso';

const clave = process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO;

async function abrirSalud(page: Page, email: string) {
  await ingresar(page, email, clave);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
  await page.getByRole('button', { name: /^Medicina y Veterinaria · Mi atención/ }).click();
  await expect(page.getByRole('heading', { name: 'Medicina y Veterinaria' })).toBeVisible();
}

const tarjeta = (page: Page, nombre: string) => page.getByRole('article', { name: nombre });
const pestana = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true }).click();

test('the health professional walks the panel, and a command left unanswered settles once the stand-in is back', async ({ page }) => {
  await abrirSalud(page, 'salud-profesional@kovalo.test');
  await page.getByText('Centro Médico Confluencia').click();
  await expect(page.getByRole('heading', { name: 'Medicina · Mi atención' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Centro Médico Confluencia' })).toBeVisible();

  // Hoy: the two appointments of today, in Argentine time as the device shows it.
  await expect(tarjeta(page, 'Lucía Gómez')).toHaveCount(1);
  await expect(tarjeta(page, 'Lucía Gómez').getByText(/ 09:30 · Pendiente$/)).toBeVisible();
  await expect(tarjeta(page, 'Jorge Pérez').getByText(/ 11:00 · Llegó$/)).toBeVisible();
  // Own appointment, clinical access: the consultation can start; no cash register for this role.
  await expect(tarjeta(page, 'Jorge Pérez').getByRole('button', { name: 'En consulta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Registrar cobro' })).toHaveCount(0);

  await pestana(page, 'Agenda');
  await expect(page.getByRole('article')).toHaveCount(4);
  await pestana(page, 'Pacientes');
  await expect(tarjeta(page, 'Ana Sosa').getByText('Gomez Raúl')).toBeVisible();
  await page.getByLabel('Buscar nombre, documento o teléfono').fill('2733');
  await expect(page.getByRole('article')).toHaveCount(1);
  await expect(tarjeta(page, 'Jorge Pérez')).toBeVisible();
  await pestana(page, 'Caja');
  await expect(page.getByText('Tu rol no tiene permiso de caja.')).toBeVisible();
  await pestana(page, 'Más');
  await expect(page.getByRole('button', { name: 'Vincular KovaloWeb de este centro' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Centro y rubro' })).toHaveCount(0);

  // The stand-in stops while a status change is on its way.
  await pestana(page, 'Hoy');
  await page.route('**/saludPanel', (ruta) => (ruta.request().method() === 'POST' ? ruta.abort('connectionrefused') : ruta.fallback()));
  await tarjeta(page, 'Lucía Gómez').getByRole('button', { name: 'Confirmado' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Marcar como Confirmado')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('No pudimos conectar. Volvé a intentarlo.')).toBeVisible();
  const reintentar = page.getByRole('button', { name: 'Reintentar guardado pendiente' });
  await expect(reintentar).toBeVisible();
  await expect(tarjeta(page, 'Lucía Gómez').getByText(/ · Pendiente$/)).toBeVisible();

  await page.unroute('**/saludPanel');
  await reintentar.click();
  await expect(tarjeta(page, 'Lucía Gómez').getByText(/ 09:30 · Confirmado$/)).toBeVisible();
  await expect(reintentar).toHaveCount(0);
  // Applied once: a fresh read shows the same.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(tarjeta(page, 'Lucía Gómez').getByText(/ 09:30 · Confirmado$/)).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Medicina y Veterinaria' })).toBeVisible();
});

test('a veterinarian in no center sees how to get one', async ({ page }) => {
  await abrirSalud(page, 'salud-sin-centro@kovalo.test');
  await expect(
    page.getByText('Elegí Salud privada en tu primer acceso a KovaloWeb. Si trabajás en un centro, su titular debe autorizar tu cuenta.'),
  ).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);
});

import { expect, test } from '@playwright/test';
import { ingresarCliente } from './ingreso';

test('the guide turns a typed problem into trade suggestions that open the professionals list', async ({ page }) => {
  await ingresarCliente(page);
  await page.getByRole('button', { name: 'Ayuda para encontrar un profesional' }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda · Guía de servicios' })).toBeVisible();

  const necesidad = page.getByTestId('ovra-necesidad');
  await expect(page.getByTestId('ovra-buscar-rubro')).toHaveText('Buscar profesión u oficio');
  await necesidad.fill('La canilla de la cocina pierde agua');
  await expect(page.getByText('Sugerencias por palabras clave. Confirmá cuál corresponde.')).toBeVisible();
  const plomero = page.locator('.MuiChip-root').filter({ hasText: /^Plomero$/ });
  await expect(plomero).toHaveAttribute('aria-pressed', 'false');
  await plomero.click();
  await expect(plomero).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('ovra-buscar-rubro')).toHaveText('Plomero');

  await page.getByTestId('ovra-horario').fill('De lunes a viernes por la tarde');
  const texto =
    'Servicio: Plomero\n\nLa canilla de la cocina pierde agua\n\nDisponibilidad para coordinar: De lunes a viernes por la tarde';
  await expect(page.getByTestId('ovra-borrador')).toHaveText(texto);
  await page.getByRole('button', { name: 'Elegir profesional' }).click();

  await expect(page.getByRole('heading', { name: 'Plomero', level: 2 })).toBeVisible();
  await expect(page.getByLabel('¿Qué necesitás resolver?')).toHaveValue(texto);
  await page.getByRole('button', { name: 'Buscar otros profesionales' }).click();

  // The seeded plumbers of Neuquén, in the trade's list.
  await expect(page.getByRole('heading', { name: 'Plomero', level: 1 })).toBeVisible();
  await expect(page.getByText('Diego Carrizo')).toBeVisible();

  // Back on the choice page, the description is still there.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByLabel('¿Qué necesitás resolver?')).toHaveValue(texto);
});

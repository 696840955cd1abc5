/*
 * Walks a client from the home to the electricians and checks how that list is ordered and
 * narrowed, against sample data of eight profiles. The names are read from the cards in page
 * order, so one comparison covers both who is listed and in which place. All steps act on the same
 * open page, and clearing the filter at the end must bring the eight back.
 */
import { expect, test, type Page } from '@playwright/test';
import { ingresarCliente } from './ingreso';

const CIPOLLETTI = { latitude: -38.9339, longitude: -67.99, accuracy: 12 };

const tarjetas = (page: Page) => page.locator('article[data-profesional]');
const nombres = (page: Page) => tarjetas(page).evaluateAll((as) => as.map((a) => a.getAttribute('aria-label')));
const tarjeta = (page: Page, nombre: string) => page.getByRole('article', { name: nombre, exact: true });

async function detalles(page: Page, nombre: string) {
  const t = tarjeta(page, nombre);
  // The button toggles, so a card that is already open must be left alone: Mariela Sosa is opened
  // for her price and asked for again for her distance. `count` does not wait, so the list has to
  // be on screen already.
  if ((await t.getByRole('button', { name: 'Ocultar información' }).count()) === 0) {
    await t.getByRole('button', { name: 'Más información' }).click();
  }
  return t;
}

test('the client lists the electricians by price, then by distance from a GPS point, and filters by city', async ({ page, context }) => {
  await ingresarCliente(page);
  await page
    .getByRole('button')
    .filter({ has: page.getByRole('heading', { name: 'Construcción y reparaciones', exact: true }) })
    .click();
  await expect(page.getByText('Elegí una especialidad')).toBeVisible();
  await page.getByText('Electricista', { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Electricista', level: 1 })).toBeVisible();
  await expect(tarjetas(page)).toHaveCount(8);
  await expect(page.getByText('8 profesionales')).toBeVisible();
  // A profile with a wrong-typed field is listed like everyone else.
  await expect(tarjeta(page, 'Hernán Paz')).toBeVisible();

  await page.getByRole('button', { name: 'Precio ↑' }).click();
  // Polls because the list may still be in its old order right after the click. Hernán Paz, who
  // shows no price, comes last.
  await expect.poll(() => nombres(page)).toEqual([
    'Jorge Almirón',
    'Mariela Sosa',
    'Valeria Ortiz',
    'Pablo Profesional',
    'Lucas Benítez',
    'Camila Ferreyra',
    'Ramiro Quiroga',
    'Hernán Paz',
  ]);
  await expect((await detalles(page, 'Jorge Almirón')).getByText('Desde ARS $ 9.500,00 / hora')).toBeVisible();
  await expect((await detalles(page, 'Mariela Sosa')).getByText('Desde ARS $ 12.000,00 / visita y diagnóstico')).toBeVisible();
  await expect((await detalles(page, 'Hernán Paz')).getByText(/ARS \$ /)).toHaveCount(0);

  // Permission and position must be in place before the click that makes the page ask for them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CIPOLLETTI);
  await page.getByRole('button', { name: 'Distancia ↑' }).click();
  await expect(page.getByRole('button', { name: 'Actualizar mi ubicación' })).toBeVisible();
  await expect.poll(async () => (await nombres(page)).slice(0, 2)).toEqual(['Mariela Sosa', 'Lucas Benítez']);
  await expect((await detalles(page, 'Mariela Sosa')).getByText(/^Aprox\. 0\.\d km$/)).toBeVisible();
  await expect((await detalles(page, 'Lucas Benítez')).getByText(/^Aprox\. \d+(\.\d)? km$/)).toBeVisible();
  // Farthest away: Córdoba, Rosario, Buenos Aires.
  expect((await nombres(page)).slice(-3)).toEqual(['Valeria Ortiz', 'Hernán Paz', 'Camila Ferreyra']);

  // Typed without its accent, the word must still find Córdoba.
  await page.getByLabel('Filtrar por ciudad').fill('cordoba');
  await expect.poll(() => nombres(page)).toEqual(['Valeria Ortiz']);
  await expect(page.getByText('1 profesionales')).toBeVisible();
  // Plottier, Neuquén matches too: the filter looks inside the whole city text.
  await page.getByLabel('Filtrar por ciudad').fill('  NEUQUÉN ');
  // Sorted here because only the membership counts in this step, not the order on the page.
  await expect
    .poll(async () => (await nombres(page)).sort())
    .toEqual(['Jorge Almirón', 'Lucas Benítez', 'Pablo Profesional', 'Ramiro Quiroga']);
  await page.getByRole('button', { name: 'Limpiar filtros' }).click();
  await expect(tarjetas(page)).toHaveCount(8);
});

/*
 * Checks the app's first page and its themes without signing in. Settings are changed through
 * `window.kovaloPruebas`, which the page has to expose, and the result is read from the computed
 * body background, polled until it settles.
 */
import { expect, test } from '@playwright/test';

test('the app starts and shows its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect(page).toHaveTitle('Kovalo');
});

test('the dark theme chosen through the settings survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
  // `evaluate` waits for the promise if `guardar` returns one, so the poll begins after it has
  // settled.
  await page.evaluate(() => window.kovaloPruebas!.configuracion.guardar({ noche: true }));
  await expect.poll(fondo).toBe('rgb(17, 23, 35)');
  // The page's memory is lost here, so the dark background afterwards has to come from stored
  // settings.
  await page.reload();
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect.poll(fondo).toBe('rgb(17, 23, 35)');
});

test('the device preferring dark changes nothing: only the app setting decides', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
  // Both settings go in one call; the colour expected next belongs to the two combined.
  await page.evaluate(() => window.kovaloPruebas!.configuracion.guardar({ noche: true, lavanda: true }));
  // Lavanda's dark page background.
  await expect.poll(fondo).toBe('rgb(25, 18, 31)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(fondo).toBe('rgb(25, 18, 31)');
});

test('an unreadable settings store still starts the app with the defaults', async ({ page }) => {
  // Planted before any app script runs, so startup itself has to cope with it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ajustes_sonido', '"mucho"'));
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
});

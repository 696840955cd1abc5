import { expect, test } from '@playwright/test';

test('the app starts and shows its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect(page).toHaveTitle('Kovalo');
});

test('the app icon is the favicon, and the first load asks for nothing missing', async ({ page, request }) => {
  const faltantes: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) faltantes.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') faltantes.push(m.text());
  });
  const favicon = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/favicon'), { timeout: 10_000 }).catch(() => null);
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const pedido = await favicon;
  if (pedido) expect(pedido.status()).toBe(200);

  const ico = await request.get('/favicon.ico');
  expect(ico.status()).toBe(200);
  expect(ico.headers()['content-type']).toMatch(/^image\//);
  for (const href of await page.locator('link[rel="icon"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href))) {
    expect((await request.get(href)).status(), href).toBe(200);
  }
  expect(faltantes).toEqual([]);
});

test('the dark theme chosen through the settings survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
  await page.evaluate(() => window.kovaloPruebas!.configuracion.guardar({ noche: true }));
  await expect.poll(fondo).toBe('rgb(17, 23, 35)');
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
  await page.evaluate(() => window.kovaloPruebas!.configuracion.guardar({ noche: true, lavanda: true }));
  // Lavanda's dark page background.
  await expect.poll(fondo).toBe('rgb(25, 18, 31)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(fondo).toBe('rgb(25, 18, 31)');
});

test('an unreadable settings store still starts the app with the defaults', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ajustes_sonido', '"mucho"'));
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
});

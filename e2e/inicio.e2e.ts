/*
 * Checks how the app starts and which theme it paints, against the running pages. The start tests
 * watch the browser itself: resource timings for what loads before the first text, and responses
 * and console errors for anything missing. The theme tests read the computed body background,
 * polling because the colour may change a moment after the switch. Observers and init scripts are
 * installed before `goto`, since they have to be in place when the document begins to load.
 */
import { expect, test, type Page } from '@playwright/test';
import { ingresarCliente } from './ingreso';

/** The seeded client's settings page, from her home's profile sheet. */
async function abrirConfiguracion(page: Page) {
  // A sign-in on a loaded machine.
  test.setTimeout(120_000);
  await ingresarCliente(page);
  // `first()` avoids the strict-mode error Playwright raises when several buttons match.
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await page.getByText('Configuración', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
}

test('the app starts and shows its first page', async ({ page }) => {
  // The page notes when its text arrives; the scripts asked for until then are the first page's.
  await page.addInitScript(() => {
    const w = window as unknown as { __textoInicio?: number };
    new MutationObserver(() => {
      // Set once, at the first change that finds the text, so later changes do not move the mark.
      if (w.__textoInicio === undefined && document.body?.innerText.includes('¡Bienvenido a Kovalo!')) w.__textoInicio = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect(page).toHaveTitle('Kovalo');
  // Runs after the text is visible, by which time the observer should have left its mark;
  // resources are then split by whether their request started before it.
  const antes = await page.evaluate(() => {
    const hasta = (window as unknown as { __textoInicio: number }).__textoInicio;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= hasta)
      .map((e) => new URL(e.name).pathname);
  });
  // The database client and the route table load after the first page, while it is read.
  expect(antes.filter((r) => /firebase_firestore|\/rutas\.ts$/.test(r))).toEqual([]);
  // The client does have to load later; without this check, the empty list above would also pass
  // if it were never requested.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /firebase_firestore/.test(e.name))))
    .toBe(true);
});

test('the app icon is the favicon, and the first load asks for nothing missing', async ({ page, request }) => {
  const faltantes: string[] = [];
  // Listening before `goto` catches failures from the very first request.
  page.on('response', (r) => {
    if (r.status() >= 400) faltantes.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') faltantes.push(m.text());
  });
  // A browser may not ask for a favicon at all, so the timeout becomes null and the status is
  // checked only when a response was seen.
  const favicon = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/favicon'), { timeout: 10_000 }).catch(() => null);
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const pedido = await favicon;
  if (pedido) expect(pedido.status()).toBe(200);

  // Requested directly, so the icon is tested even if the page never asked for it. `request` works
  // apart from the page, and its responses do not reach the listener above.
  const ico = await request.get('/favicon.ico');
  expect(ico.status()).toBe(200);
  expect(ico.headers()['content-type']).toMatch(/^image\//);
  // The `href` property is already resolved to an absolute address, and passing it to `expect`
  // names the failing icon.
  for (const href of await page.locator('link[rel="icon"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href))) {
    expect((await request.get(href)).status(), href).toBe(200);
  }
  // Checked last, so that failures arriving during the favicon wait are counted too.
  expect(faltantes).toEqual([]);
});

test('the dark theme chosen through the settings survives a sign-out and a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  // A function rather than a value: `poll` calls it repeatedly until the colour matches.
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
  await abrirConfiguracion(page);
  await page.getByRole('switch', { name: 'Tema oscuro' }).click();
  await expect.poll(fondo).toBe('rgb(17, 23, 35)');
  // The setting is the device's: the first page, with nobody signed in, keeps it.
  // Back on the profile sheet the settings were opened from.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await page.getByRole('dialog').getByText('Cerrar sesión').click();
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect.poll(fondo).toBe('rgb(17, 23, 35)');
  await page.reload();
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect.poll(fondo).toBe('rgb(17, 23, 35)');
});

test('the device preferring dark changes nothing: only the app setting decides', async ({ page }) => {
  // Set before the first load, so the app starts on a device that already prefers dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
  await abrirConfiguracion(page);
  // Signing in and opening the settings must not bring in the device's preference either.
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
  await page.getByRole('switch', { name: 'Tema oscuro' }).click();
  // Waits for the first switch to register before the second one is changed.
  await expect(page.getByRole('switch', { name: 'Tema oscuro' })).toBeChecked();
  await page.getByRole('switch', { name: 'Lavanda' }).click();
  // Lavanda's dark page background.
  await expect.poll(fondo).toBe('rgb(25, 18, 31)');
  // The opposite preference now, to show that the device cannot turn the chosen dark theme off.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(fondo).toBe('rgb(25, 18, 31)');
});

test('an unreadable settings store still starts the app with the defaults', async ({ page }) => {
  // Init scripts run before the page's own, so the app meets the unusable value on its first read.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.ajustes_sonido', '"mucho"'));
  await page.goto('/');
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  const fondo = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(fondo).toBe('rgb(244, 247, 254)');
});

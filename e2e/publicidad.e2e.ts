import { expect, test, type Page } from '@playwright/test';
import { ingresarCliente } from './ingreso';

const TITULOS = ['Electricidad Confluencia', 'Gas Neuquén 24 h', 'Plomería al día'];
const IMAGENES = ['Electricidad Confluencia', 'Plomería al día'];

const anuncio = (page: Page) => page.locator('[data-firma]');

async function tituloEnAire(page: Page): Promise<string> {
  await expect(anuncio(page)).toBeVisible();
  const texto = (await anuncio(page).textContent()) ?? '';
  const titulo = TITULOS.find((t) => texto.includes(t));
  expect(titulo, texto).toBeDefined();
  return titulo!;
}

/** Moves the page's clock on and waits until the ad space has resolved the new instant. */
async function avanzar(page: Page, ms: number) {
  const antes = await anuncio(page).getAttribute('data-firma');
  await page.clock.fastForward(ms);
  await expect(anuncio(page)).not.toHaveAttribute('data-firma', antes ?? '');
}

/** The cache files the page's media store holds. */
const archivosEnCache = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((listo) => {
        const p = indexedDB.open('kovalo-medios', 1);
        p.onupgradeneeded = () => p.result.createObjectStore('archivos');
        p.onsuccess = () => {
          const r = p.result.transaction('archivos', 'readonly').objectStore('archivos').getAllKeys();
          r.onsuccess = () => listo((r.result as string[]).filter((k) => k.startsWith('cache_')));
          r.onerror = () => listo([]);
        };
        p.onerror = () => listo([]);
      }),
  );

test('the client in Neuquén sees the ad on air, the next one at the next slot, and the cached picture offline', async ({ page, context }) => {
  await page.clock.install({ time: Date.now() });
  await ingresarCliente(page);

  const primero = await tituloEnAire(page);
  await expect(anuncio(page)).toContainText('Publicidad · Neuquén, Neuquén, Argentina');
  await expect(anuncio(page)).not.toContainText('sin conexión');
  // The origin's media are cached, both pictures and the video, before the page's clock jumps
  // (a jump would also run out the downloads' time limits).
  await expect.poll(() => archivosEnCache(page).then((a) => a.length), { timeout: 20_000 }).toBe(3);

  // The next 30-second slot carries another campaign of the locality.
  await avanzar(page, 30_000);
  await expect(anuncio(page)).not.toContainText(primero);
  await tituloEnAire(page);

  await context.setOffline(true);
  // The next refresh fails: the stored program plays on, marked offline.
  await avanzar(page, 60_000);
  await expect(anuncio(page)).toContainText(' · sin conexión');
  for (let i = 0; i < 3 && !IMAGENES.includes(await tituloEnAire(page)); i++) await avanzar(page, 30_000);
  expect(IMAGENES).toContain(await tituloEnAire(page));
  const imagen = anuncio(page).locator('img');
  await expect(imagen).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(500);
});

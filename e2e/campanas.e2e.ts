/*
 * Drives the advertising editor in a real browser as the seeded professional. The first test goes
 * from the invitation to a saved draft, a reload and the sending for review; the second looks at
 * what the app keeps of a large picture. Both sign in, wait for the professional home and go
 * through the invitation, and both read the browser's storage directly, since the kept format and
 * size do not show on the page. They use the same account, so draft and campaigns are shared state
 * on the server or in a browser context, and the title is made unique per run.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { CLAVE_DEMO, ingresar } from './ingreso';

/**
 * Built from this module's own URL, since ES modules have no __dirname; the path then does not
 * depend on the directory the run is started from.
 */
const FOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'archivos', 'anuncio.png');

/**
 * The card is found by its text and the image within it. The locator is lazy, so it can be asked
 * again after the reload.
 */
const vistaPrevia = (page: Page) => page.locator('.MuiCard-root', { hasText: 'Vista previa' }).locator('img');

/**
 * Returns the assertion's promise, so callers must await it; without that the test would go on
 * before the home is there.
 */
const inicioProfesional = (page: Page) => expect(page.getByText('Kovalo · Profesional')).toBeVisible();

/** From the professional home, through the invitation, to the editor. */
async function abrirEditor(page: Page) {
  await page.getByText('Tu negocio en tu localidad · ARS $5.000/mes').click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByText('Dale visibilidad a tu negocio')).toBeVisible();
  await expect(dialogo.getByText(/^Publicitá tus trabajos o negocio en /)).toBeVisible();
  await dialogo.getByRole('button', { name: 'Preparar mi anuncio' }).click();
  await expect(page.getByRole('heading', { name: 'Mi publicidad local' })).toBeVisible();
}

/**
 * The search text may differ from the label: "centenario neuquen", without accents or comma, has
 * to offer "Centenario, Neuquén, Argentina". The exact match keeps a longer entry containing the
 * label from being picked.
 */
async function elegirCiudad(page: Page, busqueda: string, etiqueta: string) {
  await page.getByLabel('Buscar ciudad o localidad').fill(busqueda);
  await page.getByRole('list', { name: 'Localidades encontradas' }).getByText(etiqueta, { exact: true }).click();
}

test('the professional prepares a campaign from the invitation, finds the draft after a reload and sends it for review', async ({ page }) => {
  // The time in base 36 sets this run's campaign apart from earlier ones of the same account, as
  // the card is later found by this title.
  const titulo = `Plomería en Centenario ${Date.now().toString(36)}`;
  await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
  await inicioProfesional(page);
  await abrirEditor(page);

  // The wait starts before the click and is awaited after it. Awaiting it here would block,
  // because the chooser opens only on the click.
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir foto' }).click();
  await (await selector).setFiles(FOTO);
  await expect(page.getByText('Archivo seleccionado. Guardá el borrador para conservar los cambios.').first()).toBeVisible();
  await expect(vistaPrevia(page)).toBeVisible();
  // The browser's picture comes re-encoded as the upload asks: JPEG within 1600 × 1600.
  const medio = await page.evaluate(() => {
    // The key is found by its prefix because its ending is not known here. With no draft the
    // result is null and the match below fails.
    const clave = Object.keys(localStorage).find((k) => k.startsWith('CapacitorStorage.publicidad_borrador_v2_'));
    return clave ? (JSON.parse(localStorage.getItem(clave)!) as { media: unknown }).media : null;
  });
  // The chosen file is a PNG, so a JPEG type and extension show that the picture was converted
  // rather than kept as it came.
  expect(medio).toMatchObject({ kind: 'image', contentType: 'image/jpeg', extension: 'jpg', seconds: 0 });

  await page.getByLabel('Título del anuncio').fill(titulo);
  await elegirCiudad(page, 'centenario neuquen', 'Centenario, Neuquén, Argentina');
  await elegirCiudad(page, 'cipolletti', 'Cipolletti, Río Negro, Argentina');
  // Two cities at ARS $5.000 a month each: 2 × 5.000 = 10.000. The same amount is expected on the
  // campaign's card after sending.
  await expect(page.getByText('Total: ARS $10.000 / mes')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar borrador en este dispositivo' }).click();
  await expect(page.getByText('Borrador guardado en este dispositivo. No está publicado ni enviado a revisión.').first()).toBeVisible();

  // The reload drops what the page holds in memory, so title, cities and picture below have to
  // come back from what was kept. The save notice is awaited first, so the reload cannot overtake
  // the saving.
  await page.reload();
  await inicioProfesional(page);
  await abrirEditor(page);
  await expect(page.getByLabel('Título del anuncio')).toHaveValue(titulo);
  await expect(page.getByRole('button', { name: 'Centenario, Neuquén, Argentina' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cipolletti, Río Negro, Argentina' })).toBeVisible();
  await expect(vistaPrevia(page)).toBeVisible();

  await page.getByRole('button', { name: 'Enviar a revisión', exact: true }).click();
  await expect(page.getByText('Enviado a revisión. Todavía no se cobra ni se emite.').first()).toBeVisible();
  const campanas = page.getByLabel('Mis campañas');
  // Narrowed to the card with this run's title, so a campaign left by an earlier run cannot
  // satisfy the status check.
  const tarjeta = campanas.locator('.MuiCard-root', { hasText: titulo });
  await expect(tarjeta.getByText('in_review · Mensual desde la contratación · ARS $10.000')).toBeVisible();
  // A campaign in review is no longer offered for editing.
  await expect(page.getByRole('button', { name: `Editar · ${titulo}` })).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  await inicioProfesional(page);
});

test('a large picture from the browser is brought within 1600 × 1600 before it is kept', async ({ page }) => {
  await ingresar(page, 'profesional@kovalo.test', CLAVE_DEMO);
  await inicioProfesional(page);
  await abrirEditor(page);
  // A 2400 × 1200 picture drawn by the page itself.
  const png = await page.evaluate(async () => {
    // The picture is twice as wide as high and exceeds the limit on its width only. Its bytes
    // return as a plain array of numbers, a form that passes from the page to the test, where
    // Buffer.from rebuilds the file.
    const c = document.createElement('canvas');
    c.width = 2400;
    c.height = 1200;
    const x = c.getContext('2d')!;
    x.fillStyle = '#3457d5';
    x.fillRect(0, 0, 2400, 1200);
    const b = await new Promise<Blob>((r) => c.toBlob((v) => r(v!), 'image/png'));
    return [...new Uint8Array(await b.arrayBuffer())];
  });
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir foto' }).click();
  await (await selector).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(page.getByText('Archivo seleccionado. Guardá el borrador para conservar los cambios.').first()).toBeVisible();
  const tamano = await page.evaluate(async () => {
    // Read without pressing the save button: choosing the file is expected to have written the
    // draft record by the time the notice shows. With no such record the read throws and the test
    // fails.
    const clave = Object.keys(localStorage).find((k) => k.startsWith('CapacitorStorage.publicidad_borrador_v2_'))!;
    const ruta = (JSON.parse(localStorage.getItem(clave)!) as { localPath: string }).localPath;
    // Takes what follows the last slash as the key in the database, so "a/b.jpg" gives "b.jpg".
    // Without a slash lastIndexOf gives -1 and the whole string is used.
    const nombre = ruta.slice(ruta.lastIndexOf('/') + 1);
    const datos = await new Promise<ArrayBuffer>((listo, mal) => {
      // The version has to keep step with the app's database: opening with a number lower than the
      // stored one ends in onerror.
      const p = indexedDB.open('kovalo-medios', 1);
      p.onsuccess = () => {
        // A get for an absent key still succeeds, with undefined; the decoding below then rejects,
        // so a missing picture does not pass.
        const r = p.result.transaction('archivos', 'readonly').objectStore('archivos').get(nombre);
        r.onsuccess = () => listo(r.result as ArrayBuffer);
        r.onerror = () => mal(new Error('sin archivo'));
      };
      p.onerror = () => mal(new Error('sin base'));
    });
    const imagen = await createImageBitmap(new Blob([datos]));
    // A JPEG begins with the byte 0xff, a PNG with 0x89, so the first byte tells the two apart
    // whatever name or type was recorded.
    return { ancho: imagen.width, alto: imagen.height, jpeg: new Uint8Array(datos)[0] === 0xff };
  });
  // Width 2400 is reduced to 1600, a factor of 2/3, and the height follows: 1200 × 2/3 = 800. A
  // stretched or cropped result would give another height.
  expect(tamano).toEqual({ ancho: 1600, alto: 800, jpeg: true });
});

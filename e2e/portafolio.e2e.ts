/*
 * Checks the photos of finished jobs at two levels: the optimiser alone, called inside the page
 * through `window.kovaloPruebas`, and the whole road from a finished request to the client's
 * consent. The first test feeds the optimiser pictures drawn in the browser as well as hand-made
 * bytes, and compares sizes, limits and error texts. The second writes its own request to the
 * backend and then lets the professional and the client act in turn in separate browser contexts.
 * The same drawing helper makes the PNG files uploaded there.
 */
import { expect, test, type Page } from '@playwright/test';
import { escribirDocumento } from './backend';
import { CLAVE_DEMO, ingresar, ingresarCliente } from './ingreso';

interface Prueba {
  ancho: number;
  alto: number;
  /** Random pixels, which compress badly. */
  ruido?: boolean;
  /** Bytes added after the image, up to this total. */
  total?: number;
}

/** Draws a PNG in the browser itself and, with `optimizar`, runs the optimiser on it there. */
function enPagina(page: Page, prueba: Prueba, optimizar: boolean) {
  // The callback runs in the page, where nothing of this module's scope exists, so the picture's
  // data and the flag travel as the argument object.
  return page.evaluate(
    async ({ p, o }) => {
      const lienzo = new OffscreenCanvas(p.ancho, p.alto);
      const contexto = lienzo.getContext('2d')!;
      if (p.ruido) {
        const datos = contexto.createImageData(p.ancho, p.alto);
        // Every fourth byte is the alpha channel and stays at 255, so the noise is opaque. The
        // others get a whole number from 0 to 255.
        for (let i = 0; i < datos.data.length; i++) datos.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        contexto.putImageData(datos, 0, 0);
      } else {
        contexto.fillStyle = '#c0392b';
        contexto.fillRect(0, 0, p.ancho, p.alto);
      }
      let bytes = new Uint8Array(await (await lienzo.convertToBlob({ type: 'image/png' })).arrayBuffer());
      if (p.total) {
        // The zeros come after the finished PNG, so they count towards the file size without
        // changing the picture. `total` must be at least the size of the encoded PNG, because
        // `set` throws a RangeError when the source does not fit.
        const relleno = new Uint8Array(p.total);
        relleno.set(bytes);
        bytes = relleno;
      }
      // The flag decides the shape of the result: the optimiser's answer, or the PNG's bytes as a
      // plain number array. Only the first branch touches the hook, so drawing alone works without
      // waiting for it.
      return o ? window.kovaloPruebas!.fotoPortafolio(bytes) : [...bytes];
    },
    { p: prueba, o: optimizar },
  );
}
const imagen = async (page: Page, ancho: number, alto: number) => Buffer.from((await enPagina(page, { ancho, alto }, false)) as number[]);
const optimizar = (page: Page, prueba: Prueba) => enPagina(page, prueba, true);
/**
 * Sends bytes that no canvas would produce, such as a forged header or plain text, as a number
 * array and rebuilds them in the page.
 */
const optimizarBytes = (page: Page, bytes: Buffer) => page.evaluate((b) => window.kovaloPruebas!.fotoPortafolio(new Uint8Array(b)), [...bytes]);

test('the photo optimiser in chromium: header first, decoded at the target size, a PNG within the limit', async ({ page }) => {
  await page.goto('/');
  // The page's own script sets the hook, and `evaluate` does not wait for it, so calling the
  // optimiser earlier could hit an undefined object.
  await page.waitForFunction(() => Boolean(window.kovaloPruebas));
  // A small image is enlarged to a longer side of 512.
  expect(await optimizar(page, { ancho: 100, alto: 50 })).toMatchObject({ ancho: 512, alto: 256 });
  // Noise does not fit 250,000 bytes at 512: a smaller side that fits is taken.
  const ruido = await optimizar(page, { ancho: 1500, alto: 1000, ruido: true });
  // The answer is either a size or an `error`; ruling out the second is what makes the cast on the
  // next line hold.
  expect(ruido).not.toHaveProperty('error');
  const r = ruido as { ancho: number; alto: number; largo: number };
  expect(r.largo).toBeLessThanOrEqual(250_000);
  // Which side is reached depends on how the random noise compresses, so each of the three smaller
  // steps is accepted, but 512 is not.
  expect([384, 256, 192]).toContain(r.ancho);
  // The height follows the original 3:2 proportion, rounded: a width of 384 gives 256, and 256
  // gives 170.67, so 171.
  expect(r.alto).toBe(Math.round((r.ancho * 1000) / 1500));
  // A header of 20,000 pixels is refused before any pixel is decoded (the rest is no image at all).
  const falsa = Buffer.alloc(64);
  falsa.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // A PNG header keeps its width at byte 16 and its height at byte 20, both as big-endian 32-bit
  // numbers, so this one declares 20,000 by 10.
  falsa.writeUInt32BE(20_000, 16);
  falsa.writeUInt32BE(10, 20);
  expect(await optimizarBytes(page, falsa)).toEqual({ error: 'La imagen es demasiado grande.' });
  // Exactly 10 MB is taken, one byte more is not.
  expect(await optimizar(page, { ancho: 40, alto: 30, total: 10_485_760 })).toMatchObject({ ancho: 512, alto: 384 });
  // The limit counts binary megabytes, 10 × 1024 × 1024 = 10,485,760, over the whole file; the
  // picture inside is the same small drawing in both calls.
  expect(await optimizar(page, { ancho: 40, alto: 30, total: 10_485_761 })).toEqual({ error: 'Elegí una imagen de hasta 10 MB.' });
  expect(await optimizarBytes(page, Buffer.from('no soy una imagen'))).toEqual({ error: 'No pudimos optimizar esa foto. Elegí otra.' });
});

test('the professional shows two photos of a finished job, the client authorises them, and the history is there', async ({ browser }) => {
  test.setTimeout(120_000);
  // A request of this road alone, so no other road sees its sample.
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const id = `portafolio_camino_${marca}`;
  // The mark is part of the visible text too, because both people find the request by it: the
  // professional in the list, the client through the search box.
  const descripcion = `Cambiar el tablero (${marca}).`;
  await escribirDocumento(`solicitudes/${id}`, {
    clienteId: 'demo-cliente',
    profesionalId: 'demo-profesional',
    nombreCliente: 'Carla Cliente',
    categoria: 'Electricista',
    estado: 'finalizada',
    profesional: 'Pablo Profesional',
    descripcion,
    creadaEn: { timestamp: new Date() },
  });
  // Each context has its own cookies and storage, so both accounts stay signed in at the same
  // time.
  const deCliente = await browser.newContext();
  const deProfesional = await browser.newContext();
  try {
    const cliente = await deCliente.newPage();
    const profesional = await deProfesional.newPage();
    await ingresarCliente(cliente);
    await ingresar(profesional, 'profesional@kovalo.test', CLAVE_DEMO);
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();

    // He finds the finished job among his requests and opens its photos.
    await profesional.getByRole('button', { name: 'Mis solicitudes' }).click();
    await profesional.getByRole('combobox', { name: 'Ver solicitudes' }).click();
    await profesional.getByRole('option', { name: /^Terminadas \(\d+\)$/ }).click();
    await profesional.getByRole('listitem').filter({ hasText: descripcion }).getByRole('button', { name: 'Fotos del trabajo' }).click();
    await expect(profesional.getByRole('heading', { name: 'Fotos del trabajo · Antes y después' })).toBeVisible();
    await expect(profesional.getByText('Cliente contratante: Carla Cliente')).toBeVisible();
    await expect(profesional.getByText('Todavía no se cargaron fotos de este trabajo.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Cargar / editar fotos' }).click();
    const editor = profesional.getByRole('dialog');
    await expect(editor.getByText('Agregar trabajo')).toBeVisible();
    await editor.getByLabel('Título del trabajo').fill('Tablero nuevo');
    await editor.getByLabel('Qué trabajo realizaste').fill('Disyuntor y térmicas por circuito.');
    // Both pictures are drawn in the professional's page before the first round starts; `n`
    // numbers the file and tells how many images to expect.
    for (const [n, foto] of [await imagen(profesional, 1200, 900), await imagen(profesional, 640, 480)].entries()) {
      // The wait has to begin before the click, or the file chooser could open with nobody
      // listening.
      const elegir = profesional.waitForEvent('filechooser');
      await editor.getByRole('button', { name: 'Agregar foto' }).click();
      await (await elegir).setFiles({ name: `foto${n}.png`, mimeType: 'image/png', buffer: foto });
      // Holds the next round back until this photo is shown in the editor, so the two keep their
      // order.
      await expect(editor.getByRole('img')).toHaveCount(n + 1);
    }
    // The stages were not chosen by the test: the editor proposes them by position, the first
    // photo as `Antes` and the second as `Durante`.
    await expect(editor.getByLabel('Etapa de la foto 1')).toHaveText('Antes');
    await expect(editor.getByLabel('Etapa de la foto 2')).toHaveText('Durante');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toBeHidden();
    await expect(profesional.getByRole('heading', { name: 'Tablero nuevo' })).toBeVisible();
    await expect(profesional.getByText('Privado · contratación')).toBeVisible();
    await expect(profesional.getByRole('img', { name: 'Antes' })).toBeVisible();

    // The client, in a browser of her own, reviews the work as the backend holds it and authorises it.
    await cliente.getByRole('button', { name: 'Mis solicitudes' }).click();
    // The mark has to leave a single visible card, as the click that follows accepts only one
    // match.
    await cliente.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await cliente.getByTestId('tarjeta-solicitud').filter({ visible: true }).getByRole('button', { name: 'Ver seguimiento' }).click();
    await cliente.getByRole('button', { name: 'Fotos del trabajo' }).click();
    await expect(cliente.getByRole('heading', { name: 'Tablero nuevo' })).toBeVisible();
    await expect(cliente.getByRole('button', { name: 'Calificar / ver mi reseña' })).toBeVisible();
    await cliente.getByRole('button', { name: 'Revisar y autorizar fotos públicas' }).click();
    const consentimiento = cliente.getByRole('dialog');
    await expect(consentimiento.getByText('Autorizar muestra pública')).toBeVisible();
    await expect(consentimiento.getByText(/^Tablero nuevo/)).toBeVisible();
    await expect(consentimiento.getByRole('img')).toHaveCount(2);
    await consentimiento.getByRole('button', { name: 'Autorizar' }).click();
    await expect(cliente.getByText('Autorización registrada. Falta la revisión de soporte.')).toBeVisible();

    // The professional's history: the activity with its groups, and the statistics.
    await profesional.getByRole('button', { name: 'Volver' }).click();
    // Both pages have a `Volver` button, so this heading proves that the first step back is done
    // before the second click.
    await expect(profesional.getByRole('heading', { level: 1, name: 'Mis solicitudes' })).toBeVisible();
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    await profesional.getByText('Tu actividad', { exact: true }).click();
    await expect(profesional.getByRole('heading', { name: 'Tus trabajos en Kovalo' })).toBeVisible();
    await expect(profesional.getByRole('button', { name: /^Finalizadas \(\d+\)$/ })).toBeVisible();
    await profesional.getByRole('button', { name: /^Rechazadas \(\d+\)$/ }).click();
    // This road rejects nothing itself, so the database must already hold at least one rejected
    // job of this professional.
    await expect(profesional.getByText(/^Rechazada · /).first()).toBeVisible();
    await profesional.getByRole('button', { name: 'Estadísticas' }).click();
    await expect(profesional.getByRole('heading', { name: 'Tu trabajo en números' })).toBeVisible();
    await profesional.getByRole('button', { name: 'Todo el historial' }).click();
    await expect(profesional.getByText(/^Electricista · \d+$/)).toBeVisible();
    await expect(profesional.getByText('Evolución de los últimos 6 meses')).toBeVisible();
  } finally {
    // Closes both sessions after a failure too. The request stays in the database, which is why
    // each run needs a fresh mark.
    await deCliente.close();
    await deProfesional.close();
  }
});

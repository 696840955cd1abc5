/*
 * Runs the app's own image functions inside a real browser page and checks the bytes they give
 * back. `probar` draws a picture, encodes it, calls the thumbnail or the document function,
 * decodes the output and returns plain facts about it, which the first two tests compare with the
 * expected sizes, formats and messages. The last test drives the file picker, pairing each
 * `filechooser` event with a call that stays pending until files are set. `abrir` comes first in
 * each test, since the modules are imported from the served page.
 */
import { expect, test, type Page } from '@playwright/test';

// The image limits of the account photo and the document copies, with the browser's own
// decoder and encoder, on small images drawn in the page.

// The app's modules as the dev server serves them to the page.
type Miniatura = typeof import('../src/cuenta/services/miniatura_perfil');
type Documento = typeof import('../src/cuenta/services/imagen_documento');
type Imagenes = typeof import('../src/platform/imagenes');

/**
 * Any value without a branch in `probar` leaves the canvas untouched, which is how 'transparente'
 * gets its fully transparent pixels.
 */
type Pintura = 'liso' | 'centro' | 'ruido' | 'transparente';

/**
 * Either `error` alone or the other fields together, so `toEqual({ error })` also proves that no
 * image came out.
 */
interface Resultado {
  error?: string;
  largo?: number;
  ancho?: number;
  alto?: number;
  png?: boolean;
  igual?: boolean;
  texto?: string;
  pixel?: number[];
}

/**
 * Waiting for the button means the app has rendered before a test evaluates code or clicks in the
 * page.
 */
async function abrir(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar con correo' })).toBeVisible();
}

/**
 * Draws an image in the page, encodes it (`tipo`), optionally pads or tags it, and hands it to
 * the app's `funcion` ("miniatura" or "documento" with `limite`).
 */
function probar(
  page: Page,
  o: {
    funcion: 'miniatura' | 'documento';
    ancho: number;
    alto: number;
    pintura: Pintura;
    tipo: 'image/png' | 'image/jpeg';
    /**
     * Passed to `imagenDocumento` with a non-null assertion, so every 'documento' call has to set
     * it; 'miniatura' ignores it.
     */
    limite?: number;
    largoJpeg?: number;
    gps?: boolean;
  },
): Promise<Resultado> {
  // The callback runs in the browser and shares no variables with this module. `o` goes in and the
  // result comes out by serialization, so both hold plain data.
  return page.evaluate(async (o) => {
    const lienzo = document.createElement('canvas');
    lienzo.width = o.ancho;
    lienzo.height = o.alto;
    const c = lienzo.getContext('2d')!;
    if (o.pintura === 'liso') {
      c.fillStyle = '#3366cc';
      c.fillRect(0, 0, o.ancho, o.alto);
    } else if (o.pintura === 'centro') {
      // Red bands at both ends of the longer side, blue in the centred square.
      c.fillStyle = '#ff0000';
      c.fillRect(0, 0, o.ancho, o.alto);
      // For 4000 × 3000, `s` is 3000 and the square starts at (500, 0), leaving a red band 500 px
      // wide on the left and on the right.
      const s = Math.min(o.ancho, o.alto);
      c.fillStyle = '#0000ff';
      c.fillRect((o.ancho - s) / 2, (o.alto - s) / 2, s, s);
    } else if (o.pintura === 'ruido') {
      const datos = c.createImageData(o.ancho, o.alto);
      // A fixed start value gives the same noise on every run, so the encoded size does not vary
      // by chance.
      let x = 12345;
      for (let i = 0; i < datos.data.length; i++) {
        x = (x * 1103515245 + 12345) & 0x7fffffff;
        // Every fourth byte is alpha and stays 255, which keeps the noise opaque; the other three
        // take bits 16 to 23 of `x`.
        datos.data[i] = i % 4 === 3 ? 255 : (x >> 16) & 255;
      }
      c.putImageData(datos, 0, 0);
    }
    // The 0.9 quality applies to JPEG; PNG encoding ignores it.
    const blob = await new Promise<Blob>((listo) => lienzo.toBlob((b) => listo(b!), o.tipo, 0.9));
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (o.gps) {
      const gps = [...'Exif\0\0MM\0*GPSLatitude -38.9516 GPSLongitude -68.0591'].map((ch) => ch.charCodeAt(0));
      // The segment length is big-endian and counts its own two bytes but not the marker. Here the
      // payload is 52 bytes, so 54 is written as 0x00, 0x36.
      const app1 = [0xff, 0xe1, (gps.length + 2) >> 8, (gps.length + 2) & 0xff, ...gps];
      // The segment goes right after the two-byte start-of-image marker, where a JPEG reader looks
      // for metadata.
      bytes = new Uint8Array([...bytes.subarray(0, 2), ...app1, ...bytes.subarray(2)]);
    }
    if (o.largoJpeg !== undefined) {
      // Padding after the end of the image keeps it a valid JPEG of the wanted length.
      const relleno = new Uint8Array(o.largoJpeg);
      // The slice keeps `set` from throwing a RangeError when the image is too long, so the
      // clearer error on the next line is the one raised. That throw is outside the `try`: it
      // fails the test instead of coming back as `error`.
      relleno.set(bytes.subarray(0, Math.min(bytes.length, o.largoJpeg)));
      if (bytes.length > o.largoJpeg) throw new Error('la imagen ya es más larga');
      bytes = relleno;
    }
    // Copied before the call, so `igual` compares with the input as it was even if the function
    // writes into `bytes`.
    const original = bytes.slice();
    try {
      const salida =
        o.funcion === 'miniatura'
          ? await ((await import('/src/cuenta/services/miniatura_perfil.ts' as string)) as Miniatura).miniaturaPerfil(bytes)
          : await ((await import('/src/cuenta/services/imagen_documento.ts' as string)) as Documento).imagenDocumento(bytes, o.limite!);
      // Decoding the output proves that it is a readable image. A failure here lands in the same
      // `catch` as a refusal by the app.
      const bitmap = await createImageBitmap(new Blob([salida as Uint8Array<ArrayBuffer>]));
      const leer = document.createElement('canvas');
      leer.width = bitmap.width;
      leer.height = bitmap.height;
      const lc = leer.getContext('2d')!;
      lc.drawImage(bitmap, 0, 0);
      // One pixel near the top left corner, as red, green, blue and alpha.
      const pixel = [...lc.getImageData(2, 2, 1, 1).data];
      return {
        largo: salida.length,
        ancho: bitmap.width,
        alto: bitmap.height,
        png: salida[0] === 0x89 && salida[1] === 0x50,
        igual: salida.length === original.length && salida.every((b, i) => b === original[i]),
        texto: new TextDecoder('latin1').decode(salida.subarray(0, 4096)),
        pixel,
      };
    } catch (e) {
      // The message is returned as data so that a test can compare the exact text shown for a
      // refusal.
      return { error: (e as Error).message };
    }
  }, o);
}

test('the account thumbnail: the centred square on white, 144 px, and the size limits', async ({ page }) => {
  await abrir(page);
  const apaisada = await probar(page, { funcion: 'miniatura', ancho: 4000, alto: 3000, pintura: 'centro', tipo: 'image/png' });
  expect(apaisada).toMatchObject({ ancho: 144, alto: 144, png: true });
  expect(apaisada.largo).toBeLessThanOrEqual(100000);
  // Only the blue centre reaches the thumbnail, even at its corner.
  expect(apaisada.pixel![2]).toBeGreaterThan(200);
  expect(apaisada.pixel![0]).toBeLessThan(60);

  // The centred square of a 1 × 5000 image is a single pixel, the smallest source that can be
  // enlarged to 144 × 144. A plain colour has to survive exactly.
  const finita = await probar(page, { funcion: 'miniatura', ancho: 1, alto: 5000, pintura: 'liso', tipo: 'image/png' });
  expect(finita).toMatchObject({ ancho: 144, alto: 144 });
  expect(finita.pixel!.slice(0, 3)).toEqual([0x33, 0x66, 0xcc]);

  const transparente = await probar(page, { funcion: 'miniatura', ancho: 300, alto: 300, pintura: 'transparente', tipo: 'image/png' });
  expect(transparente.pixel).toEqual([255, 255, 255, 255]);

  expect(await probar(page, { funcion: 'miniatura', ancho: 16001, alto: 1, pintura: 'liso', tipo: 'image/png' })).toEqual({
    error: 'Las dimensiones de la foto no son válidas.',
  });
});

test('document copies: a JPEG within the limit kept, less its GPS tags; larger ones re-encoded, reduced or refused', async ({ page }) => {
  test.setTimeout(120_000);
  await abrir(page);
  const base = { funcion: 'documento', pintura: 'liso', tipo: 'image/jpeg' } as const;

  // One byte under the limit: the copy has to come back byte for byte, padding included.
  const dentro = await probar(page, { ...base, ancho: 800, alto: 600, limite: 350000, largoJpeg: 349999 });
  expect(dentro).toMatchObject({ igual: true, largo: 349999, ancho: 800, alto: 600 });

  const conGps = await probar(page, { ...base, ancho: 800, alto: 600, limite: 350000, gps: true });
  expect(conGps).toMatchObject({ png: false, ancho: 800, alto: 600 });
  expect(conGps.texto).not.toContain('GPS');

  // One byte over the limit, though the picture itself is small: it is re-encoded as PNG with its
  // dimensions kept.
  const encima = await probar(page, { ...base, ancho: 800, alto: 600, limite: 350000, largoJpeg: 350001 });
  expect(encima).toMatchObject({ png: true, ancho: 800, alto: 600 });
  expect(encima.largo).toBeLessThanOrEqual(350000);

  expect(await probar(page, { ...base, tipo: 'image/png', ancho: 1000, alto: 800, limite: 750000 })).toMatchObject({
    png: true,
    ancho: 1000,
    alto: 800,
  });
  // Both sides are halved, 4096 to 2048 and 3072 to 1536, so the 4:3 proportion stays.
  expect(await probar(page, { ...base, tipo: 'image/png', ancho: 4096, alto: 3072, limite: 750000 })).toMatchObject({
    png: true,
    ancho: 2048,
    alto: 1536,
  });

  // Noise hardly compresses, so a million pixels of it stay above both limits, and the message has
  // to name the limit in force.
  for (const [limite, kb] of [
    [350000, '350'],
    [750000, '750'],
  ] as const) {
    expect(await probar(page, { ...base, pintura: 'ruido', tipo: 'image/png', ancho: 1000, alto: 1000, limite })).toEqual({
      error: `Recortá la foto al documento y usá un fondo uniforme. La copia debe quedar legible y ocupar menos de ${kb} KB.`,
    });
  }
  expect(await probar(page, { ...base, tipo: 'image/png', ancho: 16001, alto: 2, limite: 750000 })).toEqual({
    error: 'Imagen demasiado grande.',
  });
});

test("the browser's picker hands back the chosen file, and nothing when it is closed", async ({ page }) => {
  await abrir(page);
  // The picker needs a recent user gesture: load the module first, so the call follows the click at once.
  await page.evaluate(() => import('/src/platform/imagenes.ts' as string));
  await page.mouse.click(1, 1);
  // Listen before the page opens the picker: interception starts with the first listener.
  const selectorEsperado = page.waitForEvent('filechooser');
  // Not awaited yet: the call settles after a file is set, so awaiting it here would block the
  // test before `setFiles`.
  const elegido = page.evaluate(async () => {
    const { imagenes } = (await import('/src/platform/imagenes.ts' as string)) as Imagenes;
    const imagen = await imagenes.elegirDeGaleria({ anchoMaximo: 512, altoMaximo: 512, calidad: 80 });
    // Spread into a plain array so that the bytes cross back to the test as numbers `toEqual` can
    // compare.
    return imagen ? { tamano: imagen.tamano, bytes: [...(await imagen.leer())] } : null;
  });
  const selector = await selectorEsperado;
  expect(selector.isMultiple()).toBe(false);
  // Four bytes are no complete image, so getting them back unchanged shows that the picker path
  // hands over the file's bytes without decoding them.
  await selector.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
  expect(await elegido).toEqual({ tamano: 4, bytes: [0x89, 0x50, 0x4e, 0x47] });

  // A second click gives the camera call a recent gesture of its own.
  await page.mouse.click(1, 1);
  const otroEsperado = page.waitForEvent('filechooser');
  const camara = page.evaluate(async () => {
    const { imagenes } = (await import('/src/platform/imagenes.ts' as string)) as Imagenes;
    return imagenes.tomarFoto({ anchoMaximo: 1600, altoMaximo: 1600, calidad: 70 });
  });
  const otro = await otroEsperado;
  expect(await otro.element().getAttribute('capture')).toBe('environment');
  // An empty selection stands for closing the picker, which has to end in null and not in a
  // pending promise.
  await otro.setFiles([]);
  expect(await camara).toBeNull();
});

/*
 * Covers the photo path from the inside out: sizes read from hand-built header bytes, then the
 * target size arithmetic, then the full conversion with its limits on bytes and pixels. No real
 * image is decoded, because the conversion tests install a fake image platform through
 * fijarImagenesParaPruebas. That fake is shared module state, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarImagenesParaPruebas } from '../../platform/imagenes';
import {
  dimensionesDeCabecera,
  fotoPortafolio,
  MAX_BYTES_ENTRADA,
  tamanoDestino,
  TEXTO_DEMASIADO_GRANDE,
  TEXTO_HASTA_10MB,
  TEXTO_NO_OPTIMIZA,
} from './foto_portafolio';

/**
 * Only the signature, the IHDR name and the two sizes are filled in, which is what the header
 * reader looks at. The sizes are big-endian at bytes 16 and 20, so largo must be at least 24 or
 * setUint32 throws; a large largo pads the file with zeros to test the byte limit.
 */
function png(ancho: number, alto: number, largo = 40): Uint8Array {
  const b = new Uint8Array(largo);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, ancho);
  new DataView(b.buffer).setUint32(20, alto);
  return b;
}
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0));

afterEach(() => fijarImagenesParaPruebas(null));

describe('dimensionesDeCabecera', () => {
  // GIF sizes are little-endian: 0x2c, 0x01 is 0x012c, or 300. In the JPEG row the scan starts at
  // 2 and skips a segment of length 4, landing on 2 + 2 + 4 = 8, where the frame holds the height
  // (0x0320 = 800) before the width (0x0400 = 1024).
  it.each([
    ['PNG', png(100, 50), { ancho: 100, alto: 50 }],
    ['GIF', new Uint8Array([...ascii('GIF89a'), 0x2c, 0x01, 0x90, 0x01]), { ancho: 300, alto: 400 }],
    ['BMP with a negative height', (() => {
      const b = new Uint8Array(30);
      b.set(ascii('BM'));
      new DataView(b.buffer).setInt32(18, 640, true);
      new DataView(b.buffer).setInt32(22, -480, true);
      return b;
    })(), { ancho: 640, alto: 480 }],
    ['JPEG after an APP segment', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 4, 1, 2, 0xff, 0xc0, 0, 17, 8, 0x03, 0x20, 0x04, 0x00, 3, 0, 0]), { ancho: 1024, alto: 800 }],
    ['WebP VP8X', (() => {
      // VP8X stores each side minus one in three little-endian bytes: 0x000fff is 4095, read as
      // 4096, and 0x00027f is 639, read as 640.
      const b = new Uint8Array(30);
      b.set([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8X')]);
      b.set([0xff, 0x0f, 0x00], 24);
      b.set([0x7f, 0x02, 0x00], 27);
      return b;
    })(), { ancho: 4096, alto: 640 }],
  ])('reads a %s header', (_f, bytes, esperado) => {
    expect(dimensionesDeCabecera(bytes)).toEqual(esperado);
  });

  // The cut PNG has 20 bytes where 24 are needed, and the JPEG reaches its scan marker 0xda before
  // a frame marker.
  it.each([
    ['text', new Uint8Array(ascii('hola mundo, no soy una imagen'))],
    ['a cut PNG', png(10, 10).subarray(0, 20)],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0, 0, 0, 0, 0])],
  ])('gives nothing for %s', (_f, bytes) => {
    expect(dimensionesDeCabecera(bytes)).toBeNull();
  });
});

describe('tamanoDestino', () => {
  // Small images are enlarged too, as 3 × 2 becomes 192 × 128. For 1 × 16000 the short side would
  // be 0.03 and round to 0, so it is held at 1.
  it.each([
    [100, 50, 512, { ancho: 512, alto: 256 }],
    [4000, 3000, 512, { ancho: 512, alto: 384 }],
    [3000, 4000, 384, { ancho: 288, alto: 384 }],
    [1, 16000, 512, { ancho: 1, alto: 512 }],
    [3, 2, 192, { ancho: 192, alto: 128 }],
    // 1026 × 512/2048 = 256.5: a half goes away from zero.
    [2048, 1026, 512, { ancho: 512, alto: 257 }],
  ])('%i × %i at %i', (ancho, alto, lado, esperado) => {
    expect(tamanoDestino(ancho, alto, lado)).toEqual(esperado);
  });
});

describe('fotoPortafolio', () => {
  // The fake's nth encoding returns tamanos[n - 1] bytes, and an empty array once the list runs
  // out. The returned list grows as sizes are requested. Its dimensiones throws, so a test passes
  // only if the header was enough.
  function codificador(tamanos: number[]) {
    const pedidos: { ancho: number; alto: number }[] = [];
    fijarImagenesParaPruebas({
      dimensiones: async () => {
        throw new Error('el encabezado alcanza');
      },
      componerPng: async (_b, decodificar) => {
        pedidos.push(decodificar);
        return new Uint8Array(tamanos[pedidos.length - 1] ?? 0);
      },
    });
    return pedidos;
  }

  it('goes down from 512 until the PNG is at most 250,000 bytes, decoding at the target size', async () => {
    // 250,001 bytes at 384 is one too many, while exactly 250,000 at 256 is accepted, so 192 is
    // not requested.
    const pedidos = codificador([400_000, 250_001, 250_000]);
    const salida = await fotoPortafolio(png(1000, 500));
    expect(salida.length).toBe(250_000);
    expect(pedidos).toEqual([{ ancho: 512, alto: 256 }, { ancho: 384, alto: 192 }, { ancho: 256, alto: 128 }]);
  });

  it.each([
    ['an empty file', new Uint8Array(0), TEXTO_HASTA_10MB],
    ['one byte over 10 MB', png(10, 10, MAX_BYTES_ENTRADA + 1), TEXTO_HASTA_10MB],
    ['a side over 16,000 pixels', png(16_001, 10), TEXTO_DEMASIADO_GRANDE],
    ['no size that fits', png(10, 10), TEXTO_NO_OPTIMIZA],
  ])('refuses %s', async (_caso, bytes, texto) => {
    // Four oversized results, one for each side in LADOS_FOTO, so the last row runs out of sizes.
    const pedidos = codificador([300_000, 300_000, 300_000, 300_000]);
    await expect(fotoPortafolio(bytes)).rejects.toMatchObject({ name: 'StateError', message: texto });
    // The byte and pixel limits must refuse the file before any encoding is requested.
    if (texto !== TEXTO_NO_OPTIMIZA) expect(pedidos).toEqual([]);
  });

  it('takes a file of exactly 10 MB and a side of exactly 16,000 pixels', async () => {
    codificador([10]);
    expect((await fotoPortafolio(png(16_000, 10, MAX_BYTES_ENTRADA))).length).toBe(10);
  });

  it('an image the browser cannot read fails with its own text', async () => {
    // Bytes 1, 2, 3 match no known header, so the size is asked of the platform, whose error must
    // come out as the text for the user.
    fijarImagenesParaPruebas({
      dimensiones: async () => {
        throw new Error('decodificar');
      },
    });
    await expect(fotoPortafolio(new Uint8Array([1, 2, 3]))).rejects.toMatchObject({ message: TEXTO_NO_OPTIMIZA });
  });
});

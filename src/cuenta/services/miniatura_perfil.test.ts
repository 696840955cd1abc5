/*
 * Checks the account photo thumbnail without a real decoder or canvas. A helper feeds chosen
 * dimensions and PNG bytes to the builder and records the decode size, the canvas size and the
 * drawing calls. The tests then compare that geometry with worked values and try the limits on
 * input bytes, side length and output size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fijarImagenesParaPruebas, type CuadroDecodificado } from '../../platform/imagenes';
import { StateError } from '../../nucleo/services/errores';
import { miniaturaPerfil } from './miniatura_perfil';

afterEach(() => fijarImagenesParaPruebas(null));

/** Runs the builder over a fake decoder of the given size; records what it decoded and drew. */
async function construir(ancho: number, alto: number, bytes = new Uint8Array(8), png = new Uint8Array([0x89, 0x50])) {
  // Calls go into one list, so the order of fill and draw is checked too. The image source is
  // dropped from `drawImage`, leaving only its coordinates.
  const dibujos: unknown[][] = [];
  const contexto = {
    fillRect: vi.fn((...a: unknown[]) => dibujos.push(['fillRect', ...a])),
    drawImage: vi.fn((...a: unknown[]) => dibujos.push(['drawImage', ...a.slice(1)])),
    fillStyle: '',
  };
  // The fake hands the painter a frame of exactly the requested decode size, so the crop is
  // computed from that size and not from the original dimensions.
  const componerPng = vi.fn(async (_b: Uint8Array, decodificar: { ancho: number; alto: number }, _l: unknown, pintar: (c: CanvasRenderingContext2D, f: CuadroDecodificado) => void) => {
    pintar(contexto as unknown as CanvasRenderingContext2D, { fuente: {} as CanvasImageSource, ...decodificar });
    return png;
  });
  fijarImagenesParaPruebas({ dimensiones: async () => ({ ancho, alto }), componerPng });
  const salida = await miniaturaPerfil(bytes);
  // Reached only when the builder succeeds; a refusal rejects at the await above and passes
  // straight to the test.
  return { salida, decodificado: componerPng.mock.calls[0][1], lienzo: componerPng.mock.calls[0][2], dibujos, fondo: contexto.fillStyle };
}

describe('miniaturaPerfil', () => {
  // For 4000 × 3000 the factor is 256 / 4000 = 0.064, giving 256 × 192 and a 192 px square
  // starting at x = (256 - 192) / 2 = 32. For 1 × 5000 the width scales to about 0.05, rounds to 0
  // and is raised to 1, so the square is a single pixel at y = 127.5.
  it.each([
    ['4000 × 3000', 4000, 3000, { ancho: 256, alto: 192 }, [32, 0, 192, 192]],
    ['1 × 5000', 1, 5000, { ancho: 1, alto: 256 }, [0, 127.5, 1, 1]],
    ['256 × 256', 256, 256, { ancho: 256, alto: 256 }, [0, 0, 256, 256]],
  ])('decodes %s with its longer side at 256 px and draws its centred square over white', async (_caso, w, h, decodificado, cuadrado) => {
    const r = await construir(w, h);
    expect(r.decodificado).toEqual(decodificado);
    expect(r.lienzo).toEqual({ ancho: 144, alto: 144 });
    expect(r.fondo).toBe('#ffffff');
    expect(r.dibujos).toEqual([
      ['fillRect', 0, 0, 144, 144],
      ['drawImage', ...cuadrado, 0, 0, 144, 144],
    ]);
  });

  // The byte cases carry valid dimensions and the side cases a valid byte count, so each refusal
  // can come from one check only.
  it.each([
    ['no bytes', 10, 10, new Uint8Array(0), 'Elegí una imagen de hasta 10 MB.'],
    ['one byte over 10 MB', 10, 10, new Uint8Array(10485761), 'Elegí una imagen de hasta 10 MB.'],
    ['a side of 16001 px', 16001, 10, new Uint8Array(8), 'Las dimensiones de la foto no son válidas.'],
    ['a side of 0 px', 0, 10, new Uint8Array(8), 'Las dimensiones de la foto no son válidas.'],
  ])('refuses %s', async (_caso, w, h, bytes, texto) => {
    await expect(construir(w, h, bytes)).rejects.toEqual(new StateError(texto));
  });

  // 10485760 is the inclusive upper limit. An empty PNG gets the same message as one that is too
  // heavy.
  it('accepts exactly 10 MB, and refuses a PNG over 100000 bytes or none at all', async () => {
    expect((await construir(10, 10, new Uint8Array(10485760))).salida).toEqual(new Uint8Array([0x89, 0x50]));
    for (const png of [new Uint8Array(100001), new Uint8Array(0)]) {
      await expect(construir(10, 10, new Uint8Array(8), png)).rejects.toEqual(new StateError('La foto es demasiado detallada. Elegí otra imagen.'));
    }
  });
});

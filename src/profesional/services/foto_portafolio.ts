// The photo of a portfolio work: a PNG of at most 250,000 bytes whose longer side is 512 pixels,
// or the next smaller of 384, 256 and 192 that fits.
import { StateError } from '../../nucleo/services/errores';
import { imagenes } from '../../platform/imagenes';

export const MAX_BYTES_ENTRADA = 10_485_760;
export const MAX_BYTES_FOTO = 250_000;
export const LADO_MAXIMO_ENTRADA = 16_000;
export const LADOS_FOTO = [512, 384, 256, 192] as const;

export const TEXTO_HASTA_10MB = 'Elegí una imagen de hasta 10 MB.';
export const TEXTO_DEMASIADO_GRANDE = 'La imagen es demasiado grande.';
export const TEXTO_NO_OPTIMIZA = 'No pudimos optimizar esa foto. Elegí otra.';

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
const ascii = (b: Uint8Array, i: number, t: string) => [...t].every((c, k) => b[i + k] === c.charCodeAt(0));

function deJpeg(b: Uint8Array): { ancho: number; alto: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1];
    if (m === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers (not DHT, JPG nor DAC) carry the size.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return { alto: u16be(b, i + 5), ancho: u16be(b, i + 7) };
    if (m === 0xd9 || m === 0xda) return null;
    i += 2 + u16be(b, i + 2);
  }
  return null;
}

/**
 * Width and height read from the encoded header of a PNG, JPEG, GIF, WebP or BMP, without
 * decoding a pixel; null for other formats or a header that cannot be read.
 */
export function dimensionesDeCabecera(b: Uint8Array): { ancho: number; alto: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG') && ascii(b, 12, 'IHDR')) return { ancho: u32be(b, 16), alto: u32be(b, 20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return deJpeg(b);
  if (b.length >= 10 && ascii(b, 0, 'GIF8')) return { ancho: u16le(b, 6), alto: u16le(b, 8) };
  if (b.length >= 26 && ascii(b, 0, 'BM')) return { ancho: Math.abs(i32le(b, 18)), alto: Math.abs(i32le(b, 22)) };
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    if (ascii(b, 12, 'VP8X')) return { ancho: u24le(b, 24) + 1, alto: u24le(b, 27) + 1 };
    if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { ancho: (bits & 0x3fff) + 1, alto: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (ascii(b, 12, 'VP8 ')) return { ancho: u16le(b, 26) & 0x3fff, alto: u16le(b, 28) & 0x3fff };
  }
  return null;
}

/** The target size for the longer side `lado`: halves away from zero, held between 1 and `lado`. */
export function tamanoDestino(ancho: number, alto: number, lado: number): { ancho: number; alto: number } {
  const largo = Math.max(ancho, alto);
  const escalar = (n: number) => Math.min(lado, Math.max(1, Math.round(n * (lado / largo))));
  return { ancho: escalar(ancho), alto: escalar(alto) };
}

/** The bytes of a picked image as the PNG to store, or a state error with the text to show. */
export async function fotoPortafolio(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length === 0 || bytes.length > MAX_BYTES_ENTRADA) throw new StateError(TEXTO_HASTA_10MB);
  let dimensiones = dimensionesDeCabecera(bytes);
  if (!dimensiones) {
    try {
      dimensiones = await imagenes.dimensiones(bytes);
    } catch (e) {
      throw new StateError(TEXTO_NO_OPTIMIZA, { cause: e });
    }
  }
  const { ancho, alto } = dimensiones;
  if (ancho > LADO_MAXIMO_ENTRADA || alto > LADO_MAXIMO_ENTRADA) throw new StateError(TEXTO_DEMASIADO_GRANDE);
  if (ancho < 1 || alto < 1) throw new StateError(TEXTO_NO_OPTIMIZA);
  for (const lado of LADOS_FOTO) {
    const tamano = tamanoDestino(ancho, alto, lado);
    let png: Uint8Array | null;
    try {
      png = await imagenes.componerPng(bytes, tamano, tamano, (contexto, { fuente, ancho: w, alto: h }) => {
        contexto.drawImage(fuente, 0, 0, w, h);
      });
    } catch (e) {
      throw new StateError(TEXTO_NO_OPTIMIZA, { cause: e });
    }
    if (png && png.length > 0 && png.length <= MAX_BYTES_FOTO) return png;
  }
  throw new StateError(TEXTO_NO_OPTIMIZA);
}

import { imagenes } from '../../platform/imagenes';
import { StateError } from '../../nucleo/services/errores';
import { MAX_BYTES_IMAGEN } from './miniatura_perfil';

/** Bytes per side of a DNI; a passport page, a certificate or other backing get the larger one. */
export const LIMITE_DNI = 350000;
export const LIMITE_OTROS = 750000;
const LADO_MAXIMO = 16000;
const LADO_COPIA = 2048;

const ICC = [...'ICC_PROFILE\0'].map((c) => c.charCodeAt(0));
const esIcc = (bytes: Uint8Array, desde: number) => ICC.every((c, k) => bytes[desde + k] === c);

/**
 * The JPEG without its metadata segments: EXIF (with its GPS position), XMP, comments and the
 * other application segments; JFIF, the colour profile and Adobe's colour marker stay. Null when the bytes are not
 * a JPEG whose segments can be walked.
 */
export function jpegSinMetadatos(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const partes: Uint8Array[] = [bytes.subarray(0, 2)];
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marcador = bytes[i + 1];
    if (marcador === 0xff) {
      i++; // fill byte
      continue;
    }
    // Start of scan: the compressed data follows, kept as it is.
    if (marcador === 0xda) {
      partes.push(bytes.subarray(i));
      break;
    }
    if (marcador === 0xd9) return null;
    const largo = (bytes[i + 2] << 8) | bytes[i + 3];
    if (largo < 2 || i + 2 + largo > bytes.length) return null;
    const metadatos =
      ((marcador >= 0xe1 && marcador <= 0xef && marcador !== 0xee) || marcador === 0xfe) && !(marcador === 0xe2 && esIcc(bytes, i + 4));
    if (!metadatos) partes.push(bytes.subarray(i, i + 2 + largo));
    i += 2 + largo;
  }
  if (partes.length < 2 || partes[partes.length - 1][1] !== 0xda) return null;
  const total = partes.reduce((n, p) => n + p.length, 0);
  if (total === bytes.length) return bytes;
  const limpio = new Uint8Array(total);
  let o = 0;
  for (const p of partes) {
    limpio.set(p, o);
    o += p.length;
  }
  return limpio;
}

/** The copy of a document photo to store: at most `limite` bytes, or a state error to show. */
export async function imagenDocumento(bytes: Uint8Array, limite: number): Promise<Uint8Array> {
  if (bytes.length === 0 || bytes.length > MAX_BYTES_IMAGEN) throw new StateError('Elegí una foto de hasta 10 MB.');
  const { ancho, alto } = await imagenes.dimensiones(bytes);
  if (ancho > LADO_MAXIMO || alto > LADO_MAXIMO) throw new StateError('Imagen demasiado grande.');
  if (bytes.length <= limite && bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    // Kept without re-encoding, but never with the camera's position or other metadata.
    const limpio = jpegSinMetadatos(bytes);
    if (limpio) return limpio;
  }
  const s = Math.min(LADO_MAXIMO, Math.max(LADO_COPIA, ancho, alto));
  const acotar = (n: number) => Math.min(LADO_COPIA, Math.max(1, Math.round(n)));
  const tamano = { ancho: acotar((ancho * LADO_COPIA) / s), alto: acotar((alto * LADO_COPIA) / s) };
  const png = await imagenes.componerPng(bytes, tamano, tamano, (contexto, { fuente, ancho: w, alto: h }) => {
    contexto.drawImage(fuente, 0, 0, w, h);
  });
  if (!png || png.length > limite) {
    throw new StateError(
      'Recortá la foto al documento y usá un fondo uniforme. La copia debe quedar legible y ocupar menos de ' +
        Math.floor(limite / 1000) +
        ' KB.',
    );
  }
  return png;
}

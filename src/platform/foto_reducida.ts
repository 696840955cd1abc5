// A gallery picture brought to the size and quality an upload asks for. Natively the camera
// plugin already scaled and re-encoded it; the browser's file input hands the file as it is, so
// here it is drawn on a canvas within the bounds and encoded as JPEG at that quality.
import { Capacitor } from '@capacitor/core';
import type { OpcionesCaptura } from './imagenes';

/**
 * The picture within `anchoMaximo` × `altoMaximo`, as JPEG at `calidad`. Where the browser
 * cannot decode or encode it, the bytes come back unchanged and the caller's own checks decide.
 */
export async function fotoReducida(bytes: Uint8Array, { anchoMaximo, altoMaximo, calidad }: OpcionesCaptura): Promise<Uint8Array> {
  if (Capacitor.isNativePlatform() || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return bytes;
  let cuadro: ImageBitmap | null = null;
  const lienzo = document.createElement('canvas');
  try {
    cuadro = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const escala = Math.min(1, anchoMaximo / cuadro.width, altoMaximo / cuadro.height);
    lienzo.width = Math.max(1, Math.round(cuadro.width * escala));
    lienzo.height = Math.max(1, Math.round(cuadro.height * escala));
    const contexto = lienzo.getContext('2d');
    if (!contexto) return bytes;
    contexto.drawImage(cuadro, 0, 0, lienzo.width, lienzo.height);
    const jpeg = await new Promise<Blob | null>((listo) => lienzo.toBlob(listo, 'image/jpeg', calidad / 100));
    return jpeg && jpeg.size > 0 ? new Uint8Array(await jpeg.arrayBuffer()) : bytes;
  } catch {
    return bytes;
  } finally {
    cuadro?.close();
    lienzo.width = 0;
    lienzo.height = 0;
  }
}

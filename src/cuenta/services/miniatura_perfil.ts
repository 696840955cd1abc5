import { imagenes } from '../../platform/imagenes';
import { StateError } from '../../nucleo/services/errores';

export const MAX_BYTES_IMAGEN = 10485760;
export const MAX_BYTES_MINIATURA = 100000;
const LADO_MAXIMO = 16000;
const LADO_DECODIFICADO = 256;
export const LADO_MINIATURA = 144;

const TEXTO_MUY_PESADA = 'Elegí una imagen de hasta 10 MB.';

/** The size at which a `ancho` × `alto` image is decoded: its longer side becomes 256 px. */
export function tamanoDecodificado(ancho: number, alto: number): { ancho: number; alto: number } {
  const factor = LADO_DECODIFICADO / Math.max(ancho, alto);
  const acotar = (n: number) => Math.min(LADO_DECODIFICADO, Math.max(1, Math.round(n)));
  return { ancho: acotar(ancho * factor), alto: acotar(alto * factor) };
}

/** The account photo's 144 × 144 PNG thumbnail: the centred square of the image on white. */
export async function miniaturaPerfil(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length === 0 || bytes.length > MAX_BYTES_IMAGEN) throw new StateError(TEXTO_MUY_PESADA);
  const { ancho, alto } = await imagenes.dimensiones(bytes);
  if (!(ancho >= 1 && alto >= 1 && ancho <= LADO_MAXIMO && alto <= LADO_MAXIMO)) {
    throw new StateError('Las dimensiones de la foto no son válidas.');
  }
  const png = await imagenes.componerPng(
    bytes,
    tamanoDecodificado(ancho, alto),
    { ancho: LADO_MINIATURA, alto: LADO_MINIATURA },
    (contexto, { fuente, ancho: w, alto: h }) => {
      // White first, so transparent parts of the image come out white.
      contexto.fillStyle = '#ffffff';
      contexto.fillRect(0, 0, LADO_MINIATURA, LADO_MINIATURA);
      const s = Math.min(w, h);
      contexto.drawImage(fuente, (w - s) / 2, (h - s) / 2, s, s, 0, 0, LADO_MINIATURA, LADO_MINIATURA);
    },
  );
  if (!png || png.length === 0 || png.length > MAX_BYTES_MINIATURA) {
    throw new StateError('La foto es demasiado detallada. Elegí otra imagen.');
  }
  return png;
}

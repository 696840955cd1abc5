// Device videos: one video of the gallery (the Capacitor camera plugin natively, a file input in
// the browser) and its duration, read from the file's own metadata by a video element.
import { Capacitor } from '@capacitor/core';

/** A picked video: its file name as the device tells it, its size, and its bytes on demand. */
export interface VideoElegido {
  nombre: string;
  tamano: number;
  leer: () => Promise<Uint8Array>;
}

export interface Videos {
  /** One video of the gallery; null when the person cancels. */
  elegirDeGaleria: (opciones: { duracionMaximaS: number }) => Promise<VideoElegido | null>;
  /** The duration in milliseconds from the video's metadata; rejects when it cannot be read. */
  duracionMs: (bytes: Uint8Array) => Promise<number>;
}

/** The picker could not do its work; the caller shows its own text. */
export class ErrorVideo extends Error {
  constructor(motivo: string, options?: { cause?: unknown }) {
    super(motivo, options);
    this.name = 'ErrorVideo';
  }
}

const LIMITE_METADATOS_MS = 15_000;

function desdeArchivo(nombre: string, archivo: Blob): VideoElegido {
  return { nombre, tamano: archivo.size, leer: async () => new Uint8Array(await archivo.arrayBuffer()) };
}

function elegirArchivo(): Promise<VideoElegido | null> {
  return new Promise((resolver) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'video/mp4,video/*';
    entrada.style.display = 'none';
    const terminar = (v: VideoElegido | null) => {
      entrada.remove();
      resolver(v);
    };
    entrada.addEventListener('change', () => {
      const archivo = entrada.files?.[0];
      terminar(archivo ? desdeArchivo(archivo.name, archivo) : null);
    });
    entrada.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(entrada);
    entrada.click();
  });
}

const esCancelacion = (e: unknown) => /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? ''));

async function elegirNativo(): Promise<VideoElegido | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  try {
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false });
    const ruta = results[0]?.webPath;
    if (!ruta) return null;
    const blob = await (await fetch(ruta)).blob();
    const nombre = decodeURIComponent((results[0].uri ?? ruta).split(/[/?#]/).filter(Boolean).pop() ?? '');
    return desdeArchivo(nombre, blob);
  } catch (e) {
    if (esCancelacion(e)) return null;
    throw new ErrorVideo('galeria', { cause: e });
  }
}

function duracionConElemento(bytes: Uint8Array): Promise<number> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<number>((listo, fallo) => {
    const reloj = setTimeout(() => fallo(new ErrorVideo('metadatos')), LIMITE_METADATOS_MS);
    video.onloadedmetadata = () => {
      clearTimeout(reloj);
      const s = video.duration;
      if (Number.isFinite(s)) listo(Math.round(s * 1000));
      else fallo(new ErrorVideo('duracion'));
    };
    video.onerror = () => {
      clearTimeout(reloj);
      fallo(new ErrorVideo('ilegible'));
    };
    video.src = url;
  }).finally(() => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  });
}

let prueba: Partial<Videos> | null = null;

function plataforma(): Videos {
  return {
    elegirDeGaleria: Capacitor.isNativePlatform() ? elegirNativo : elegirArchivo,
    duracionMs: duracionConElemento,
    ...prueba,
  };
}

/** The device's video facilities at this moment. */
export const videos: Videos = {
  elegirDeGaleria: (o) => plataforma().elegirDeGaleria(o),
  duracionMs: (b) => plataforma().duracionMs(b),
};

/** Tests only: replaces some facilities, or back to the platform's with null. */
export function fijarVideosParaPruebas(reemplazo: Partial<Videos> | null): void {
  prueba = reemplazo;
}

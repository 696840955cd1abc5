// Device images: the gallery and the camera (the Capacitor camera plugin natively, a file input in
// the browser), and decoding, down-scaling and PNG encoding on a canvas.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A picked or taken image: its bytes are read only when asked for. */
export interface ImagenElegida {
  tamano: number;
  /** The file's name where the platform gives one. */
  nombre?: string;
  leer: () => Promise<Uint8Array>;
}

export interface OpcionesCaptura {
  anchoMaximo: number;
  altoMaximo: number;
  /** JPEG quality, 0 to 100. */
  calidad: number;
}

/** What the picker kept of a pick interrupted by a restart of the app. */
export interface DatosPerdidos {
  imagenes: ImagenElegida[];
  error: boolean;
}

/** The frame decoded at the size asked for. */
export interface CuadroDecodificado {
  fuente: CanvasImageSource;
  ancho: number;
  alto: number;
}

export interface Imagenes {
  /** One image of the gallery; null when the person cancels. Without options the image comes as it is. */
  elegirDeGaleria: (opciones?: OpcionesCaptura) => Promise<ImagenElegida | null>;
  /** One picture of the camera, never the gallery; null when the person cancels. */
  tomarFoto: (opciones: OpcionesCaptura) => Promise<ImagenElegida | null>;
  recuperarPerdida: () => Promise<DatosPerdidos | null>;
  /** The encoded image's size, read without decoding its pixels where the platform allows. */
  dimensiones: (bytes: Uint8Array) => Promise<{ ancho: number; alto: number }>;
  /**
   * Decodes the first frame at `ancho` × `alto`, paints it on a new canvas of `lienzo` with
   * `pintar` and encodes that as PNG; null when the encoder gives nothing. Every buffer is
   * released on every path.
   */
  componerPng: (
    bytes: Uint8Array,
    decodificar: { ancho: number; alto: number },
    lienzo: { ancho: number; alto: number },
    pintar: (contexto: CanvasRenderingContext2D, cuadro: CuadroDecodificado) => void,
  ) => Promise<Uint8Array | null>;
}

/** The picker or decoder could not do its work; the caller shows its own text. */
export class ErrorImagen extends Error {
  constructor(motivo: string, options?: { cause?: unknown }) {
    super(motivo, options);
    this.name = 'ErrorImagen';
  }
}

function desdeArchivo(archivo: Blob, nombre?: string): ImagenElegida {
  const imagen: ImagenElegida = { tamano: archivo.size, leer: async () => new Uint8Array(await archivo.arrayBuffer()) };
  const n = nombre ?? (archivo instanceof File ? archivo.name : undefined);
  if (n) imagen.nombre = n;
  return imagen;
}

/** Opens the browser's file chooser; resolves null when it is closed without a file. */
function elegirArchivo(captura: boolean): Promise<ImagenElegida | null> {
  return new Promise((resolver) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    if (captura) entrada.setAttribute('capture', 'environment');
    entrada.style.display = 'none';
    const terminar = (imagen: ImagenElegida | null) => {
      entrada.remove();
      resolver(imagen);
    };
    entrada.addEventListener('change', () => {
      const archivo = entrada.files?.[0];
      terminar(archivo ? desdeArchivo(archivo) : null);
    });
    entrada.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(entrada);
    entrada.click();
  });
}

const esCancelacion = (e: unknown) => /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? ''));

/** The last segment of a file address, as a file name. */
function nombreDeRuta(ruta: string): string | undefined {
  const ultimo = ruta.split(/[?#]/, 1)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(ultimo) || undefined;
  } catch {
    return ultimo || undefined;
  }
}

async function desdeRuta(ruta: string | undefined): Promise<ImagenElegida> {
  if (!ruta) throw new ErrorImagen('sin-ruta');
  const respuesta = await fetch(ruta);
  const blob = await respuesta.blob();
  return desdeArchivo(blob, nombreDeRuta(ruta));
}

// Android may end the app while the camera or the gallery is open; its answer comes back with
// the restarted app, once.
let restaurada: Promise<DatosPerdidos | null> | null = null;
function escucharRestaurada(): void {
  if (restaurada || !Capacitor.isNativePlatform()) return;
  restaurada = new Promise((resolver) => {
    void App.addListener('appRestoredResult', (evento) => {
      if (evento.pluginId !== 'Camera') return resolver(null);
      if (!evento.success) return resolver({ imagenes: [], error: true });
      const datos = evento.data as { webPath?: string; results?: { webPath?: string }[] } | undefined;
      const ruta = datos?.results?.[0]?.webPath ?? datos?.webPath;
      desdeRuta(ruta).then(
        (imagen) => resolver({ imagenes: [imagen], error: false }),
        () => resolver({ imagenes: [], error: true }),
      );
    }).catch(() => resolver(null));
    // Only an answer delivered at start-up counts as lost data.
    setTimeout(() => resolver(null), 3000);
  });
}
escucharRestaurada();

const nativas: Pick<Imagenes, 'elegirDeGaleria' | 'tomarFoto' | 'recuperarPerdida'> = {
  async elegirDeGaleria(opciones) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        quality: opciones?.calidad,
        targetWidth: opciones?.anchoMaximo,
        targetHeight: opciones?.altoMaximo,
        includeMetadata: false,
        allowMultipleSelection: false,
      });
      return results[0] ? await desdeRuta(results[0].webPath) : null;
    } catch (e) {
      if (esCancelacion(e)) return null;
      throw new ErrorImagen('galeria', { cause: e });
    }
  },
  async tomarFoto({ anchoMaximo, altoMaximo, calidad }) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const foto = await Camera.takePhoto({ quality: calidad, targetWidth: anchoMaximo, targetHeight: altoMaximo, includeMetadata: false });
      return await desdeRuta(foto.webPath);
    } catch (e) {
      if (esCancelacion(e)) return null;
      throw new ErrorImagen('camara', { cause: e });
    }
  },
  recuperarPerdida: () => restaurada ?? Promise.resolve(null),
};

const delNavegador: Pick<Imagenes, 'elegirDeGaleria' | 'tomarFoto' | 'recuperarPerdida'> = {
  elegirDeGaleria: () => elegirArchivo(false),
  tomarFoto: () => elegirArchivo(true),
  recuperarPerdida: async () => null,
};

function blobDe(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** Width and height from the header: the browser reads them before it decodes any pixel. */
async function dimensionesLienzo(bytes: Uint8Array): Promise<{ ancho: number; alto: number }> {
  const url = URL.createObjectURL(blobDe(bytes));
  try {
    const imagen = new Image();
    await new Promise<void>((listo, fallo) => {
      imagen.onload = () => listo();
      imagen.onerror = () => fallo(new ErrorImagen('decodificar'));
      imagen.src = url;
    });
    return { ancho: imagen.naturalWidth, alto: imagen.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function componerLienzo(...[bytes, decodificar, lienzo, pintar]: Parameters<Imagenes['componerPng']>): Promise<Uint8Array | null> {
  let cuadro: ImageBitmap | null = null;
  const canvas = document.createElement('canvas');
  try {
    try {
      cuadro = await createImageBitmap(blobDe(bytes), {
        resizeWidth: decodificar.ancho,
        resizeHeight: decodificar.alto,
        resizeQuality: 'high',
      });
    } catch (e) {
      throw new ErrorImagen('decodificar', { cause: e });
    }
    canvas.width = lienzo.ancho;
    canvas.height = lienzo.alto;
    const contexto = canvas.getContext('2d');
    if (!contexto) throw new ErrorImagen('sin-lienzo');
    pintar(contexto, { fuente: cuadro, ancho: cuadro.width, alto: cuadro.height });
    const png = await new Promise<Blob | null>((listo) => canvas.toBlob(listo, 'image/png'));
    return png && png.size > 0 ? new Uint8Array(await png.arrayBuffer()) : null;
  } finally {
    cuadro?.close();
    // A zero-size canvas lets the browser drop its backing store now.
    canvas.width = 0;
    canvas.height = 0;
  }
}

let prueba: Partial<Imagenes> | null = null;

function plataforma(): Imagenes {
  const base = Capacitor.isNativePlatform() ? nativas : delNavegador;
  return { ...base, dimensiones: dimensionesLienzo, componerPng: componerLienzo, ...prueba };
}

/** The device's image facilities at this moment. */
export const imagenes: Imagenes = {
  elegirDeGaleria: (o) => plataforma().elegirDeGaleria(o),
  tomarFoto: (o) => plataforma().tomarFoto(o),
  recuperarPerdida: () => plataforma().recuperarPerdida(),
  dimensiones: (b) => plataforma().dimensiones(b),
  componerPng: (...a) => plataforma().componerPng(...a),
};

/** Tests only: replaces some facilities, or back to the platform's with null. */
export function fijarImagenesParaPruebas(reemplazo: Partial<Imagenes> | null): void {
  prueba = reemplazo;
}

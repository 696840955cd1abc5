// The "kova/health-documents" channel: opening a document the backend sent and choosing a file to
// attach. On the device "open" writes the document to the app's cache (@capacitor/filesystem) and
// hands it to a viewer of the phone (@capacitor/file-viewer), and "select" is the system's file
// chooser (@capawesome/capacitor-file-picker); in the browser "open" hands a blob to a new tab (or
// downloads it) and "select" is a file input. The limits are this side's: a chosen file must be a
// PDF or image of at most 2 MiB; on the device any type a viewer of the phone shows is opened, while
// the browser opens only PDF and images, since a page or script in a blob would run as the app.
import { Capacitor } from '@capacitor/core';
import { mensajeCrudo } from './codigo_error';

/** The media types the app opens or attaches: PDF and common images. */
export const TIPOS_DOCUMENTO: ReadonlySet<string> = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The largest file chosen to attach, in bytes (2 MiB). */
export const TAMANO_MAXIMO_DOCUMENTO = 2 * 1024 * 1024;

export interface CanalDocumentosSalud {
  /** Completes once the platform side has taken the document; values come as the backend sent them. */
  open(argumentos: { base64: string; mimeType: string }): Promise<void>;
  /** The chosen file as a map of text keys, or null when nothing was chosen. */
  select(): Promise<unknown>;
}

export type MotivoDocumento = 'tipo' | 'tamano' | 'lectura' | 'canal';

/** The channel could not do its work; `motivo` says why, the caller shows its own text. */
export class ErrorDocumentoSalud extends Error {
  readonly motivo: MotivoDocumento;
  constructor(motivo: MotivoDocumento, options?: { cause?: unknown }) {
    super(`documento: ${motivo}`, options);
    this.name = 'ErrorDocumentoSalud';
    this.motivo = motivo;
  }
}

/** The media type without parameters, in lower case: "Image/PNG; q=1" reads as "image/png". */
export function tipoBase(tipo: unknown): string {
  return typeof tipo === 'string' ? tipo.split(';', 1)[0].trim().toLowerCase() : '';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LARGO_NOMBRE = 255;

/** What "open" was given, as text: unreadable bytes or no type are a damaged document. */
function documentoLegible(base64: unknown, mimeType: unknown): { base64: string; tipo: string } {
  const tipo = tipoBase(mimeType);
  if (typeof base64 !== 'string' || base64 === '' || !BASE64.test(base64) || tipo === '') throw new ErrorDocumentoSalud('lectura');
  return { base64, tipo };
}

/** A name the backend can keep: some text, not too long, no broken characters. */
function nombreValido(nombre: unknown): nombre is string {
  return typeof nombre === 'string' && nombre.trim() !== '' && nombre.length <= LARGO_NOMBRE && !/\p{Cs}/u.test(nombre);
}

// The viewer is chosen by the file's extension: the usual one for each common type.
const EXTENSIONES: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/tiff': 'tif',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/json': 'json',
  'application/rtf': 'rtf',
  'text/rtf': 'rtf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.oasis.opendocument.presentation': 'odp',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

/** The file name of a document opened on the device: the extension tells the viewer its type. */
export function archivoParaVisor(mimeType: string): string {
  const tipo = tipoBase(mimeType);
  // Any other type keeps its subtype when it is a plain word ("application/zip" is a .zip).
  const sub = tipo.split('/')[1]?.replace(/^x-/, '') ?? '';
  return `documento.${EXTENSIONES[tipo] ?? (/^[a-z0-9]{1,10}$/.test(sub) ? sub : 'bin')}`;
}

// The picker refuses with these words when the chooser is closed without a file.
const ELECCION_CANCELADA = /canceled|cancelled/i;

const nativo: CanalDocumentosSalud = {
  async open(argumentos) {
    const { base64, tipo } = documentoLegible(argumentos.base64, argumentos.mimeType);
    try {
      const [{ Filesystem, Directory }, { FileViewer }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-viewer')]);
      // One file per type in the cache: the next document replaces it, nothing piles up.
      const { uri } = await Filesystem.writeFile({ path: `documentos/${archivoParaVisor(tipo)}`, data: base64, directory: Directory.Cache, recursive: true });
      // The viewer takes a path of the device, not a file:// address.
      await FileViewer.openDocumentFromLocalPath({ path: uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri });
    } catch (e) {
      throw new ErrorDocumentoSalud('canal', { cause: e });
    }
  },
  async select() {
    let elegido: { name?: unknown; mimeType?: unknown; size?: unknown; path?: unknown } | undefined;
    try {
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      elegido = (await FilePicker.pickFiles({ types: [...TIPOS_DOCUMENTO], limit: 1, readData: false })).files[0];
    } catch (e) {
      if (ELECCION_CANCELADA.test(mensajeCrudo(e))) return null;
      throw new ErrorDocumentoSalud('canal', { cause: e });
    }
    if (!elegido) return null;
    const tipo = typeof elegido.mimeType === 'string' ? elegido.mimeType : '';
    // Checked before reading: a huge file never reaches the web view.
    if (!TIPOS_DOCUMENTO.has(tipo)) throw new ErrorDocumentoSalud('tipo');
    const tamano = typeof elegido.size === 'number' && elegido.size >= 0 ? elegido.size : null;
    if (tamano !== null && tamano > TAMANO_MAXIMO_DOCUMENTO) throw new ErrorDocumentoSalud('tamano');
    if (typeof elegido.path !== 'string' || !elegido.path || !nombreValido(elegido.name)) throw new ErrorDocumentoSalud('lectura');
    let data: unknown;
    try {
      const { Filesystem } = await import('@capacitor/filesystem');
      ({ data } = await Filesystem.readFile({ path: elegido.path }));
    } catch (e) {
      throw new ErrorDocumentoSalud('lectura', { cause: e });
    }
    // Natively the content comes as Base64 text; a Blob is the web's answer only.
    if (typeof data !== 'string') throw new ErrorDocumentoSalud('lectura');
    // A provider that does not tell the size is measured by what it gave.
    if (tamano === null && (data.length / 4) * 3 - (data.match(/=*$/)?.[0].length ?? 0) > TAMANO_MAXIMO_DOCUMENTO) throw new ErrorDocumentoSalud('tamano');
    return { originalFilename: elegido.name, mimeType: tipo, base64: data };
  },
};

function bytesDeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binario = atob(base64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function base64DeBytes(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

/** Opens the browser's file chooser; resolves null when it is closed without a file. */
function elegirArchivo(): Promise<File | null> {
  return new Promise((resolver) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = [...TIPOS_DOCUMENTO].join(',');
    entrada.style.display = 'none';
    entrada.setAttribute('data-kova', 'documento-salud');
    const terminar = (archivo: File | null) => {
      entrada.remove();
      resolver(archivo);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0] ?? null));
    entrada.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(entrada);
    entrada.click();
  });
}

const web: CanalDocumentosSalud = {
  async open(argumentos) {
    const { base64, tipo } = documentoLegible(argumentos.base64, argumentos.mimeType);
    // A tab shows these without running anything; HTML, SVG or a script would run as the app.
    if (!TIPOS_DOCUMENTO.has(tipo)) throw new ErrorDocumentoSalud('tipo');
    const url = URL.createObjectURL(new Blob([bytesDeBase64(base64)], { type: tipo }));
    // Without "noopener" in the features: with it, open() always answers null.
    const pestana = window.open(url, '_blank');
    if (pestana) {
      pestana.opener = null;
    } else {
      // A blocked pop-up still gets the file, as a download.
      const enlace = document.createElement('a');
      enlace.href = url;
      enlace.download = archivoParaVisor(tipo);
      document.body.appendChild(enlace);
      enlace.click();
      enlace.remove();
    }
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  async select() {
    const archivo = await elegirArchivo();
    if (!archivo) return null;
    // Checked before reading: a huge file never reaches memory.
    if (!TIPOS_DOCUMENTO.has(archivo.type)) throw new ErrorDocumentoSalud('tipo');
    if (archivo.size > TAMANO_MAXIMO_DOCUMENTO) throw new ErrorDocumentoSalud('tamano');
    if (!nombreValido(archivo.name)) throw new ErrorDocumentoSalud('lectura');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await archivo.arrayBuffer());
    } catch (e) {
      throw new ErrorDocumentoSalud('lectura', { cause: e });
    }
    return { originalFilename: archivo.name, mimeType: archivo.type, base64: base64DeBytes(bytes) };
  },
};

let prueba: CanalDocumentosSalud | null = null;

export function canalDocumentosSalud(): CanalDocumentosSalud {
  return prueba ?? (Capacitor.isNativePlatform() ? nativo : web);
}

/** Tests only: a controlled channel, or back to the real one with null. */
export function fijarCanalDocumentosSalud(canal: CanalDocumentosSalud | null): void {
  prueba = canal;
}

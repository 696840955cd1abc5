// The "kova/health-documents" channel: opening a document the backend sent and choosing a file to
// attach. On the device "open" writes the document to the app's cache (@capacitor/filesystem) and
// hands it to a viewer of the phone (@capacitor/file-viewer), and "select" is the system's file
// chooser (@capawesome/capacitor-file-picker); in the browser "open" hands a blob to a new tab (or
// downloads it) and "select" is a file input. The type and size limits are this side's.
import { Capacitor } from '@capacitor/core';
import { mensajeCrudo } from './codigo_error';

/** The media types the app opens or attaches: PDF and common images. */
export const TIPOS_DOCUMENTO: ReadonlySet<string> = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The largest file chosen to attach, in bytes (2 MiB). */
export const TAMANO_MAXIMO_DOCUMENTO = 2 * 1024 * 1024;

export interface CanalDocumentosSalud {
  /** Completes once the platform side has taken the document. */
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

/** The file name of a document opened on the device: the extension tells the viewer its type. */
export function archivoParaVisor(mimeType: string): string {
  const extension: Record<string, string> = { 'application/pdf': 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };
  const sub = mimeType.split('/')[1]?.replace(/[^a-z0-9]/gi, '') ?? '';
  return `documento.${extension[mimeType] ?? (sub || 'bin')}`;
}

// The picker refuses with these words when the chooser is closed without a file.
const ELECCION_CANCELADA = /canceled|cancelled/i;

const nativo: CanalDocumentosSalud = {
  async open({ base64, mimeType }) {
    try {
      const [{ Filesystem, Directory }, { FileViewer }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/file-viewer')]);
      // One file per type in the cache: the next document replaces it, nothing piles up.
      const { uri } = await Filesystem.writeFile({ path: `documentos/${archivoParaVisor(mimeType)}`, data: base64, directory: Directory.Cache, recursive: true });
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
    if (typeof elegido.path !== 'string' || !elegido.path) throw new ErrorDocumentoSalud('lectura');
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
    return { originalFilename: typeof elegido.name === 'string' ? elegido.name : '', mimeType: tipo, base64: data };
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
  async open({ base64, mimeType }) {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = bytesDeBase64(base64);
    } catch (e) {
      throw new ErrorDocumentoSalud('lectura', { cause: e });
    }
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    // Without "noopener" in the features: with it, open() always answers null.
    const pestana = window.open(url, '_blank');
    if (pestana) {
      pestana.opener = null;
    } else {
      // A blocked pop-up still gets the file, as a download.
      const enlace = document.createElement('a');
      enlace.href = url;
      enlace.download = mimeType === 'application/pdf' ? 'documento.pdf' : `documento.${mimeType.split('/')[1]}`;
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

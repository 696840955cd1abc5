// The "kova/health-documents" channel: opening a document the backend sent and choosing a file to
// attach. On the device a small native plugin of the app answers "open" and "select"; in the
// browser "open" hands a blob to a new tab (or downloads it) and "select" is a file input.
import { Capacitor, registerPlugin } from '@capacitor/core';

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

interface PluginDocumentos {
  open(argumentos: { base64: string; mimeType: string }): Promise<void>;
  select(): Promise<Record<string, unknown> | null | undefined>;
}

const plugin = registerPlugin<PluginDocumentos>('KovaHealthDocuments');

const nativo: CanalDocumentosSalud = {
  async open(argumentos) {
    try {
      await plugin.open(argumentos);
    } catch (e) {
      throw new ErrorDocumentoSalud('canal', { cause: e });
    }
  },
  async select() {
    try {
      return (await plugin.select()) ?? null;
    } catch (e) {
      throw new ErrorDocumentoSalud('canal', { cause: e });
    }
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

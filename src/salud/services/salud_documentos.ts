// The documents of the health module through the platform channel: only PDF and images are opened
// or attached, their content must match their type, and a chosen file is bounded in size.
import { StateError } from '../../app/services/errores';
import { canalDocumentosSalud, ErrorDocumentoSalud, TAMANO_MAXIMO_DOCUMENTO, TIPOS_DOCUMENTO } from '../../platform/documentos_salud';
import { esMapa, type Mapa } from './salud_service';

export const TEXTO_TIPO_NO_ADMITIDO = 'Solo se pueden abrir o adjuntar documentos PDF o imágenes (JPG, PNG, WebP o GIF).';
export const TEXTO_DOCUMENTO_GRANDE = 'El archivo supera 2 MB. Elegí uno más pequeño.';
export const TEXTO_DOCUMENTO_DANADO = 'El documento está dañado o no coincide con su tipo.';
export const TEXTO_SIN_VISOR = 'No pudimos abrir el documento en este dispositivo.';
export const TEXTO_SIN_SELECTOR = 'No pudimos elegir el archivo. Volvé a intentarlo.';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const LARGO_NOMBRE = 255;

/** The media type without parameters, in lower case: "Image/PNG; q=1" reads as "image/png". */
export function tipoBase(tipo: unknown): string {
  return typeof tipo === 'string' ? tipo.split(';', 1)[0].trim().toLowerCase() : '';
}

function bytesDecodificados(base64: string): number {
  const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - relleno;
}

/** Whether the first bytes are those of the type: a renamed program is not a PDF. */
function contenidoDelTipo(base64: string, tipo: string): boolean {
  // A PDF may carry a few bytes before its header (readers look within the first 1024).
  const inicio = atob(base64.slice(0, tipo === 'application/pdf' ? 1368 : 16));
  const hex = Array.from(inicio, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  switch (tipo) {
    case 'application/pdf':
      return inicio.includes('%PDF-');
    case 'image/png':
      return hex.startsWith('89504e470d0a1a0a');
    case 'image/jpeg':
      return hex.startsWith('ffd8ff');
    case 'image/gif':
      return inicio.startsWith('GIF87a') || inicio.startsWith('GIF89a');
    case 'image/webp':
      return inicio.startsWith('RIFF') && inicio.slice(8, 12) === 'WEBP';
    default:
      return false;
  }
}

/** The document's type and content checked: the type in force, or a refusal in Spanish. */
function revisar(base64: unknown, mimeType: unknown, maximo: number | null): { base64: string; mimeType: string } {
  const tipo = tipoBase(mimeType);
  if (!TIPOS_DOCUMENTO.has(tipo)) throw new StateError(TEXTO_TIPO_NO_ADMITIDO);
  if (typeof base64 !== 'string' || base64 === '' || !BASE64.test(base64)) throw new StateError(TEXTO_DOCUMENTO_DANADO);
  if (maximo !== null && bytesDecodificados(base64) > maximo) throw new StateError(TEXTO_DOCUMENTO_GRANDE);
  if (!contenidoDelTipo(base64, tipo)) throw new StateError(TEXTO_DOCUMENTO_DANADO);
  return { base64, mimeType: tipo };
}

function deCanal(e: unknown, porDefecto: string): unknown {
  if (e instanceof StateError) return e;
  if (e instanceof ErrorDocumentoSalud) {
    if (e.motivo === 'tipo') return new StateError(TEXTO_TIPO_NO_ADMITIDO, { cause: e });
    if (e.motivo === 'tamano') return new StateError(TEXTO_DOCUMENTO_GRANDE, { cause: e });
  }
  return new StateError(porDefecto, { cause: e });
}

export const SaludDocumentos = {
  /** Opens a "download" reply ({base64, mimeType}); completes once the platform side took it. */
  async abrir(documento: Mapa): Promise<void> {
    const revisado = revisar(documento.base64, documento.mimeType, null);
    try {
      await canalDocumentosSalud().open(revisado);
    } catch (e) {
      throw deCanal(e, TEXTO_SIN_VISOR);
    }
  },

  /** The chosen file as a map of text keys (`originalFilename`, `mimeType`, `base64`, …), or null. */
  async seleccionar(): Promise<Mapa | null> {
    let elegido: unknown;
    try {
      elegido = await canalDocumentosSalud().select();
    } catch (e) {
      throw deCanal(e, TEXTO_SIN_SELECTOR);
    }
    if (elegido === null || elegido === undefined) return null;
    if (!esMapa(elegido)) throw new StateError(TEXTO_SIN_SELECTOR);
    const copia: Mapa = { ...elegido };
    const nombre = copia.originalFilename;
    if (typeof nombre !== 'string' || nombre.trim() === '' || nombre.length > LARGO_NOMBRE || /\p{Cs}/u.test(nombre)) {
      throw new StateError(TEXTO_SIN_SELECTOR);
    }
    const { base64, mimeType } = revisar(copia.base64, copia.mimeType, TAMANO_MAXIMO_DOCUMENTO);
    copia.mimeType = mimeType;
    copia.base64 = base64;
    return copia;
  },
};

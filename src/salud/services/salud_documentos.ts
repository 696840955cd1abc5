// The documents of the health module through the platform channel. The platform side sets the
// limits (which types open, which files may be attached and how large) and says why it refused;
// this wrapper hands everything on as it is and only puts a refusal in Spanish.
import { StateError } from '../../nucleo/services/errores';
import { canalDocumentosSalud, ErrorDocumentoSalud, type CanalDocumentosSalud } from '../../platform/documentos_salud';
import { esMapa, type Mapa } from './salud_service';

export const TEXTO_TIPO_NO_ADMITIDO = 'Solo se pueden abrir o adjuntar documentos PDF o imágenes (JPG, PNG, WebP o GIF).';
export const TEXTO_DOCUMENTO_GRANDE = 'El archivo supera 2 MB. Elegí uno más pequeño.';
export const TEXTO_DOCUMENTO_DANADO = 'El documento está dañado o no coincide con su tipo.';
export const TEXTO_SIN_VISOR = 'No pudimos abrir el documento en este dispositivo.';
export const TEXTO_SIN_SELECTOR = 'No pudimos elegir el archivo. Volvé a intentarlo.';

function deCanal(e: unknown, textos: { lectura: string; otro: string }): StateError {
  if (e instanceof StateError) return e;
  if (e instanceof ErrorDocumentoSalud) {
    if (e.motivo === 'tipo') return new StateError(TEXTO_TIPO_NO_ADMITIDO, { cause: e });
    if (e.motivo === 'tamano') return new StateError(TEXTO_DOCUMENTO_GRANDE, { cause: e });
    if (e.motivo === 'lectura') return new StateError(textos.lectura, { cause: e });
  }
  return new StateError(textos.otro, { cause: e });
}

export const SaludDocumentos = {
  /** Opens a "download" reply ({base64, mimeType}); completes once the platform side took it. */
  async abrir(documento: Mapa): Promise<void> {
    // Handed on as the backend sent them: the platform side refuses what it cannot read.
    const argumentos = { base64: documento.base64, mimeType: documento.mimeType } as Parameters<CanalDocumentosSalud['open']>[0];
    try {
      await canalDocumentosSalud().open(argumentos);
    } catch (e) {
      throw deCanal(e, { lectura: TEXTO_DOCUMENTO_DANADO, otro: TEXTO_SIN_VISOR });
    }
  },

  /** A copy of the chosen file's map, every entry as the platform side gave it, or null. */
  async seleccionar(): Promise<Mapa | null> {
    let elegido: unknown;
    try {
      elegido = await canalDocumentosSalud().select();
    } catch (e) {
      throw deCanal(e, { lectura: TEXTO_SIN_SELECTOR, otro: TEXTO_SIN_SELECTOR });
    }
    if (elegido === null || elegido === undefined) return null;
    // The channel answers a map or null; anything else is a broken platform side, not a file.
    if (!esMapa(elegido)) throw new StateError(TEXTO_SIN_SELECTOR);
    return { ...elegido };
  },
};

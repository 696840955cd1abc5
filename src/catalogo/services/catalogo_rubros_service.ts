import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { authKova } from '../../platform/firebase';
import { incorporarRubrosAprobados } from '../data/incorporar_rubros_aprobados';

/** Brings the trades approved by support into the in-memory catalogue. */
export class CatalogoRubrosService {
  private constructor() {}

  /**
   * Never fails: callers go on with whatever catalogue is in memory, the embedded one at worst.
   * Signed out, it makes no call.
   */
  static async cargar(): Promise<void> {
    try {
      if (!authKova().currentUser) return;
      const respuesta = await llamarFuncion('contratacionesCategorias', { action: 'catalog' });
      incorporarRubrosAprobados(respuesta);
    } catch {
      // Nothing is shown or logged; the next load tries again.
    }
  }
}

import { activarAppCheck } from '../../platform/app_check';
import { appKova } from '../../platform/firebase';

let activacion: Promise<void> | null = null;

export const VinculoQrService = {
  /**
   * Activates app attestation once per process; callers during the first activation share it.
   * A failed activation is forgotten so the next call tries again.
   */
  prepararVerificacion(): Promise<void> {
    if (!activacion) {
      const pendiente = activarAppCheck(appKova());
      activacion = pendiente;
      pendiente.catch(() => {
        if (activacion === pendiente) activacion = null;
      });
    }
    return activacion;
  },

  /** Tests only. */
  olvidarVerificacionParaPruebas(): void {
    activacion = null;
  },
};

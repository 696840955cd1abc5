import { llamarFuncion } from './funciones_kova';
import { olvidarVerificacion, prepararVerificacion } from './verificacion_app';

/** The actions of the QR-linking callable. */
export type AccionVinculoQr = 'qrInspeccionar' | 'qrDecidir' | 'qrDispositivos' | 'qrRevocar';

export const VinculoQrService = {
  /**
   * Activates app attestation once per process; callers during the first activation share it.
   * A failed activation is forgotten so the next call tries again.
   */
  prepararVerificacion(): Promise<void> {
    return prepararVerificacion();
  },

  /**
   * Calls `vinculacionQr` with one action and its payload and answers the reply's map (an empty
   * map when the reply is not one). Failures of the call reach the caller unchanged.
   */
  async llamar(action: AccionVinculoQr, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    const respuesta = await llamarFuncion<unknown>('vinculacionQr', { action, payload });
    return respuesta !== null && typeof respuesta === 'object' && !Array.isArray(respuesta)
      ? (respuesta as Record<string, unknown>)
      : {};
  },

  /** Tests only. */
  olvidarVerificacionParaPruebas(): void {
    olvidarVerificacion();
  },
};

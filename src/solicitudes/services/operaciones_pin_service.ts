// The client of the PIN-operation callable: closing a job, a declared payment, a price change
// after acceptance and problem reports all go through it.
import { esErrorDeFuncion, mensajeDeFuncion, StateError } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';

export type AccionPin =
  | 'estado'
  | 'pinCierre'
  | 'confirmarCierre'
  | 'pinCambio'
  | 'confirmarCambio'
  | 'rechazarCambio'
  | 'problema'
  | 'proponerCambio';

const SIN_MENSAJE = 'No se pudo completar. Revisá la conexión.';

export const OperacionesPinService = {
  /** The reply map; a refusal or a callable failure becomes a state error with the text to show. */
  async llamar(solicitudId: string, accion: AccionPin, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const datos = { solicitudId, action: accion, ...extra };
    let respuesta: unknown;
    try {
      respuesta = await llamarFuncion<unknown>('operacionesPin', datos);
    } catch (e) {
      // Network failures and time-outs arrive as callable failures too, without a message of the backend.
      if (esErrorDeFuncion(e) || String((e as { code?: unknown } | null)?.code ?? '').startsWith('functions/')) {
        throw new StateError(mensajeDeFuncion(e) || SIN_MENSAJE);
      }
      throw e;
    }
    if (!respuesta || typeof respuesta !== 'object' || Array.isArray(respuesta)) {
      throw new TypeError('La respuesta de operacionesPin no es un mapa');
    }
    const mapa = { ...(respuesta as Record<string, unknown>) };
    if (mapa.ok === false) {
      throw new StateError(typeof mapa.mensaje === 'string' && mapa.mensaje !== '' ? mapa.mensaje : 'PIN incorrecto.');
    }
    if (typeof mapa.venceEn === 'number') mapa.venceEn = Math.trunc(mapa.venceEn);
    return mapa;
  },
};

import { httpsCallable } from 'firebase/functions';
import { funcionesKova } from '../../platform/firebase';
import { prepararVerificacion } from './verificacion_app';

export interface OpcionesLlamada {
  /** 60 s unless the call needs 12 s or 120 s. */
  timeoutMs?: number;
}

/**
 * Calls a callable function after the app attestation is ready. An unreachable or silent server
 * fails with an error that `esFallaDeRed` recognises; read texts with `textoDeFalla`.
 */
export async function llamarFuncion<Res = unknown, Req = unknown>(
  nombre: string,
  datos: Req,
  { timeoutMs = 60_000 }: OpcionesLlamada = {},
): Promise<Res> {
  await prepararVerificacion();
  const llamada = httpsCallable<Req, Res>(funcionesKova(), nombre, { timeout: timeoutMs });
  const { data } = await llamada(datos);
  return data;
}

export { codigoError, esErrorDeFuncion, esFallaDeRed, mensajeDeFuncion, textoDeFalla } from './errores';

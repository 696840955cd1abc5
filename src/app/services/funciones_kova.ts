import { httpsCallable } from 'firebase/functions';
import { funcionesKova } from '../../platform/firebase';
import { VinculoQrService } from './vinculo_qr_service';

export interface OpcionesLlamada {
  /** 60 s unless the call needs 12 s or 120 s. */
  timeoutMs?: number;
}

/** Calls a callable function after the app attestation is ready. */
export async function llamarFuncion<Res = unknown, Req = unknown>(
  nombre: string,
  datos: Req,
  { timeoutMs = 60_000 }: OpcionesLlamada = {},
): Promise<Res> {
  await VinculoQrService.prepararVerificacion();
  const llamada = httpsCallable<Req, Res>(funcionesKova(), nombre, { timeout: timeoutMs });
  const { data } = await llamada(datos);
  return data;
}

/** The error code of a callable or SDK failure without its "functions/" prefix, or "" for others. */
export function codigoError(error: unknown): string {
  const codigo = (error as { code?: unknown } | null)?.code;
  if (typeof codigo !== 'string') return '';
  const i = codigo.indexOf('/');
  return i >= 0 ? codigo.slice(i + 1) : codigo;
}

/** The message a callable failed with, when the backend sent one. */
export function mensajeDeFuncion(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m.trim() : '';
}

// Bookings at a business whose agenda the backend keeps, through `comercioReservas`.
import { codigoError, esErrorDeFuncion, StateError, textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';

export type Mapa = Record<string, unknown>;

export const TEXTO_FALLA_OPERACION_COMERCIO = 'No se pudo completar la operación.';
export const TEXTO_SIN_CONEXION_COMERCIO = 'No se pudo conectar. Reintentá.';

/** Refusals after which the same operation cannot succeed: it is dropped. */
const DEFINITIVOS = new Set([
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
  'already-exists',
  'resource-exhausted',
]);

const esMapa = (v: unknown): v is Mapa => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Calls `comercioReservas` for one business; the payload is copied, never changed. */
export async function llamarComercio(professionalId: string, payload: Mapa): Promise<Mapa> {
  const data = await llamarFuncion<unknown>('comercioReservas', { ...payload, professionalId });
  if (data === null || data === undefined) return {};
  if (!esMapa(data)) throw new StateError(TEXTO_FALLA_OPERACION_COMERCIO);
  return { ...data };
}

export function esRechazoDefinitivo(error: unknown): boolean {
  return esErrorDeFuncion(error) && DEFINITIVOS.has(codigoError(error));
}

export function textoFallaComercio(error: unknown): string {
  if (error instanceof StateError) return error.message;
  if (esErrorDeFuncion(error)) return textoDeFalla(error, { porDefecto: TEXTO_FALLA_OPERACION_COMERCIO, deFuncion: TEXTO_FALLA_OPERACION_COMERCIO });
  return TEXTO_SIN_CONEXION_COMERCIO;
}

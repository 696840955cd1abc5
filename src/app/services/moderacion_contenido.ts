import { llamarFuncion } from './funciones_kova';

/** Support review and moderation through the backend; errors reach the caller unchanged. */
export async function moderar(datos: Record<string, unknown>): Promise<Record<string, unknown>> {
  const respuesta = await llamarFuncion<unknown>('moderacionContenido', datos);
  return respuesta && typeof respuesta === 'object' && !Array.isArray(respuesta) ? (respuesta as Record<string, unknown>) : {};
}

import { esIdDocumento } from '../../catalogo/services/profesionales_service';
import { textoPropioDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';

/** Support review and moderation through the backend; errors reach the caller unchanged. */
export async function moderar(datos: Record<string, unknown>): Promise<Record<string, unknown>> {
  const respuesta = await llamarFuncion<unknown>('moderacionContenido', datos);
  return respuesta && typeof respuesta === 'object' && !Array.isArray(respuesta) ? (respuesta as Record<string, unknown>) : {};
}

/** A support action that failed: "No se completó: " and the reason in Spanish, never the SDK's text. */
export function textoNoSeCompleto(error: unknown): string {
  return `No se completó: ${textoPropioDeFalla(error)}`;
}

/** A typed or received id, trimmed, when it can name a document; null otherwise. */
export function idDeDocumento(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const id = texto.trim();
  // Firestore reserves the `__…__` form.
  return esIdDocumento(id) && !/^__.*__$/.test(id) ? id : null;
}

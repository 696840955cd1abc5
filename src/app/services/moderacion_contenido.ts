import { esIdDocumento } from '../../catalogo/services/profesionales_service';
import { textoDeFalla, TEXTO_SIN_CONEXION } from './errores';
import { llamarFuncion } from './funciones_kova';

/** Support review and moderation through the backend; errors reach the caller unchanged. */
export async function moderar(datos: Record<string, unknown>): Promise<Record<string, unknown>> {
  const respuesta = await llamarFuncion<unknown>('moderacionContenido', datos);
  return respuesta && typeof respuesta === 'object' && !Array.isArray(respuesta) ? (respuesta as Record<string, unknown>) : {};
}

/** A support action that failed: "No se completó: " and the reason in Spanish, never the SDK's text. */
export function textoNoSeCompleto(error: unknown): string {
  const motivo = textoDeFalla(error, {
    porDefecto: 'Volvé a intentarlo.',
    sinConexion: TEXTO_SIN_CONEXION,
    deFuncion: 'El servidor rechazó la operación.',
  });
  return `No se completó: ${motivo}`;
}

/** A typed or received id, trimmed, when it can name a document; null otherwise. */
export function idDeDocumento(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const id = texto.trim();
  // Firestore reserves the `__…__` form.
  return esIdDocumento(id) && !/^__.*__$/.test(id) ? id : null;
}

// The patient's side of the health module: the marketplace callable, and how its times read.
import { StateError, textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { esMapa, type Mapa } from './salud_service';

export const TEXTO_FALLA_OPERACION = 'No se pudo completar la operación.';
export const TEXTO_FALLA_CONEXION_SALUD = 'No se pudo completar la operación. Revisá tu conexión.';

/** Calls `saludMarketplace`; the answer must be a map, handed back as a fresh copy. */
export async function llamarMercadoSalud(payload: Mapa): Promise<Mapa> {
  const data = await llamarFuncion<unknown>('saludMarketplace', payload);
  if (!esMapa(data)) throw new StateError(TEXTO_FALLA_OPERACION);
  return { ...data };
}

/** The three forms of a failure on the patient's screens. */
export function textoFallaSalud(error: unknown): string {
  return textoDeFalla(error, { porDefecto: TEXTO_FALLA_CONEXION_SALUD, deFuncion: TEXTO_FALLA_OPERACION });
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "7/3/2025 · 09:05" in the device's time; a text that is not a date reads as it came. */
export function fechaSalud(startAt: unknown): string {
  const d = new Date(typeof startAt === 'string' ? startAt : NaN);
  if (Number.isNaN(d.getTime())) return typeof startAt === 'string' ? startAt : '';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} · ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

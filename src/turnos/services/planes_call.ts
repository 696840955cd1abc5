// The plans callable as both plans screens call it: 120 s, one action per call, the reply as a map.
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { esMapa, type Registro } from '../models/plan_mensual';

export const LIMITE_PLANES_MS = 120_000;

export async function llamarPlanes(payload: Registro): Promise<Registro> {
  const respuesta = await llamarFuncion<unknown>('planesMensuales', payload, { timeoutMs: LIMITE_PLANES_MS });
  return esMapa(respuesta) ? { ...respuesta } : {};
}

import { llamarFuncion } from '../../nucleo/services/funciones_kova';

export type PedidoContratacion = Record<string, unknown> & { action: string };

/** The shared client of the contracting callable: 120 s, the request unchanged, a map back. */
export async function contratarCall(pedido: PedidoContratacion): Promise<Record<string, unknown>> {
  const data = await llamarFuncion<unknown, PedidoContratacion>('contratacionesCategorias', pedido, { timeoutMs: 120_000 });
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('La respuesta de contratacionesCategorias no es un mapa');
  }
  return { ...(data as Record<string, unknown>) };
}

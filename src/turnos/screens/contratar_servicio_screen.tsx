import { httpsCallable } from 'firebase/functions';
import { VinculoQrService } from '../../app/services/vinculo_qr_service';
import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';
import type { Profesional } from '../../catalogo/models/profesional';
import { funcionesKova } from '../../platform/firebase';

export type PedidoContratacion = Record<string, unknown> & { action: string };

/** The shared client of the contracting callable: 120 s, the request unchanged, a map back. */
export async function contratarCall(pedido: PedidoContratacion): Promise<Record<string, unknown>> {
  await VinculoQrService.prepararVerificacion();
  const llamada = httpsCallable<PedidoContratacion, unknown>(funcionesKova(), 'contratacionesCategorias', {
    timeout: 120_000,
  });
  const { data } = await llamada(pedido);
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('La respuesta de contratacionesCategorias no es un mapa');
  }
  return { ...(data as Record<string, unknown>) };
}

/** Contracting a professional's trade by one of its paths, the given one preselected. */
export function ContratarServicioScreen(_props: { profesional: Profesional; rubro: string; camino?: string | null }) {
  return <PantallaPendiente titulo="Contratar servicio" />;
}

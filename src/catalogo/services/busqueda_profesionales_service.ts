// Client of `buscarProfesionales`: price, distance, radius and coverage flags per professional,
// which only the backend can compute (they depend on the trade asked for and the client's point).
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import type { PuntoUbicacion } from '../models/punto_ubicacion';

/** One professional's result map, kept whole as the backend sent it. */
export type ResultadoBusqueda = Readonly<Record<string, unknown>>;

/** Professional id → its result; an id absent from the reply has no result. */
export type ResultadosBusqueda = ReadonlyMap<string, ResultadoBusqueda>;

export const LOTE_BUSQUEDA = 50;

interface PedidoBusqueda {
  ids: string[];
  servicio: string;
  origen?: { lat: number; lng: number; precisionM: number };
  radioKm?: number;
}

const esMapa = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export class BusquedaProfesionalesService {
  async consultar(
    ids: readonly string[],
    servicio: string,
    punto: PuntoUbicacion | null,
    radioKm: number | null,
  ): Promise<Map<string, ResultadoBusqueda>> {
    // Before anything else, even with no ids: a failed attestation is told first.
    await VinculoQrService.prepararVerificacion();
    const resultados = new Map<string, ResultadoBusqueda>();
    if (ids.length === 0) return resultados;
    // toMap refuses an imprecise point before anything is sent.
    const origen = punto ? punto.toMap() : undefined;
    // The backend caps each call at 50 ids; the batches go out together and are merged in their
    // order, so a long list waits for one round trip rather than one per batch.
    const pedidos: PedidoBusqueda[] = [];
    for (let desde = 0; desde < ids.length; desde += LOTE_BUSQUEDA) {
      const pedido: PedidoBusqueda = { ids: ids.slice(desde, desde + LOTE_BUSQUEDA), servicio };
      if (origen) pedido.origen = origen;
      if (radioKm !== null) pedido.radioKm = radioKm;
      pedidos.push(pedido);
    }
    const respuestas = await Promise.all(
      pedidos.map((pedido) => llamarFuncion<unknown, PedidoBusqueda>('buscarProfesionales', pedido, { timeoutMs: 60_000 })),
    );
    for (const data of respuestas) {
      const lista = esMapa(data) ? data.resultados : undefined;
      if (!Array.isArray(lista)) throw new TypeError('La respuesta de buscarProfesionales no trae "resultados"');
      for (const r of lista) {
        if (!esMapa(r) || typeof r.id !== 'string') throw new TypeError('Resultado de búsqueda sin "id"');
        resultados.set(r.id, { ...r });
      }
    }
    return resultados;
  }
}

// What the reviews page shows of a snapshot: which reviews belong to the trade, the summary over
// the valid ones, and the opinions that pass the filters.
import { ResenaVisible } from '../models/resena_visible';
import { contenidoDelRubro } from './contenido_rubro';

export interface DocumentoResena {
  datos: Readonly<Record<string, unknown>>;
  /** A rating being sent from this device, not yet confirmed by the server. */
  pendiente: boolean;
}

export interface SeleccionResenas {
  mapas: Readonly<Record<string, unknown>>[];
  hayPendientes: boolean;
}

/**
 * The confirmed review maps of the trade (every one without a trade), in snapshot order; a
 * review that names no trade stays only with `incluirSinRubro`.
 */
export function seleccionarResenas(
  documentos: readonly DocumentoResena[],
  rubro: string | null | undefined,
  incluirSinRubro: boolean,
): SeleccionResenas {
  const mapas: Readonly<Record<string, unknown>>[] = [];
  for (const d of documentos) {
    if (d.pendiente) continue;
    if (rubro && !contenidoDelRubro(d.datos, rubro, incluirSinRubro)) continue;
    mapas.push(d.datos);
  }
  return { mapas, hayPendientes: documentos.some((d) => d.pendiente) };
}

export interface ResumenResenas {
  validas: ResenaVisible[];
  /** Some maps were not valid reviews. */
  hayInvalidas: boolean;
  /** Index 0 holds the count of 1 star, index 4 that of 5 stars. */
  porEstrella: [number, number, number, number, number];
  /** Average of the valid reviews; 0 when there is none. */
  promedio: number;
}

export function resumenResenas(mapas: readonly Readonly<Record<string, unknown>>[]): ResumenResenas {
  const validas: ResenaVisible[] = [];
  const porEstrella: [number, number, number, number, number] = [0, 0, 0, 0, 0];
  let suma = 0;
  for (const m of mapas) {
    const r = ResenaVisible.leer(m);
    if (!r) continue;
    validas.push(r);
    porEstrella[r.estrellas - 1]++;
    suma += r.estrellas;
  }
  return {
    validas,
    hayInvalidas: validas.length < mapas.length,
    porEstrella,
    promedio: validas.length ? suma / validas.length : 0,
  };
}

export interface FiltroResenas {
  /** 1 to 5, or null for every star. */
  estrellas: number | null;
  conComentario: boolean;
}

export function filtrarResenas(validas: readonly ResenaVisible[], filtro: FiltroResenas): ResenaVisible[] {
  return validas.filter(
    (r) => (filtro.estrellas === null || r.estrellas === filtro.estrellas) && (!filtro.conComentario || r.comentario !== ''),
  );
}

/** One decimal with a point, as the summary prints it: 4.333 → "4.3". */
export function unDecimal(valor: number): string {
  return valor.toFixed(1);
}

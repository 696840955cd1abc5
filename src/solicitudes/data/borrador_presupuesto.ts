// The arithmetic of a quote being written: the exact sum of its lines, the discount a typed value
// gives, and the form's starting values read from a quote it starts from.
import { ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { DescuentoPresupuesto, ErrorDescuento, type TipoDescuento } from '../models/descuento_presupuesto';
import { centavosArs, MAXIMO_CENTAVOS } from '../services/importe_ars';

export const MAXIMO_LINEAS = 10;
export const TOPE = BigInt(MAXIMO_CENTAVOS);

/** A line's amount exactly, for sums that must not lose a cent past 2^53. */
export function importeDe(c: ConceptoPresupuesto): bigint {
  return (BigInt(c.precioCentavos) * BigInt(c.cantidadMilesimas) + 500n) / 1000n;
}

/** The exact sum of the lines' amounts; a sum out of the limits is told by the caller, never rounded. */
export function totalDeLineas(lineas: readonly ConceptoPresupuesto[]): bigint {
  return lineas.reduce((t, c) => t + importeDe(c), 0n);
}

/** The discount of a typed value on a total in range, or the reason it does not apply. */
export function calcularDescuento(
  tipo: TipoDescuento,
  porcentaje: string,
  fijo: string,
  total: bigint,
): { oferta: number; error: string | null } {
  const texto = tipo === 'porcentaje' ? porcentaje : fijo;
  const valor = tipo === 'ninguno' ? 0 : (centavosArs(texto) ?? -1);
  if (total > TOPE) return { oferta: 0, error: null };
  try {
    return { oferta: new DescuentoPresupuesto(tipo, valor).rebaja(Number(total)), error: null };
  } catch (e) {
    if (e instanceof ErrorDescuento) return { oferta: 0, error: e.message };
    throw e;
  }
}

/** 1050 as "10.50": a stored discount value in the editor's text. */
function valorEditable(v: unknown): string {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return '';
  const c = BigInt(v);
  const abs = c < 0n ? -c : c;
  return `${c < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

export interface Inicial {
  lineas: ConceptoPresupuesto[];
  detalle: string;
  tipo: TipoDescuento;
  porcentaje: string;
  fijo: string;
  conDescuento: boolean;
}

export function leerInicial(inicial: Record<string, unknown> | null | undefined): Inicial {
  const base: Inicial = { lineas: [], detalle: '', tipo: 'ninguno', porcentaje: '', fijo: '', conDescuento: false };
  if (!inicial) return base;
  const items = inicial.items;
  if (!Array.isArray(items)) throw new TypeError('El presupuesto no tiene conceptos');
  base.lineas = items.map((m) => ConceptoPresupuesto.fromMap(m as Record<string, unknown>));
  base.detalle = typeof inicial.detalle === 'string' ? inicial.detalle : '';
  const d = inicial.descuento;
  if (d && typeof d === 'object' && !Array.isArray(d)) {
    const { tipo, valor } = d as Record<string, unknown>;
    if (tipo !== 'ninguno' && typeof tipo === 'string') {
      base.conDescuento = true;
      base.tipo = tipo as TipoDescuento;
      if (tipo === 'porcentaje') base.porcentaje = valorEditable(valor);
      else base.fijo = valorEditable(valor);
    }
  }
  return base;
}

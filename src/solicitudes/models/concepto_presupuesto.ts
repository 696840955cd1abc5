// Quantities of quote lines are integer thousandths of their unit (1000 = one unit).

export const MAXIMO_MILESIMAS = 100_000_000;

/** Thousandths of a typed quantity ("1", "0,5", "2.25"), or null when it does not qualify. */
export function cantidadMilesimas(texto: string | null | undefined): number | null {
  const limpio = (texto ?? '').trim().replace(/,/g, '.');
  const m = /^([0-9]{1,6})(?:\.([0-9]{1,3}))?$/.exec(limpio);
  if (!m) return null;
  const milesimas = Number(m[1]) * 1000 + (m[2] ? Number(m[2].padEnd(3, '0')) : 0);
  return milesimas >= 1 && milesimas <= MAXIMO_MILESIMAS ? milesimas : null;
}

/** A quantity for display: 1500 → "1,5", 1 → "0,001", no thousands separator. */
export function cantidadTexto(cantidadMilesimas: number): string {
  const negativo = cantidadMilesimas < 0;
  const abs = Math.abs(Math.trunc(cantidadMilesimas));
  const enteras = Math.trunc(abs / 1000);
  const resto = abs % 1000;
  const decimales = resto ? `,${String(resto).padStart(3, '0').replace(/0+$/, '')}` : '';
  return `${negativo ? '-' : ''}${enteras}${decimales}`;
}

export type TipoConcepto = 'manoObra' | 'articulo';

function textoDe(mapa: Record<string, unknown>, clave: string): string {
  const v = mapa[clave];
  if (typeof v !== 'string') throw new TypeError(`El concepto no tiene ${clave}`);
  return v;
}

function enteroDe(mapa: Record<string, unknown>, clave: string): number {
  const v = mapa[clave];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`El concepto no tiene ${clave}`);
  return v;
}

/** One priced line of a quote; a changed line is a new record. */
export class ConceptoPresupuesto {
  constructor(
    readonly nombre: string,
    readonly tipo: string,
    readonly unidad: string,
    readonly precioCentavos: number,
    readonly cantidadMilesimas: number,
  ) {}

  /** The stored form, also the form inside a quote's `items`. */
  toMap(): { nombre: string; tipo: string; unidad: string; precioCentavos: number; cantidadMilesimas: number } {
    return {
      nombre: this.nombre,
      tipo: this.tipo,
      unidad: this.unidad,
      precioCentavos: this.precioCentavos,
      cantidadMilesimas: this.cantidadMilesimas,
    };
  }

  /** Fails with a type error unless the five keys are there with their types. */
  static fromMap(mapa: Record<string, unknown>): ConceptoPresupuesto {
    return new ConceptoPresupuesto(
      textoDe(mapa, 'nombre'),
      textoDe(mapa, 'tipo'),
      textoDe(mapa, 'unidad'),
      enteroDe(mapa, 'precioCentavos'),
      enteroDe(mapa, 'cantidadMilesimas'),
    );
  }

  /** The same line with another price and quantity. */
  con(precioCentavos: number, cantidadMilesimas: number): ConceptoPresupuesto {
    return new ConceptoPresupuesto(this.nombre, this.tipo, this.unidad, precioCentavos, cantidadMilesimas);
  }
}

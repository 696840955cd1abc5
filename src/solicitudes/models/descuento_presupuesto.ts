// A quote's discount: a share of the total in basis points, or a fixed amount in cents.
export type TipoDescuento = 'ninguno' | 'porcentaje' | 'fijo';

export class ErrorDescuento extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorDescuento';
  }
}

const TIPOS: readonly string[] = ['ninguno', 'porcentaje', 'fijo'];

export class DescuentoPresupuesto {
  /** `valor`: basis points for "porcentaje", cents for "fijo", 0 for "ninguno", -1 for a typed value that does not parse. */
  constructor(
    readonly tipo: string,
    readonly valor: number,
  ) {}

  toMap(): { tipo: string; valor: number } {
    return { tipo: this.tipo, valor: this.valor };
  }

  /** The discount in cents of a total in cents; a total times a share is computed in BigInt. */
  rebaja(total: number): number {
    const { tipo, valor } = this;
    if (!Number.isSafeInteger(total) || !Number.isSafeInteger(valor) || total < 0 || valor < 0 || !TIPOS.includes(tipo)
      || (tipo === 'ninguno' && valor !== 0) || (tipo === 'porcentaje' && valor > 10000)) {
      throw new ErrorDescuento('Revisá el descuento.');
    }
    if (tipo === 'ninguno') return 0;
    const monto = tipo === 'porcentaje' ? (BigInt(total) * BigInt(valor) + 5000n) / 10000n : BigInt(valor);
    if (valor !== 0 && monto < BigInt(total)) return Number(monto);
    throw new ErrorDescuento('El descuento debe ser mayor a cero y menor al presupuesto.');
  }
}

// Products of a price and a quantity can reach 10^18, past what a JS number holds exactly,
// so they are computed in BigInt.

function aNumero(v: bigint): number {
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError('Importe fuera de rango');
  }
  return Number(v);
}

/** Floor division, as integer cents round toward minus infinity only for negative inputs. */
function dividir(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

export const PrecioKova = {
  /** Line amount in cents of a unit price and a quantity in thousandths, rounded half up. */
  subtotalNuevo(precioCentavos: number, cantidadMilesimas: number): number {
    return aNumero(dividir(BigInt(precioCentavos) * BigInt(cantidadMilesimas) + 500n, 1000n));
  },

  /** Client price of a base price: plus a 15% fee, of which a pro client gets 20% back. */
  finalCliente(baseCentavos: number, clientePro: boolean): number {
    const b = BigInt(baseCentavos);
    const fee = dividir(b * 15n + 50n, 100n);
    const devolucion = clientePro ? dividir(fee * 20n + 50n, 100n) : 0n;
    return aNumero(b + fee - devolucion);
  },
};

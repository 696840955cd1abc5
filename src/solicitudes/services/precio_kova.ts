// Products of a price and a quantity can reach 10^18, past what a JS number holds exactly,
// so they are computed in BigInt. BigInt division truncates toward zero, as the rounding rules ask.
import { enteroHaciaCero } from './importe_ars';

function aNumero(v: bigint): number {
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError('Importe fuera de rango');
  }
  return Number(v);
}

export const PrecioKova = {
  /** Line amount in cents of a unit price and a quantity in thousandths, rounded half up. */
  subtotalNuevo(precioCentavos: number, cantidadMilesimas: number): number {
    return aNumero((enteroHaciaCero(precioCentavos) * enteroHaciaCero(cantidadMilesimas) + 500n) / 1000n);
  },

  /** Client price of a base price: plus a 15% fee, of which a pro client gets 20% back. */
  finalCliente(baseCentavos: number, clientePro: boolean): number {
    const b = enteroHaciaCero(baseCentavos);
    const fee = (b * 15n + 50n) / 100n;
    const devolucion = clientePro ? (fee * 20n + 50n) / 100n : 0n;
    return aNumero(b + fee - devolucion);
  },
};

// Amounts are integer cents of Argentine pesos; these are the only ways to show and read them.

export const MAXIMO_CENTAVOS = 10_000_000_000;

function agruparMiles(digitos: string): string {
  return digitos.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * The integer part of a value that should already be an integer, cut toward zero; NaN and the
 * infinities count as zero, so the amount helpers never throw on a bad value from a caller.
 */
export function enteroHaciaCero(valor: number | bigint): bigint {
  if (typeof valor === 'bigint') return valor;
  return Number.isFinite(valor) ? BigInt(Math.trunc(valor)) : 0n;
}

/** "ARS $ 1.234.567,89" for 123456789 cents. */
export function mostrarArs(centavos: number | bigint): string {
  const c = enteroHaciaCero(centavos);
  const negativo = c < 0n;
  const abs = negativo ? -c : c;
  const pesos = agruparMiles((abs / 100n).toString());
  const resto = (abs % 100n).toString().padStart(2, '0');
  return `ARS $ ${negativo ? '-' : ''}${pesos},${resto}`;
}

/** Cents of a typed amount ("1500", "1500,5", "12.05"), or null when it does not qualify. */
export function centavosArs(texto: string | null | undefined): number | null {
  const limpio = (texto ?? '').trim();
  const m = /^([0-9]{1,9})(?:[.,]([0-9]{1,2}))?$/.exec(limpio);
  if (!m) return null;
  const centavos = Number(m[1]) * 100 + (m[2] ? Number(m[2].padEnd(2, '0')) : 0);
  return centavos >= 1 && centavos <= MAXIMO_CENTAVOS ? centavos : null;
}

const ESTADOS_ABIERTOS = new Set(['pendiente', 'aceptada', 'enCamino', 'trabajando']);

/** Whether a request in this state still admits quotes and answers. */
export function solicitudAbierta(estado: string | null | undefined): boolean {
  return typeof estado === 'string' && ESTADOS_ABIERTOS.has(estado);
}

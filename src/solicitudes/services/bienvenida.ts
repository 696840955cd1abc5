// Fees of the economy plans and the welcome period that bonifies them; pure and exact.
import { ArgumentError } from '../../nucleo/services/errores';
import { MAXIMO_CENTAVOS } from './importe_ars';

export type PlanEconomia = 'free' | 'pro' | 'premium';

export const PLANES_ECONOMIA: readonly PlanEconomia[] = ['free', 'pro', 'premium'];

const TASAS: Record<PlanEconomia, { cliente: number; profesional: number }> = {
  free: { cliente: 15, profesional: 10 },
  pro: { cliente: 10, profesional: 0 },
  premium: { cliente: 5, profesional: 0 },
};

export const DURACION_BIENVENIDA_MS = 15_552_000_000;

const TOPE = BigInt(MAXIMO_CENTAVOS);

/** An instant as the database keeps it: whole seconds and nanoseconds. */
export interface Instante {
  seconds: number;
  nanoseconds: number;
}

function tasa(plan: string, quien: 'cliente' | 'profesional'): number {
  if (!Object.hasOwn(TASAS, plan)) throw new ArgumentError('Plan inválido');
  return TASAS[plan as PlanEconomia][quien];
}

function cargoExacto(a: bigint, p: bigint): bigint {
  return (a * p + 50n) / 100n;
}

/** Milliseconds of an instant cut toward the past, without going through a fraction. */
export function milisDe(d: Date | Instante): number {
  if (d instanceof Date) return d.getTime();
  return d.seconds * 1000 + Math.floor(d.nanoseconds / 1_000_000);
}

/** Microseconds since 1970 of a stored instant, exact: stored times are compared to the microsecond. */
export function microsDe(t: Instante): bigint {
  return BigInt(t.seconds) * 1_000_000n + BigInt(Math.floor(t.nanoseconds / 1000));
}

export const Bienvenida = {
  tasaCliente: (plan: string): number => tasa(plan, 'cliente'),
  tasaProfesional: (plan: string): number => tasa(plan, 'profesional'),

  /** The fee of an amount, rounded half up to the cent; 100 % is refused. */
  cargo(importe: number, porcentaje: number): number {
    if (!Number.isSafeInteger(importe) || !Number.isSafeInteger(porcentaje)
      || importe < 0 || importe > MAXIMO_CENTAVOS || porcentaje < 0 || porcentaje >= 100) {
      throw new ArgumentError('Importe o porcentaje inválido');
    }
    return Number(cargoExacto(BigInt(importe), BigInt(porcentaje)));
  },

  /** The end of a welcome begun at `desde`: 180 days of 86400 s, whatever the calendar. */
  vence(desde: Date | Instante): Date {
    return new Date(milisDe(desde) + DURACION_BIENVENIDA_MS);
  },

  /** The smallest price whose net after the professional's fee is at least `neto`. */
  precioParaRecibir(neto: number, porcentaje: number): number {
    if (!Number.isSafeInteger(neto) || !Number.isSafeInteger(porcentaje)
      || neto < 1 || neto > MAXIMO_CENTAVOS || porcentaje < 0 || porcentaje > 99) {
      throw new ArgumentError('Ingresá un importe válido');
    }
    const n = BigInt(neto);
    const p = BigInt(porcentaje);
    const netoDe = (precio: bigint) => precio - cargoExacto(precio, p);
    let alto = (n * 100n + 99n - p) / (100n - p);
    if (alto > TOPE) alto = TOPE;
    if (netoDe(alto) < n) throw new ArgumentError('El precio supera el límite');
    let bajo = n;
    while (bajo < alto) {
      const medio = (bajo + alto) / 2n;
      if (netoDe(medio) < n) bajo = medio + 1n;
      else alto = medio;
    }
    return Number(bajo);
  },
};

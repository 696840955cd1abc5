// The fixed table of fee and cashback plans the price calculator simulates, and its percentage rule.
import { ArgumentError } from '../../app/services/errores';

export interface PlanKovalo {
  readonly rol: 'cliente' | 'profesional';
  /** Maintenance fee on a price, in whole percent. */
  readonly porcentaje: number;
  /** Share of that fee given back as cashback, in whole percent. */
  readonly cashback: number;
  /** Monthly subscription, in cents. */
  readonly suscripcionCentavos: number;
}

const TABLA: Readonly<Record<string, PlanKovalo>> = Object.freeze({
  clienteFree: { rol: 'cliente', porcentaje: 15, cashback: 0, suscripcionCentavos: 0 },
  clientePlus: { rol: 'cliente', porcentaje: 10, cashback: 50, suscripcionCentavos: 500_000 },
  clientePremium: { rol: 'cliente', porcentaje: 5, cashback: 100, suscripcionCentavos: 700_000 },
  profesionalFree: { rol: 'profesional', porcentaje: 10, cashback: 0, suscripcionCentavos: 0 },
  profesionalPlus: { rol: 'profesional', porcentaje: 7, cashback: 50, suscripcionCentavos: 5_000_000 },
  profesionalPremium: { rol: 'profesional', porcentaje: 5, cashback: 100, suscripcionCentavos: 8_000_000 },
});

const PALABRAS: Readonly<Record<string, string>> = { free: 'Free', plus: 'Plus', premium: 'Premium' };
const IMPORTE_MAXIMO = 10_000_000_000;

export const PlanesKovalo = {
  tabla: TABLA,

  /** The row of a role ("cliente", "profesional") and a plan word ("free", "plus", "premium"). */
  obtener(rol: string, plan: string): PlanKovalo {
    const palabra = Object.hasOwn(PALABRAS, plan) ? PALABRAS[plan] : undefined;
    if (!palabra) throw new ArgumentError('Plan inválido');
    const clave = `${rol}${palabra}`;
    const fila = Object.hasOwn(TABLA, clave) ? TABLA[clave] : undefined;
    if (!fila) throw new ArgumentError('Rol inválido');
    return fila;
  },

  /** `p` percent of `a` cents, rounded half up by integer arithmetic. */
  porcentaje(a: number, p: number): number {
    if (!Number.isSafeInteger(a) || !Number.isSafeInteger(p) || a < 0 || a > IMPORTE_MAXIMO || p < 0 || p > 100) {
      throw new ArgumentError('Importe inválido');
    }
    // a × p stays below 2^53 (at most 10^12), so the division is exact integer work.
    return Math.floor((a * p + 50) / 100);
  },
};

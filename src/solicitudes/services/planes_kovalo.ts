// The fee and cashback plans the price calculator simulates, with their rounding of percentages.
import { ArgumentError } from '../../nucleo/services/errores';
import { MAXIMO_CENTAVOS } from './importe_ars';

export interface PlanKovalo {
  rol: 'cliente' | 'profesional';
  /** Maintenance fee on a price, in whole per cent. */
  porcentaje: number;
  /** Share of that fee given back as cashback, in whole per cent. */
  cashback: number;
  suscripcionCentavos: number;
}

export type PlanTabla = 'free' | 'plus' | 'premium';
export const PLANES_TABLA: readonly PlanTabla[] = ['free', 'plus', 'premium'];

const TABLA: Readonly<Record<string, PlanKovalo>> = Object.freeze({
  clienteFree: { rol: 'cliente', porcentaje: 15, cashback: 0, suscripcionCentavos: 0 },
  clientePlus: { rol: 'cliente', porcentaje: 10, cashback: 50, suscripcionCentavos: 500000 },
  clientePremium: { rol: 'cliente', porcentaje: 5, cashback: 100, suscripcionCentavos: 700000 },
  profesionalFree: { rol: 'profesional', porcentaje: 10, cashback: 0, suscripcionCentavos: 0 },
  profesionalPlus: { rol: 'profesional', porcentaje: 7, cashback: 50, suscripcionCentavos: 5000000 },
  profesionalPremium: { rol: 'profesional', porcentaje: 5, cashback: 100, suscripcionCentavos: 8000000 },
});

const PALABRAS: Readonly<Record<string, string>> = { free: 'Free', plus: 'Plus', premium: 'Premium' };

export const PlanesKovalo = {
  obtener(rol: string, plan: string): PlanKovalo {
    if (!Object.hasOwn(PALABRAS, plan)) throw new ArgumentError('Plan inválido');
    const clave = `${rol}${PALABRAS[plan]}`;
    if (!Object.hasOwn(TABLA, clave)) throw new ArgumentError('Rol inválido');
    return TABLA[clave];
  },

  /** (a × p + 50) / 100 rounded down, in BigInt: a price times a percentage may pass 2^53. */
  porcentaje(a: number, p: number): number {
    if (!Number.isSafeInteger(a) || !Number.isSafeInteger(p) || a < 0 || a > MAXIMO_CENTAVOS || p < 0 || p > 100) {
      throw new ArgumentError('Importe inválido');
    }
    return Number((BigInt(a) * BigInt(p) + 50n) / 100n);
  },
};

// The calculator's breakdown of one price for the two sides' plans, with their welcome bonuses simulated.
import { PlanesKovalo, type PlanKovalo } from '../services/planes_kovalo';

/**
 * Holds only its five inputs; each amount is worked out again whenever it is read. An unknown plan
 * or a base out of range therefore throws on reading an amount, not on construction.
 */
export class DesglosePlanes {
  constructor(
    readonly baseCentavos: number,
    readonly planCliente: string,
    readonly planProfesional: string,
    readonly bienvenidaCliente: boolean,
    readonly bienvenidaProfesional: boolean,
  ) {}

  get cliente(): PlanKovalo {
    return PlanesKovalo.obtener('cliente', this.planCliente);
  }

  get profesional(): PlanKovalo {
    return PlanesKovalo.obtener('profesional', this.planProfesional);
  }

  get mantenimientoCliente(): number {
    return PlanesKovalo.porcentaje(this.baseCentavos, this.cliente.porcentaje);
  }

  get bonificacionCliente(): number {
    return this.bienvenidaCliente ? this.mantenimientoCliente : 0;
  }

  /**
   * With the bonus the fee is added and taken off again, leaving the base: 111111 + 16667 - 16667.
   */
  get totalCliente(): number {
    return this.baseCentavos + this.mantenimientoCliente - this.bonificacionCliente;
  }

  /**
   * Taken from the fee after it has been rounded to cents, not from the base. A fee returned as
   * bonus earns no cashback, so the two never add up.
   */
  get cashbackCliente(): number {
    return this.bienvenidaCliente ? 0 : PlanesKovalo.porcentaje(this.mantenimientoCliente, this.cliente.cashback);
  }

  get mantenimientoProfesional(): number {
    return PlanesKovalo.porcentaje(this.baseCentavos, this.profesional.porcentaje);
  }

  get bonificacionProfesional(): number {
    return this.bienvenidaProfesional ? this.mantenimientoProfesional : 0;
  }

  /**
   * The professional's fee comes off the base, where the client's goes on top: 100000 - 7000 =
   * 93000 without bonus.
   */
  get netoProfesional(): number {
    return this.baseCentavos - this.mantenimientoProfesional + this.bonificacionProfesional;
  }

  get cashbackProfesional(): number {
    return this.bienvenidaProfesional ? 0 : PlanesKovalo.porcentaje(this.mantenimientoProfesional, this.profesional.cashback);
  }
}

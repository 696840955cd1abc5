// One side of a quote during the welcome: the usual fee of its plan, returned in full as a bonus.
import { Bienvenida } from '../services/bienvenida';

export class DesgloseBienvenida {
  constructor(
    readonly baseCentavos: number,
    readonly planCliente: string,
    readonly planProfesional: string,
  ) {}

  get mantenimientoCliente(): number {
    return Bienvenida.cargo(this.baseCentavos, Bienvenida.tasaCliente(this.planCliente));
  }

  get mantenimientoProfesional(): number {
    return Bienvenida.cargo(this.baseCentavos, Bienvenida.tasaProfesional(this.planProfesional));
  }

  /** The usual price plus the fee, less the same amount as bonus. */
  get totalCliente(): number {
    return this.baseCentavos + this.mantenimientoCliente - this.mantenimientoCliente;
  }

  get netoProfesional(): number {
    return this.baseCentavos - this.mantenimientoProfesional + this.mantenimientoProfesional;
  }
}

const ARGENTINA_MS = 3 * 3_600_000;
const dos = (n: number) => String(n).padStart(2, '0');

/** "14/3/2027 · 23:30 (Argentina)": the instant in UTC−3, whatever the device's zone. */
export function finBienvenidaTexto(hasta: Date): string {
  const d = new Date(hasta.getTime() - ARGENTINA_MS);
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()} · ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())} (Argentina)`;
}

/** Whole days from `ahoraMs` to `hasta`, rounded up, kept between 0 and 180. */
export function diasRestantes(hasta: Date, ahoraMs: number): number {
  const segundos = Math.trunc((hasta.getTime() - ahoraMs) / 1000);
  return Math.min(180, Math.max(0, Math.ceil(segundos / 86_400)));
}

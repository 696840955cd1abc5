// A professional's attention venue: saved under `profesionales/{uid}/sedes/{id}` and copied into
// every agenda day and appointment it serves.

export const LARGO_NOMBRE_SEDE = 120;
export const LARGO_DIRECCION_SEDE = 300;
export const LARGO_CIUDAD_SEDE = 120;

export class SedeAtencion {
  constructor(
    readonly nombre: string,
    readonly direccion: string,
    readonly ciudad: string,
  ) {}

  /** Every text filled (after trimming) and within its length as typed. */
  get valida(): boolean {
    return (
      this.nombre.trim() !== '' &&
      this.direccion.trim() !== '' &&
      this.ciudad.trim() !== '' &&
      this.nombre.length <= LARGO_NOMBRE_SEDE &&
      this.direccion.length <= LARGO_DIRECCION_SEDE &&
      this.ciudad.length <= LARGO_CIUDAD_SEDE
    );
  }

  /** A valid venue from a stored map, or null for anything else. */
  static fromMap(valor: unknown): SedeAtencion | null {
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
    const { nombre, direccion, ciudad } = valor as Record<string, unknown>;
    if (typeof nombre !== 'string' || typeof direccion !== 'string' || typeof ciudad !== 'string') return null;
    const sede = new SedeAtencion(nombre, direccion, ciudad);
    return sede.valida ? sede : null;
  }

  toMap(): { nombre: string; direccion: string; ciudad: string } {
    return { nombre: this.nombre.trim(), direccion: this.direccion.trim(), ciudad: this.ciudad.trim() };
  }
}

/*
 * Keeps a GPS fix and guards its way to and from a plain map. The constructor accepts any numbers;
 * `toMap` and `fromMap` both ask `valido`, the first throwing and the second returning null when
 * it fails.
 */
import { StateError } from '../../nucleo/services/errores';

/** A place measured by GPS, with the accuracy radius of the fix in metres. */
export class PuntoUbicacion {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly precisionM: number,
  ) {}

  /**
   * The limits are inclusive except the radius's lower one: 1000 m passes, 0 does not.
   */
  get valido(): boolean {
    return (
      Number.isFinite(this.lat) &&
      Number.isFinite(this.lng) &&
      Number.isFinite(this.precisionM) &&
      Math.abs(this.lat) <= 90 &&
      Math.abs(this.lng) <= 180 &&
      this.precisionM > 0 &&
      this.precisionM <= 1000
    );
  }

  toMap(): { lat: number; lng: number; precisionM: number } {
    if (!this.valido) throw new StateError('La ubicación no tiene suficiente precisión.');
    return { lat: this.lat, lng: this.lng, precisionM: this.precisionM };
  }

  static fromMap(valor: unknown): PuntoUbicacion | null {
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
    const { lat, lng, precisionM } = valor as Record<string, unknown>;
    // NaN and Infinity pass this type test and are stopped by `valido` below.
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof precisionM !== 'number') return null;
    const punto = new PuntoUbicacion(lat, lng, precisionM);
    return punto.valido ? punto : null;
  }
}

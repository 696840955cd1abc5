// One review that can be shown: whole stars from 1 to 5, the trimmed comment, the creation time.
import { Timestamp } from 'firebase/firestore';

export class ResenaVisible {
  private constructor(
    readonly estrellas: number,
    readonly comentario: string,
    /** Local time of the device; null while unknown (a pending server time, an old document). */
    readonly creadaEn: Date | null,
  ) {
    Object.freeze(this);
  }

  /** The review of a stored map, or null when the map is not a valid review. */
  static leer(datos: Readonly<Record<string, unknown>>): ResenaVisible | null {
    const { estrellas, comentario, creadaEn } = datos;
    if (typeof estrellas !== 'number' || !Number.isFinite(estrellas)) return null;
    if (estrellas < 1 || estrellas > 5 || Math.round(estrellas) !== estrellas) return null;
    if (typeof comentario !== 'string') return null;
    return new ResenaVisible(estrellas, comentario.trim(), creadaEn instanceof Timestamp ? creadaEn.toDate() : null);
  }
}

// The two time windows of an appointment's attendance panel, from its map and the device's time.
import { Timestamp } from 'firebase/firestore';

const MIN = 60_000;

export interface VentanasAsistencia {
  /** Strictly after start − 30 min and strictly before end + 30 min. */
  llegada: boolean;
  /** Strictly after start + 15 min and strictly before end + 24 h. */
  ausencia: boolean;
  /** Outside the arrival window and before the start: the arrival notice shows. */
  antesDeLlegada: boolean;
}

export function ventanasAsistencia(datos: Readonly<Record<string, unknown>>, ahora: Date): VentanasAsistencia {
  if (!(datos.inicio instanceof Timestamp)) return { llegada: false, ausencia: false, antesDeLlegada: false };
  const inicio = datos.inicio.toMillis();
  // Unlike the pending rule, the duration is not clamped here.
  const d = datos.duracionMin;
  const fin = inicio + (typeof d === 'number' && Number.isInteger(d) ? d : 60) * MIN;
  const t = ahora.getTime();
  const llegada = t > inicio - 30 * MIN && t < fin + 30 * MIN;
  return {
    llegada,
    ausencia: t > inicio + 15 * MIN && t < fin + 24 * 60 * MIN,
    // A duration below −30 min empties the arrival window, so the notice stays up to the start.
    antesDeLlegada: !llegada && t < inicio,
  };
}

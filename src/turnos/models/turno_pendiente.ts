// Whether an appointment is still ahead: confirmed and not yet over.
import { Timestamp } from 'firebase/firestore';

const DURACION_MAXIMA_MIN = 180;

export function esTurnoPendiente(datos: Readonly<Record<string, unknown>>, ahora: Date): boolean {
  if (datos.estado !== 'confirmado') return false;
  const inicio = datos.inicio;
  if (!(inicio instanceof Timestamp)) return false;
  const d = datos.duracionMin;
  const minutos = typeof d === 'number' && Number.isInteger(d) ? Math.min(DURACION_MAXIMA_MIN, Math.max(0, d)) : 0;
  return inicio.toMillis() + minutos * 60_000 > ahora.getTime();
}

// The weekly schedule of a plan or of a trade's agenda: class starts walked from its blocks, the
// blocks checked against a class length, and times shown as HH:MM.
import { ArgumentError } from '../../nucleo/services/errores';
import { bloquesDe, esEntero, type BloquePlan, type Registro } from '../models/plan_mensual';

export const DURACIONES_PLAN = [15, 30, 45, 60, 75, 90, 120, 180, 240] as const;
export const MAXIMO_BLOQUES = 4;

export const TEXTO_BLOQUE_CORTO = 'Cada bloque debe permitir una clase completa. El cierre debe ser posterior a la apertura.';
export const TEXTO_SUPERPUESTOS = 'Los bloques horarios no pueden superponerse.';
export const TEXTO_DURACION_INVALIDA = 'La duración de las clases de este plan no es válida.';

/** A number with at least two digits. */
export const dosCifras = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight as HH:MM, hours not reduced modulo 24 (1440 gives 24:00). */
export function horaPlan(minutos: number): string {
  return `${dosCifras(Math.floor(minutos / 60))}:${dosCifras(minutos % 60)}`;
}

/** A message when the blocks cannot hold classes of this length or overlap; null when they are fine. */
export function validarBloquesPlan(bloques: readonly BloquePlan[], duracionMin: number): string | null {
  const orden = [...bloques].sort((a, b) => a.startMin - b.startMin);
  for (let i = 0; i < orden.length; i++) {
    const b = orden[i];
    if (b.endMin - b.startMin < duracionMin) return TEXTO_BLOQUE_CORTO;
    if (i > 0 && b.startMin < orden[i - 1].endMin) return TEXTO_SUPERPUESTOS;
  }
  return null;
}

/**
 * The class starts of a plan or agenda record, block after block. The class length comes from the
 * backend: one that is not a positive whole number, or blocks that are not whole minutes of a day,
 * are refused, since they would never end the walk.
 */
export function horariosPlan(registro: Registro): number[] {
  const duracion = registro.durationMin;
  if (!esEntero(duracion) || duracion <= 0) throw new ArgumentError(TEXTO_DURACION_INVALIDA);
  const inicios: number[] = [];
  for (const b of bloquesDe(registro)) {
    if (!esEntero(b.startMin) || !esEntero(b.endMin) || b.startMin < 0 || b.endMin > 1440) throw new ArgumentError(TEXTO_DURACION_INVALIDA);
    for (let s = b.startMin; s + duracion <= b.endMin; s += duracion) inicios.push(s);
  }
  return inicios;
}

/** The whole class starts inside one of the blocks for this length. */
export const esInicioDeClase = (bloques: readonly BloquePlan[], duracion: number, s: number) =>
  bloques.some((b) => b.startMin <= s && s + duracion <= b.endMin && (s - b.startMin) % duracion === 0);

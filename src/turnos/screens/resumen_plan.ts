// How the plans page words a plan, a subscription's weekly slots, amounts and dates.
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { bloquesDe, enteros, esEntero, etiquetaDia, type Registro } from '../models/plan_mensual';
import { horaPlan } from '../widgets/editor_plan_mensual';
import type { HorarioSemanal } from '../widgets/elegir_horarios_plan';

const MS_DIA = 86_400_000;

/** A text field of a record, or empty. */
export const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** An amount in cents as pesos; what is not whole cents shows as zero. */
export const centavos = (v: unknown) => mostrarArs(esEntero(v) ? v : 0);

/** Minutes after midnight as HH:MM. */
export const hora = (minutos: number) => horaPlan(minutos);

/** A day number as the day, month and year of that UTC date, without leading zeros. */
export function fecha(dia: number): string {
  const f = new Date(dia * MS_DIA);
  return `${f.getUTCDate()}/${f.getUTCMonth() + 1}/${f.getUTCFullYear()}`;
}

const etiquetasDias = (r: Registro) => enteros(r.weekdays).map(etiquetaDia).join(', ');

/** The schedule lines of a plan card. */
export function resumenPlan(p: Registro): string {
  const libre = p.kind === 'free';
  if (p.scheduleVersion === 2) {
    const n = esEntero(p.weeklyFrequency) ? p.weeklyFrequency : 0;
    const primera = libre ? 'Acceso libre' : `Clases fijas · ${n} ${n === 1 ? 'día' : 'días'} por semana`;
    const bloques = bloquesDe(p).map((b) => `${hora(b.startMin)}–${hora(b.endMin)}`).join(' / ');
    return [primera, `Días de atención: ${etiquetasDias(p)}`, `${bloques} · ${String(p.durationMin)} minutos por clase`].join('\n');
  }
  const inicio = esEntero(p.startMin) ? hora(p.startMin) : '';
  return `${libre ? 'Acceso libre' : 'Clases fijas'} · ${etiquetasDias(p)} · ${inicio} · ${String(p.durationMin)} min`;
}

/** Weekly slots as "Lun 08:00 · Mié 18:00". */
export const horariosTexto = (slots: readonly Registro[] | readonly HorarioSemanal[]) =>
  (slots as readonly Registro[]).filter((s) => esEntero(s.startMin)).map((s) => `${etiquetaDia(s.weekday)} ${hora(s.startMin as number)}`).join(' · ');

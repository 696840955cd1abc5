// The rules of contracting a plan and of booking a free-access attendance: the payload of "start",
// and which days and class starts may still be booked.
import { ahora } from '../../nucleo/services/reloj';
import { diaDeFecha, diaSemanaDe, enteros, esEntero, type Registro } from '../models/plan_mensual';
import type { HorarioSemanal } from '../widgets/elegir_horarios_plan';

export const CONSENTIMIENTO = 'monthly_5_v1';

const MS_DIA = 86_400_000;

/** The payload of "start" for a plan as the list showed it. */
export function pedidoContratar(plan: Registro, horarios: readonly HorarioSemanal[] | null): Registro {
  const pedido: Registro = {
    action: 'start',
    planId: plan.id,
    expectedPrice: plan.priceCents,
    expectedRevision: esEntero(plan.editRevision) ? plan.editRevision : 0,
  };
  if (plan.agendaRevision !== undefined && plan.agendaRevision !== null) pedido.expectedAgendaRevision = plan.agendaRevision;
  if (plan.scheduleVersion === 2) pedido.clientScheduleVersion = 2;
  if (horarios && horarios.length > 0) pedido.weeklySlots = horarios.map((h) => ({ weekday: h.weekday, startMin: h.startMin }));
  pedido.consent = true;
  pedido.consentVersion = CONSENTIMIENTO;
  return pedido;
}

/** The device's local date as a day number. */
export const hoyLocal = () => {
  const f = ahora();
  return diaDeFecha(f.getFullYear(), f.getMonth() + 1, f.getDate());
};

/** The first day from which an attendance can be booked, or null when the paid period has no attended weekday left. */
export function primerDiaLibre(m: Registro, hoy: number): number | null {
  const dias = enteros(m.weekdays);
  if (!esEntero(m.throughDay)) return null;
  let d = Math.max(hoy, esEntero(m.fromDay) ? m.fromDay : hoy);
  for (; d <= m.throughDay; d++) if (dias.includes(diaSemanaDe(d))) return d;
  return null;
}

/** A class start that has not begun yet: its Argentine moment is after now. */
export const aunLibre = (dia: number, inicio: number, ahoraMs: number) => dia * MS_DIA + 10_800_000 + inicio * 60_000 > ahoraMs;

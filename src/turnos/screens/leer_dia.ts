import { AgendaDia } from '../models/agenda_dia';

/** One slot of a day as the agenda shows it at a given moment. */
export interface Horario {
  i: number;
  hora: string;
  capacidad: number;
  confirmados: number;
  retenidos: number;
  vacantes: number;
  libre: boolean;
  bloqueado: boolean;
  futuro: boolean;
}

/** Everything the day view shows of a stored day; a malformed day raises a TypeError here, once. */
export function leerDia(datos: Record<string, unknown>, ahora: Date): { dia: AgendaDia; horarios: Horario[] } {
  const dia = AgendaDia.fromMap(datos);
  const horarios: Horario[] = [];
  for (let i = 0; i < Math.max(0, Math.min(dia.cantidad, 1440)); i++) {
    horarios.push({
      i,
      hora: dia.hora(i),
      capacidad: dia.capacidad(i),
      confirmados: dia.confirmados(i),
      retenidos: dia.retenidos(i, ahora),
      vacantes: dia.vacantes(i, ahora),
      libre: dia.libre(i, ahora),
      bloqueado: dia.bloqueados.includes(i),
      futuro: dia.inicio(i).getTime() > ahora.getTime(),
    });
  }
  return { dia, horarios };
}

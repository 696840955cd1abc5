// The professional's figures about the requests received, computed on the device from the live
// list: by period, current group, service and month, in Argentine dates (UTC−3, no DST).
import { Timestamp } from 'firebase/firestore';

/**
 * This order is also that of the keys in `porGrupo` and of the filter chips in the activity list.
 */
export const GRUPOS_ESTADISTICA = ['Pendientes', 'En curso', 'Finalizadas', 'Rechazadas', 'Canceladas', 'Otros'] as const;
export type GrupoEstadistica = (typeof GRUPOS_ESTADISTICA)[number];

/** A request's group by exact, case-sensitive equality of its `estado`. */
export function grupoEstadistica(estado: unknown): GrupoEstadistica {
  switch (estado) {
    case 'pendiente':
      return 'Pendientes';
    case 'aceptada':
    case 'enCamino':
    case 'trabajando':
      return 'En curso';
    case 'finalizada':
      return 'Finalizadas';
    case 'rechazada':
      return 'Rechazadas';
    case 'cancelada':
      return 'Canceladas';
    default:
      return 'Otros';
  }
}

/**
 * `calcular` compares these objects by identity, so pass one of them and not a copy: a copy would
 * match neither limited period and be treated as the whole history.
 */
export const PeriodoActividad = {
  mesActual: { nombre: 'mesActual', etiqueta: 'Este mes' },
  ultimos30Dias: { nombre: 'ultimos30Dias', etiqueta: 'Últimos 30 días' },
  todo: { nombre: 'todo', etiqueta: 'Todo el historial' },
} as const;
export type PeriodoActividad = (typeof PeriodoActividad)[keyof typeof PeriodoActividad];
export const PERIODOS_ACTIVIDAD: readonly PeriodoActividad[] = Object.values(PeriodoActividad);

/**
 * Taking three hours off an instant lets the UTC getters read the Argentine date: 01:30 UTC on 1
 * March becomes 22:30 on 28 February, whatever the device's time zone.
 */
const DESFASE_MS = 3 * 3_600_000;
const DIA_MS = 86_400_000;

/** The instant of `creadaEn` when it is a timestamp, else null. */
export function instanteCreada(valor: unknown): Date | null {
  // A date stored as text, or as a plain `Date`, is treated as missing.
  return valor instanceof Timestamp ? valor.toDate() : null;
}

/**
 * `porGrupo`, `porServicio`, `total` and `urgentes` cover the chosen period; `porMes` and
 * `sinFecha` are the same for every period.
 */
export interface EstadisticasProfesional {
  readonly porGrupo: ReadonlyMap<GrupoEstadistica, number>;
  readonly porServicio: readonly (readonly [string, number])[];
  /** Keyed by the month's first day at 00:00 UTC, in milliseconds; oldest first. */
  readonly porMes: ReadonlyMap<number, number>;
  readonly total: number;
  readonly urgentes: number;
  readonly sinFecha: number;
}

/**
 * Plain code-unit order gives the same ranking on every device, whatever its language; an accented
 * capital sorts after 'Z'.
 */
const compararCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const EstadisticasProfesional = {
  calcular(solicitudes: readonly Readonly<Record<string, unknown>>[], ahora: Date, periodo: PeriodoActividad): EstadisticasProfesional {
    // This and each request's `d` are shifted by the same amount, so they can be compared with
    // each other and with the starts below.
    const t = ahora.getTime() - DESFASE_MS;
    const fecha = new Date(t);
    const hoy = Date.UTC(fecha.getUTCFullYear(), fecha.getUTCMonth(), fecha.getUTCDate());
    const inicioMes = Date.UTC(fecha.getUTCFullYear(), fecha.getUTCMonth(), 1);
    // Today is one of the thirty days, hence 29 back: on 31 March the period starts on 2 March.
    // Null means no limit at all.
    const desde = periodo === PeriodoActividad.mesActual ? inicioMes : periodo === PeriodoActividad.ultimos30Dias ? hoy - 29 * DIA_MS : null;

    const porGrupo = new Map<GrupoEstadistica, number>(GRUPOS_ESTADISTICA.map((g) => [g, 0]));
    const servicios = new Map<string, number>();
    const porMes = new Map<number, number>();
    // All six months are entered first, oldest to newest, because a Map keeps insertion order.
    // `Date.UTC` carries negative months into the year before: in January, `k` = 5 gives month -5,
    // which is August.
    for (let k = 5; k >= 0; k--) porMes.set(Date.UTC(fecha.getUTCFullYear(), fecha.getUTCMonth() - k, 1), 0);
    let total = 0;
    let urgentes = 0;
    let sinFecha = 0;

    for (const s of solicitudes) {
      const creada = instanteCreada(s.creadaEn);
      const d = creada ? creada.getTime() - DESFASE_MS : null;
      if (d === null) sinFecha++;
      // Months are counted before the period filter, and a request dated after "now" is in none of
      // them.
      if (d !== null && d <= t) {
        const f = new Date(d);
        const mes = Date.UTC(f.getUTCFullYear(), f.getUTCMonth(), 1);
        const n = porMes.get(mes);
        // An older month has no key and must not gain one, or the table would grow past six.
        if (n !== undefined) porMes.set(mes, n + 1);
      }
      // The whole history also admits undated and future requests; a limited period needs a date
      // between its start and now, both included.
      const enPeriodo = desde === null || (d !== null && desde <= d && d <= t);
      if (!enPeriodo) continue;
      total++;
      if (s.urgente === true) urgentes++;
      const grupo = grupoEstadistica(s.estado);
      porGrupo.set(grupo, (porGrupo.get(grupo) ?? 0) + 1);
      // A category that is not text is converted, so 42 is ranked as '42'; null, missing and blank
      // ones share one label.
      const nombre = s.categoria === undefined || s.categoria === null ? '' : String(s.categoria).trim();
      const servicio = nombre === '' ? 'Sin servicio indicado' : nombre;
      servicios.set(servicio, (servicios.get(servicio) ?? 0) + 1);
    }

    // Highest count first, then name, so equal counts do not depend on the order in which requests
    // arrived.
    const porServicio = Object.freeze(
      [...servicios.entries()]
        .sort((a, b) => b[1] - a[1] || compararCodigo(a[0], b[0]))
        .map((par) => Object.freeze(par)),
    );
    return Object.freeze({ porGrupo, porServicio, porMes, total, urgentes, sinFecha });
  },
};

export const MESES_CORTOS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'] as const;

/** "Mar 2026" for the month keyed by its first day at 00:00 UTC. */
export function etiquetaMes(clave: number): string {
  // The key is midnight UTC, so local getters would be wrong west of Greenwich: 1 March would read
  // as 28 February in Argentina.
  const f = new Date(clave);
  return `${MESES_CORTOS[f.getUTCMonth()]} ${f.getUTCFullYear()}`;
}

// Pure rules of the health panel: what the actor may do, status labels and transitions, local
// times, the day's appointments, the patient search and the cash amounts.
import { ahora } from '../../nucleo/services/reloj';
import { esMapa, type Mapa } from '../services/salud_service';

export const ETIQUETAS_ESTADO: Readonly<Record<string, string>> = {
  pending: 'Pendiente',
  confirmed: 'Confirmado',
  arrived: 'Llegó',
  waiting: 'En espera',
  in_consultation: 'En consulta',
  completed: 'Atendido',
  cancelled: 'Cancelado',
  no_show: 'Ausente',
};

/** The only status changes the panel offers, in the order of their buttons. */
export const TRANSICIONES: Readonly<Record<string, readonly string[]>> = {
  pending: ['confirmed', 'cancelled', 'no_show'],
  confirmed: ['arrived', 'cancelled', 'no_show'],
  arrived: ['waiting', 'in_consultation', 'cancelled'],
  waiting: ['in_consultation', 'cancelled'],
  in_consultation: ['completed'],
  completed: [],
  cancelled: [],
  no_show: [],
};

/** Targets only the appointment's own professional with clinical access may set. */
const SOLO_CLINICOS = new Set(['in_consultation', 'completed']);

/** A status the table does not know is shown as it came, so the card still tells something. */
export function etiquetaEstado(estado: unknown): string {
  const texto = texto_(estado);
  return Object.hasOwn(ETIQUETAS_ESTADO, texto) ? ETIQUETAS_ESTADO[texto] : texto;
}

function texto_(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? '' : String(v);
}
export { texto_ as comoTexto };

export interface Permisos {
  manager: boolean;
  clinical: boolean;
  cash: boolean;
  veterinary: boolean;
  owner: boolean;
  uid: string;
}

export function permisos(state: Mapa, actor: Mapa): Permisos {
  const perfil = esMapa(state.profile) ? state.profile : {};
  return {
    manager: actor.role === 'owner' || actor.role === 'admin',
    owner: actor.role === 'owner',
    clinical: actor.clinical === true,
    cash: actor.cash === true,
    veterinary: perfil.kind === 'veterinary',
    uid: typeof actor.uid === 'string' ? actor.uid : '',
  };
}

export function esPropio(turno: Mapa, p: Permisos): boolean {
  return p.uid !== '' && turno.professionalId === p.uid;
}

/** The next statuses the card offers for this appointment and actor. */
export function siguientesEstados(turno: Mapa, p: Permisos): string[] {
  const estado = texto_(turno.status);
  const destinos = Object.hasOwn(TRANSICIONES, estado) ? TRANSICIONES[estado] : [];
  return destinos.filter((d) => !SOLO_CLINICOS.has(d) || (p.clinical && esPropio(turno, p)));
}

/** The list under `key` as maps; an absent list reads as empty. */
export function filas(state: Mapa, key: string): Mapa[] {
  const lista = state[key];
  return Array.isArray(lista) ? lista.filter(esMapa) : [];
}

const ISO = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant of an ISO-8601 date-time text, or null when it cannot be read as one. */
export function leerFechaHora(valor: unknown): Date | null {
  const t = texto_(valor).trim();
  if (!ISO.test(t)) return null;
  const d = new Date(t.replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(d.getTime()) ? null : d;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** "5/3 09:05": day/month and time in the device's zone; empty text for an unreadable value. */
export function horaLocal(valor: unknown): string {
  const d = leerFechaHora(valor);
  if (!d) return '';
  return `${d.getDate()}/${d.getMonth() + 1} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

function mismoDiaLocal(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const porInicio = (a: Mapa, b: Mapa) => {
  const x = texto_(a.startAt);
  const y = texto_(b.startAt);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Every appointment, earliest `startAt` text first. */
export function turnosAgenda(state: Mapa): Mapa[] {
  return filas(state, 'appointments').sort(porInicio);
}

/** The appointments of the device's current local date; an unreadable start is not today's. */
export function turnosDeHoy(state: Mapa, hoy: Date = ahora()): Mapa[] {
  return turnosAgenda(state).filter((t) => {
    const d = leerFechaHora(t.startAt);
    return d !== null && mismoDiaLocal(d, hoy);
  });
}

/** The patient's shown name: name and surname, or "Paciente" when no row has that id. */
export function nombrePaciente(state: Mapa, patientId: unknown): string {
  const fila = filas(state, 'patients').find((p) => p.id === patientId);
  if (!fila) return 'Paciente';
  return `${texto_(fila.name)} ${texto_(fila.surname)}`.trim();
}

/** Patients whose name, surname, document, phone or responsible contain the lower-cased query. */
export function buscarPacientes(state: Mapa, query: string): Mapa[] {
  const q = query.toLowerCase();
  return filas(state, 'patients').filter((p) =>
    [p.name, p.surname, p.document, p.phone, p.responsibleName].map(texto_).join(' ').toLowerCase().includes(q),
  );
}

/** "$9.50" for 950 cents: two decimals, a point, no grouping; no amount shows $0.00. */
export function montoCaja(centavos: unknown): string {
  const n = typeof centavos === 'number' && Number.isFinite(centavos) ? Math.round(centavos) : 0;
  const signo = n < 0 ? '-' : '';
  const abs = BigInt(Math.abs(n));
  return `${signo}$${abs / 100n}.${dos(Number(abs % 100n))}`;
}

// The states of a work request as stored in `estado`, with what every screen shows of them.
import BlockIcon from '@mui/icons-material/Block';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import HandymanIcon from '@mui/icons-material/Handyman';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import type { SvgIconComponent } from '@mui/icons-material';
import { deepPurple, green, grey, orange, red } from '@mui/material/colors';

/**
 * Lower-casing must keep these names distinct, because interpretarEstado compares them that way
 * and returns the first match.
 */
export const ESTADOS_SOLICITUD = [
  'pendiente',
  'aceptada',
  'enCamino',
  'trabajando',
  'finalizada',
  'rechazada',
  'cancelada',
] as const;

/**
 * Derived from the list, so a state added there fails to compile until VISTAS has an entry for it;
 * MOVIMIENTOS is partial and gives no such error.
 */
export type EstadoSolicitud = (typeof ESTADOS_SOLICITUD)[number];

interface Vista {
  texto: string;
  /** null: the caller's accent. */
  color: string | null;
  icono: SvgIconComponent;
}

const VISTAS: Record<EstadoSolicitud, Vista> = {
  pendiente: { texto: 'Pendiente', color: orange[500], icono: ScheduleIcon },
  aceptada: { texto: 'Aceptada', color: null, icono: CheckCircleOutlineIcon },
  enCamino: { texto: 'En camino', color: null, icono: DirectionsCarIcon },
  trabajando: { texto: 'Trabajando', color: deepPurple[500], icono: HandymanIcon },
  finalizada: { texto: 'Finalizada', color: green[500], icono: TaskAltIcon },
  rechazada: { texto: 'Rechazada', color: red[500], icono: CancelOutlinedIcon },
  cancelada: { texto: 'Cancelada', color: grey[500], icono: BlockIcon },
};

/**
 * Has a colour of its own, so an unrecognised state never takes the caller's accent.
 */
const DESCONOCIDO: Vista = { texto: 'Estado desconocido', color: grey[500], icono: HelpOutlineIcon };

/** The state a stored text names, ignoring case and surrounding blanks; null when unrecognised. */
export function interpretarEstado(texto: unknown): EstadoSolicitud | null {
  if (typeof texto !== 'string') return null;
  const limpio = texto.trim().toLowerCase();
  // Both sides are lower-cased but the listed spelling is returned: ' ENCAMINO ' gives 'enCamino',
  // which is what the lookups in VISTAS and MOVIMIENTOS need.
  return ESTADOS_SOLICITUD.find((e) => e.toLowerCase() === limpio) ?? null;
}

function vista(texto: unknown): Vista {
  const estado = interpretarEstado(texto);
  return estado ? VISTAS[estado] : DESCONOCIDO;
}

export function textoEstado(texto: unknown): string {
  return vista(texto).texto;
}

export function colorEstado(texto: unknown, acento: string): string {
  // Only 'aceptada' and 'enCamino' hold null and fall back to `acento`.
  return vista(texto).color ?? acento;
}

export function iconoEstado(texto: unknown): SvgIconComponent {
  return vista(texto).icono;
}

/**
 * A state without an entry is final here: finalizada, rechazada and cancelada lead nowhere. No
 * entry leads to cancelada either, so puedeAvanzar refuses it from every state.
 */
const MOVIMIENTOS: Partial<Record<EstadoSolicitud, readonly string[]>> = {
  pendiente: ['aceptada', 'rechazada'],
  aceptada: ['enCamino'],
  enCamino: ['trabajando'],
  trabajando: ['finalizada'],
};

/** Whether the professional may move a request from its stored state to the exact new state name. */
export function puedeAvanzar(actual: unknown, nuevo: string): boolean {
  const estado = interpretarEstado(actual);
  // Only the stored side is normalised: 'PENDIENTE' to 'aceptada' is true, 'pendiente' to
  // 'Aceptada' is false.
  return estado !== null && (MOVIMIENTOS[estado]?.includes(nuevo) ?? false);
}

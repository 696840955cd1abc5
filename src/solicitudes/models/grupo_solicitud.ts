// The inbox groups: the professional's drop-down and the client's history filter.
export const GrupoSolicitud = {
  noLeidas: { nombre: 'noLeidas', etiqueta: 'No leídas' },
  pendientes: { nombre: 'pendientes', etiqueta: 'Pendientes' },
  presupuestadas: { nombre: 'presupuestadas', etiqueta: 'Presupuestadas' },
  enProceso: { nombre: 'enProceso', etiqueta: 'En proceso' },
  terminadas: { nombre: 'terminadas', etiqueta: 'Terminadas' },
  cerradas: { nombre: 'cerradas', etiqueta: 'Cerradas' },
} as const;

export type GrupoSolicitud = (typeof GrupoSolicitud)[keyof typeof GrupoSolicitud];

/** In the order of the professional's drop-down. */
export const GRUPOS_SOLICITUD: readonly GrupoSolicitud[] = Object.values(GrupoSolicitud);

function textoLleno(valor: unknown): boolean {
  return typeof valor === 'string' && valor !== '';
}

/** The professional's group of a request; `leida` is its read mark on this device. */
export function grupoSolicitud(solicitud: Record<string, unknown>, leida: boolean): GrupoSolicitud {
  // Lower-cased without trimming, as the inbox always did.
  const estado = (typeof solicitud.estado === 'string' ? solicitud.estado : 'pendiente').toLowerCase();
  if (estado === 'finalizada') return GrupoSolicitud.terminadas;
  if (estado === 'rechazada' || estado === 'cancelada') return GrupoSolicitud.cerradas;
  if (estado === 'aceptada' || estado === 'encamino' || estado === 'trabajando') return GrupoSolicitud.enProceso;
  if (textoLleno(solicitud.ultimoPresupuestoId) || textoLleno(solicitud.presupuestoAceptadoId)) return GrupoSolicitud.presupuestadas;
  return leida ? GrupoSolicitud.pendientes : GrupoSolicitud.noLeidas;
}

/** "Todas" first (no filter), then the five groups of the client's history. */
export const GRUPOS_CLIENTE = ['Todas', 'Pendientes', 'En curso', 'Finalizadas', 'Cerradas', 'Otros'] as const;

export type GrupoCliente = Exclude<(typeof GRUPOS_CLIENTE)[number], 'Todas'>;

export function grupoSolicitudCliente(estado: unknown): GrupoCliente {
  const e = typeof estado === 'string' ? estado.trim().toLowerCase() : '';
  if (e === 'pendiente') return 'Pendientes';
  if (e === 'aceptada' || e === 'encamino' || e === 'trabajando') return 'En curso';
  if (e === 'finalizada') return 'Finalizadas';
  if (e === 'rechazada' || e === 'cancelada') return 'Cerradas';
  return 'Otros';
}

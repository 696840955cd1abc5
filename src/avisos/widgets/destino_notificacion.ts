// Where a request notice leads, and the banner's words for each kind.
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import type { AvisoPush } from '../models/aviso_push';
import { abrirSinEsperarCierre } from '../../nucleo/widgets/abrir_sin_esperar_cierre';

/**
 * Opens the page of a request notice on the app's navigator, by name; `esProfesional`: the account
 * is the request's professional. Answers once the page is on the stack.
 */
export function abrirDestinoNotificacion(aviso: AvisoPush, esProfesional: boolean, sigue: () => boolean): Promise<void> {
  const id = aviso.solicitudId;
  return abrirSinEsperarCierre((o) => {
    const nav = navegadorKova.current;
    if (aviso.tipo === 'mensaje') return nav?.abrir('chatSolicitud', { id, esTurno: false }, o);
    if (aviso.tipo === 'presupuesto') return nav?.abrir('acuerdoSolicitud', { solicitudId: id, soloPresupuesto: true }, o);
    if (esProfesional) return nav?.abrir('detalleSolicitud', { solicitudId: id }, o);
    return nav?.abrir('seguimientoSolicitud', { id }, o);
  }, { sigue });
}

const ACCIONES: Record<string, string> = {
  agenda_publicar: 'Publicar horarios',
  turnos_profesional: 'Ver agenda de hoy',
  asistencia: 'Ver asistencia',
  pago_confirmado: 'Ver mi reserva',
  plan_mensual: 'Ver mi plan',
  solicitud: 'Ver solicitud',
  presupuesto: 'Ver presupuesto',
  mensaje: 'Abrir mensaje',
  muestra: 'Ver fotos y calificar',
  salud_profesional: 'Ver turnos',
  salud_paciente: 'Ver turnos',
};

/** The banner action's label for a kind. */
export function accionNotificacion(tipo: string): string {
  return Object.hasOwn(ACCIONES, tipo) ? ACCIONES[tipo] : 'Ver solicitud';
}

const TEXTOS: Record<string, string> = {
  asistencia: 'Tenés una novedad de asistencia o de crédito de reserva. Abrí tus turnos para revisarla.',
  pago_confirmado: '¡Tu reserva quedó confirmada! Te enviaremos el comprobante por correo.',
  plan_mensual: 'Tenés una novedad en tu plan mensual.',
  solicitud: 'Recibiste una nueva solicitud.',
  presupuesto: 'Tenés una novedad en un presupuesto.',
  mensaje: 'Recibiste un mensaje.',
  muestra: 'El profesional cargó fotos de tu trabajo. Podés verlas y calificar al finalizar.',
  salud_profesional: 'Tenés una novedad en un turno.',
  salud_paciente: 'Tenés una novedad en un turno.',
};

/** The banner's message for a notice. */
export function textoAviso(aviso: AvisoPush): string {
  if (aviso.tipo === 'agenda_publicar') {
    return `Publicá tus horarios de ${aviso.nombreMes} para que tus clientes puedan reservar.`;
  }
  if (aviso.tipo === 'turnos_profesional') {
    if (aviso.resumen !== null) return aviso.resumen;
    const n = aviso.cantidad ?? 0;
    return `Buen día. Hoy tenés ${n} ${n === 1 ? 'turno' : 'turnos'}. ¿Querés repasarlos?`;
  }
  return Object.hasOwn(TEXTOS, aviso.tipo) ? TEXTOS[aviso.tipo] : 'Cambió el estado de una solicitud.';
}

/** Day number (days since 1970-01-01) of the first day of a YYYY-MM month. */
export function diaDelMes(mes: string): number {
  const [anio, numero] = mes.split('-').map(Number);
  return Math.round(Date.UTC(anio, numero - 1, 1) / 86_400_000);
}

// What sending a job request needs besides the form: its texts, the reservation's payload, the
// client's name as sent, and the cities the chosen professional covers.
import { doc, getDoc } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError, codigoError, esErrorDeFuncion } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import type { Profesional } from '../../catalogo/models/profesional';
import { authKova } from '../../platform/firebase';
import type { Solicitud } from '../models/solicitud';

export const VERSION_POLITICA = 'categorias_20261124_v1';
const LIMITE_NOMBRE_MS = 15_000;

export const TEXTOS_SOLICITUD = {
  propio: 'Este es tu perfil. Elegí otro profesional para contratar.',
  noDisponible: 'Este servicio no está disponible. Volvé a buscar un profesional.',
  sinGps: 'Marcá el domicilio con GPS.',
  sinDescripcion: 'Contanos qué necesitás antes de enviar.',
  sinSesion: 'Tenés que iniciar sesión para enviar una solicitud.',
  sinPermiso:
    'No se pudo enviar. Revisá que tu identidad esté aprobada y que el profesional siga habilitado para recibir solicitudes.',
  fallo: 'No se pudo enviar la solicitud. Revisá tu conexión y reintentá.',
  falloPedido:
    'El envío no terminó. Algunas invitaciones pueden haber llegado. Reintentá desde esta pantalla: se enviarán solo las restantes, sin duplicar.',
} as const;

/** The failure text of a send that went wrong after the checks. */
export function textoFallaEnvio(error: unknown, conLista: boolean): string {
  if (conLista) return TEXTOS_SOLICITUD.falloPedido;
  return esErrorDeFuncion(error) && codigoError(error) === 'permission-denied' ? TEXTOS_SOLICITUD.sinPermiso : TEXTOS_SOLICITUD.fallo;
}

/** The generation payload of the reservation checkout. */
export function payloadReserva(s: Solicitud, conPolitica: boolean): Record<string, unknown> {
  return {
    mode: 'generation',
    ...(conPolitica ? { policyVersion: VERSION_POLITICA } : {}),
    professionalId: s.profesionalId,
    category: s.categoria,
    description: s.descripcion,
    clientName: s.nombreCliente,
    residence: s.residencia,
    city: s.ciudadTrabajo,
    zone: s.zona,
    address: s.direccion,
    point: s.punto ? s.punto.toMap() : null,
    urgent: s.urgente,
  };
}

/** The client's name as sent with the reservation. */
export async function obtenerNombreCliente(): Promise<string> {
  const usuario = authKova().currentUser;
  if (!usuario) throw new StateError('No hay ningún usuario iniciado en Firebase.');
  const snap = await conLimite(getDoc(doc(EntornoDatos.firestore, 'usuarios', usuario.uid)), LIMITE_NOMBRE_MS);
  const otro = usuario.displayName || usuario.email || 'Cliente';
  if (!snap.exists()) return otro;
  const nombre: unknown = snap.get('nombre');
  return nombre === undefined || nombre === null ? otro : String(nombre);
}

/** The cities a professional works in: `ciudadesTrabajo`, else the profile's city. */
export async function ciudadesDe(p: Profesional): Promise<string[]> {
  const snap = await getDoc(doc(EntornoDatos.firestore, 'profesionales', p.id));
  const lista: unknown = snap.exists() ? snap.get('ciudadesTrabajo') : undefined;
  const ciudades = Array.isArray(lista) ? lista.filter((c): c is string => typeof c === 'string') : [];
  return ciudades.length > 0 ? ciudades : [p.ciudad];
}

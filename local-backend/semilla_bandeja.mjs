// Demo requests of the seeded professional's inbox beside the demo agreements: a second pending one
// (so "Pendientes" fills once one is opened while "No leídas" keeps the other) and one whose newest
// quote the client rejected, waiting for the professional to acknowledge it.
import { Timestamp } from 'firebase-admin/firestore';
import { CLIENTE, PROFESIONAL, documentosAcuerdos, presupuesto } from './semilla_acuerdos.mjs';

export const PENDIENTE_SIN_LEER = 'mp_demo_pendiente_ventilador';
export const PRESUPUESTO_RECHAZADO = 'mp_demo_presupuesto_rechazado';

const DIA = 86_400_000;

export function documentosBandeja(ahora = Date.now()) {
  const t = (ms) => Timestamp.fromMillis(ms);
  // The same welcome and economy conditions as the pair's other open requests.
  const delAcuerdo = new Map(documentosAcuerdos(ahora));
  const condicion = (c) => delAcuerdo.get(`solicitudes/mp_demo_aceptada/condiciones/${c}`);
  const fechas = condicion('bienvenida');
  const base = {
    clienteId: CLIENTE,
    profesionalId: PROFESIONAL,
    nombreCliente: 'Carla Cliente',
    profesional: 'Pablo Profesional',
    categoria: 'Electricista',
    ciudadCliente: 'Neuquén, Neuquén',
    ciudadTrabajo: 'Neuquén, Neuquén',
    zonaTrabajo: 'Barrio Santa Genoveva',
    urgente: false,
    estado: 'pendiente',
  };
  const docs = [];
  const solicitud = (id, dias, datos) => {
    docs.push([`solicitudes/${id}`, { ...base, creadaEn: t(ahora - dias * DIA), ...datos }]);
    docs.push([`solicitudes/${id}/condiciones/bienvenida`, fechas]);
    docs.push([`solicitudes/${id}/condiciones/economia`, condicion('economia')]);
  };
  solicitud(PENDIENTE_SIN_LEER, 0.5, { descripcion: 'Instalar un ventilador de techo en el dormitorio.' });
  solicitud(PRESUPUESTO_RECHAZADO, 4, {
    descripcion: 'Cambiar la luminaria del garaje por una LED.',
    ultimoPresupuestoId: 'q_rechazado',
    ultimoPresupuestoRespuestaId: 'q_rechazado',
    ultimoPresupuestoRespuestaEstado: 'rechazado',
    ultimoPresupuestoRespuestaAutorId: CLIENTE,
  });
  docs.push(...presupuesto(PRESUPUESTO_RECHAZADO, 'q_rechazado', { autorId: PROFESIONAL, estado: 'rechazado', fechas, creadoEn: t(ahora - 3 * DIA) }));
  return docs;
}

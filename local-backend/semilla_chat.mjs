// Demo chats between the seeded client and professional: a long request chat for paging, an empty
// one, and an appointment with a few messages.
import { Timestamp } from 'firebase-admin/firestore';
import { CLIENTE, PROFESIONAL, documentosAcuerdos } from './semilla_acuerdos.mjs';

/**
 * Builds the chats as [path, data] pairs: parent documents first, then the long chat's messages,
 * then the appointment's. The long chat's request is changed after its messages exist, since it
 * must name the last one.
 */
const MINUTO = 60_000;
export const CHAT_LARGO = 'mp_demo_chat_largo';
export const CHAT_VACIO = 'mp_demo_chat_vacio';
export const TURNO_CHAT = 'turno_demo_chat';
export const MENSAJES_CHAT_LARGO = 120;

const partes = { clienteId: CLIENTE, profesionalId: PROFESIONAL, nombreCliente: 'Carla Cliente', profesional: 'Pablo Profesional' };

export function documentosChat(ahora = Date.now()) {
  const t = (ms) => Timestamp.fromMillis(ms);
  // The requests carry the same welcome and economy conditions as the pair's other open ones.
  const delAcuerdo = new Map(documentosAcuerdos(ahora));
  // Reuses the conditions of the accepted demo request, so that request must stay in the
  // agreements seed or the data here becomes undefined.
  const condiciones = (id) => ['bienvenida', 'economia'].map((c) => [`solicitudes/${id}/condiciones/${c}`, delAcuerdo.get(`solicitudes/mp_demo_aceptada/condiciones/${c}`)]);
  const solicitud = (id, descripcion, dias) => [`solicitudes/${id}`, {
    ...partes,
    categoria: 'Electricista',
    ciudadCliente: 'Neuquén, Neuquén',
    ciudadTrabajo: 'Neuquén, Neuquén',
    zonaTrabajo: 'Centro',
    urgente: false,
    estado: 'aceptada',
    descripcion,
    creadaEn: t(ahora - dias * 86_400_000),
  }];
  // The long chat's request must stay first, because docs[0] is stamped below.
  const docs = [
    solicitud(CHAT_LARGO, 'Revisar toda la instalación del local.', 4),
    ...condiciones(CHAT_LARGO),
    solicitud(CHAT_VACIO, 'Cambiar dos tomas de la cocina.', 1),
    ...condiciones(CHAT_VACIO),
    [`turnos/${TURNO_CHAT}`, { ...partes, nombreProfesional: 'Pablo Profesional', rubro: 'Electricista', creadoEn: t(ahora - 2 * 86_400_000) }],
  ];
  // Message 0 falls 130 minutes before ahora and message 119 falls 11 minutes before it, so none
  // lies in the future.
  const inicio = ahora - (MENSAJES_CHAT_LARGO + 10) * MINUTO;
  let ultimo = '';
  let autorUltimo = '';
  for (let i = 0; i < MENSAJES_CHAT_LARGO; i++) {
    // Authors repeat as professional, professional, client; message 119 is the client's, as 119 %
    // 3 is 2.
    const autorId = i % 3 === 2 ? CLIENTE : PROFESIONAL;
    // Padding to three digits makes ids sort as text in sending order, m000 to m119.
    ultimo = `m${String(i).padStart(3, '0')}`;
    autorUltimo = autorId;
    docs.push([`solicitudes/${CHAT_LARGO}/mensajes/${ultimo}`, { autorId, texto: `Mensaje ${i + 1} sobre la instalación.`, creadoEn: t(inicio + i * MINUTO) }]);
  }
  docs[0][1].ultimoMensajeId = ultimo;
  docs[0][1].ultimoMensajeAutorId = autorUltimo;
  ['¿Confirmamos el turno del jueves?', 'Sí, te espero a las 10.'].forEach((texto, i) => {
    // t0 is the professional's, 30 minutes old; t1 is the client's answer, 29 minutes old.
    docs.push([`turnos/${TURNO_CHAT}/mensajes/t${i}`, { autorId: i ? CLIENTE : PROFESIONAL, texto, creadoEn: t(ahora - (30 - i) * MINUTO) }]);
  });
  return docs;
}

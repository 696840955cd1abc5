// Demo requests of the seeded client: a finished job and a rejected one that can be offered to
// another professional, with the client's contact data of the job.
import { FieldValue } from 'firebase-admin/firestore';

const CLIENTE = 'demo-cliente';

const SOLICITUDES = [
  {
    id: 'mp_demo_finalizada',
    datos: {
      clienteId: CLIENTE,
      profesionalId: 'prof-elec-1',
      estado: 'finalizada',
      categoria: 'Electricista',
      descripcion: 'Cambiar el tablero de la casa y agregar un disyuntor.',
      ciudadCliente: 'Neuquén, Neuquén',
      ciudadTrabajo: 'Neuquén, Neuquén',
      zonaTrabajo: 'Barrio Santa Genoveva',
      urgente: false,
    },
    contacto: {
      direccion: 'Sarmiento 1240',
      ubicacionTrabajo: { lat: -38.9461, lng: -68.0702, precisionM: 15 },
    },
  },
  {
    id: 'mp_demo_rechazada',
    datos: {
      clienteId: CLIENTE,
      profesionalId: 'prof-plom-1',
      estado: 'rechazada',
      categoria: 'Plomero',
      descripcion: 'Servicio: Plomero\n\nLa canilla de la cocina pierde agua y mancha la pared.',
      ciudadCliente: 'Neuquén, Neuquén',
      ciudadTrabajo: 'Neuquén, Neuquén',
      zonaTrabajo: 'Centro',
      urgente: true,
    },
    contacto: {
      direccion: 'Av. Argentina 820',
      ubicacionTrabajo: { lat: -38.9523, lng: -68.0601, precisionM: 12 },
    },
  },
];

/** The seeded client's requests and contact documents, as [path, data]. */
export function documentosSolicitudes() {
  return SOLICITUDES.flatMap(({ id, datos, contacto }) => [
    [`solicitudes/${id}`, { ...datos, creadaEn: FieldValue.serverTimestamp() }],
    [`solicitudes/${id}/contactos/${CLIENTE}`, contacto],
  ]);
}

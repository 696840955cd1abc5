// A second approved professional, booked by the hour, whose workspace the demo can change freely
// (availability, coverage) without touching the electricians the other demo roads list.
import { Timestamp } from 'firebase-admin/firestore';

const ANIO = 365 * 86_400_000;

export const CUENTA_TECNICO = {
  uid: 'demo-tecnico',
  email: 'tecnico@kovalo.test',
  nombre: 'Tomás Técnico',
  rol: 'profesional aprobado, por turnos',
  telefono: '+5492995550121',
  tipo: 'profesional',
  identidad: true,
  ciudad: 'Neuquén, Neuquén',
  servicios: ['Programador'],
};

export function documentosEspacio(ahora = Date.now()) {
  const hasta = Timestamp.fromMillis(ahora + ANIO);
  return [
    [`profesionales/${CUENTA_TECNICO.uid}`, {
      nombre: CUENTA_TECNICO.nombre,
      servicios: CUENTA_TECNICO.servicios,
      ciudad: CUENTA_TECNICO.ciudad,
      verificado: true,
      validacionHasta: hasta,
      disponible: true,
      modalidadAtencion: 'ambas',
      contratacion: 'ambas',
      descripcion: 'Desarrollo de sitios y reparación de computadoras, con turno.',
    }],
    [`coberturasInternas/${CUENTA_TECNICO.uid}`, {
      ubicacion: { lat: -38.9516, lng: -68.0591, precisionM: 20 },
      coberturaKm: 15,
      actualizadoEn: Timestamp.fromMillis(ahora),
    }],
  ];
}

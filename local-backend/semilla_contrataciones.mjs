// A pastry cook who takes orders: an approved professional whose one published package is
// contracted by the "pedido" path, with preparation times by quantity.
import { Timestamp } from 'firebase-admin/firestore';

/**
 * A year of 365 days in milliseconds, used to keep the profile's validation in force relative to
 * the seeding time.
 */
const ANIO = 365 * 86_400_000;

/**
 * The uid also forms the paths of the profile, coverage and package below, so changing it moves
 * them together. Name, trades and city are copied from here into the profile.
 */
export const CUENTA_PASTELERA = {
  uid: 'demo-pastelera',
  email: 'pastelera@kovalo.test',
  nombre: 'Paula Pastelera',
  rol: 'profesional aprobada, recibe pedidos',
  telefono: '+5492995550131',
  tipo: 'profesional',
  identidad: true,
  ciudad: 'Neuquén, Neuquén',
  servicios: ['Pastelero'],
};

/**
 * Exported id of the package, which forms the last segment of its path.
 */
export const PAQUETE_TORTA = 'paquete_demo_torta';

/**
 * Returns the profile, its coverage and its package as [path, data]. The two preparation ranges
 * meet without gap or overlap: 5 units take 60 minutes, while 6 take 1440, a full day. The price
 * of 2,500,000 is in cents, so 25,000 in whole currency units.
 */
export function documentosContrataciones(ahora = Date.now()) {
  const c = CUENTA_PASTELERA;
  return [
    [`profesionales/${c.uid}`, {
      nombre: c.nombre,
      servicios: c.servicios,
      ciudad: c.ciudad,
      verificado: true,
      validacionHasta: Timestamp.fromMillis(ahora + ANIO),
      disponible: true,
      modalidadAtencion: 'ambas',
      contratacion: 'ambas',
      especialidades: [],
      descripcion: 'Tortas y budines por encargo, con retiro en el local o envío.',
    }],
    [`coberturasInternas/${c.uid}`, {
      ubicacion: { lat: -38.9526, lng: -68.0601, precisionM: 20 },
      coberturaKm: 15,
      actualizadoEn: Timestamp.fromMillis(ahora),
    }],
    [`profesionales/${c.uid}/paquetes/${PAQUETE_TORTA}`, {
      servicio: 'Pastelero',
      nombre: 'Torta de cumpleaños',
      descripcion: 'Bizcochuelo de vainilla con dulce de leche, para 15 personas.',
      incluye: 'Decoración con el nombre y velas.',
      excluye: '',
      precioCentavos: 2_500_000,
      publicado: true,
      caminos: ['pedido'],
      unidad: 'unidad',
      modalidad: 'unidad',
      tiempos: [{ from: 1, to: 5, minutes: 60 }, { from: 6, to: 20, minutes: 1440 }],
      stock: null,
      minDays: null,
      maxGuests: null,
      creadoEn: Timestamp.fromMillis(ahora - 7 * 86_400_000),
      actualizadoEn: Timestamp.fromMillis(ahora - 7 * 86_400_000),
    }],
  ];
}

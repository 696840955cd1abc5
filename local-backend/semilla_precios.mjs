// The demo professional's private price list: jobs and materials to build quotes from.
import { Timestamp } from 'firebase-admin/firestore';
import { PROFESIONAL } from './semilla_acuerdos.mjs';

/**
 * Rows hold id, name, unit, type and price in cents, in the order documentosPrecios unpacks them.
 * A price of 120050 means 1200.50 pesos.
 */
export const ITEMS_PRECIOS = [
  ['precio_demo_visita', 'Visita de diagnóstico', 'visita', 'manoObra', 1500000],
  ['precio_demo_toma', 'Cambio de tomacorriente', 'unidad', 'manoObra', 850000],
  ['precio_demo_tablero', 'Armado de tablero', 'trabajo', 'manoObra', 12000000],
  ['precio_demo_cable', 'Cable 2,5 mm', 'metro', 'articulo', 120050],
  ['precio_demo_termica', 'Llave térmica 20 A', 'unidad', 'articulo', 1890000],
];

/**
 * Turns the rows into catalogue documents below the demo professional's profile. They are marked
 * unpublished and share one update time.
 */
export function documentosPrecios(ahora = Date.now()) {
  return ITEMS_PRECIOS.map(([id, nombre, unidad, tipo, precioCentavos]) => [`profesionales/${PROFESIONAL}/catalogo/${id}`, {
    nombre,
    unidad,
    tipo,
    precioCentavos,
    moneda: 'ARS',
    publicado: false,
    actualizadoEn: Timestamp.fromMillis(ahora),
  }]);
}

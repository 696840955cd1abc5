// Demo portfolios: the seeded professional's works (a published one with its public copy, a draft
// and one uploaded with support's help), a catalogue electrician's public work, and the portfolio
// reviewer mark of the support account.
import { Timestamp } from 'firebase-admin/firestore';
import { idCopiaPublica } from './funciones/handlers/moderacionContenido.mjs';
import { PROFESIONAL } from './semilla_acuerdos.mjs';
import { pngLiso } from './semilla_alta.mjs';

const SOPORTE = 'demo-soporte';
const DIA = 86_400_000;

/** A small photo in two bands of colour, as the photo optimiser would store it. */
const pngDemo = (ancho, alto, arriba, abajo) => pngLiso(ancho, alto, (_x, y) => (y < alto / 2 ? arriba : abajo));

export const TRABAJO_PUBLICADO = 'trabajo_demo_tablero';
export const TRABAJO_BORRADOR = 'trabajo_demo_borrador';
export const TRABAJO_SOPORTE = 'trabajo_demo_soporte';
export const TRABAJO_CATALOGO = 'trabajo_demo_catalogo';

function trabajo(ahora, dias, { autorId = PROFESIONAL, ...datos }) {
  const t = Timestamp.fromMillis(ahora - dias * DIA);
  return { solicitudId: null, publicado: false, autorId, creadoEn: t, editadoPor: autorId, actualizadoEn: t, ...datos };
}

/** A published external work and the public copy the backend made of it. */
function publicado(uid, id, datos) {
  return [
    [`profesionales/${uid}/portafolio/${id}`, { ...datos, publicado: true }],
    [`profesionales/${uid}/portafolio/${idCopiaPublica(id)}`, { ...datos, publicado: true, copiaPublica: true }],
  ];
}

/** The catalogue's part, in both databases. */
export function documentosPortafolioCatalogo(ahora = Date.now()) {
  return publicado('prof-elec-1', TRABAJO_CATALOGO, trabajo(ahora, 40, {
    autorId: 'prof-elec-1',
    titulo: 'Instalación de un local comercial',
    descripcion: 'Cableado nuevo, tablero con térmicas y luces LED.',
    fotos: [pngDemo(64, 48, [30, 60, 120], [220, 220, 210]), pngDemo(64, 48, [240, 200, 60], [60, 60, 60])],
    etapas: ['Antes', 'Después'],
    rubro: 'Electricista',
  }));
}

/** The demo accounts' part, in the default database. */
export function documentosPortafolio(ahora = Date.now()) {
  const uid = PROFESIONAL;
  return [
    [`soporte_portafolios/${SOPORTE}`, { enabled: true }],
    ...publicado(uid, TRABAJO_PUBLICADO, trabajo(ahora, 30, {
      titulo: 'Tablero nuevo con disyuntor',
      descripcion: 'Reemplazo del tablero viejo por uno con disyuntor diferencial y térmicas por circuito.',
      fotos: [pngDemo(64, 48, [90, 90, 90], [200, 190, 170]), pngDemo(64, 48, [250, 250, 250], [40, 120, 60])],
      etapas: ['Antes', 'Después'],
      rubro: 'Electricista',
    })),
    [`profesionales/${uid}/portafolio/${TRABAJO_BORRADOR}`, trabajo(ahora, 3, {
      titulo: 'Iluminación de patio',
      descripcion: 'Tres apliques exteriores con sensor de movimiento.',
      fotos: [pngDemo(64, 48, [20, 20, 60], [250, 220, 120])],
      etapas: ['Después'],
    })],
    [`profesionales/${uid}/portafolio/${TRABAJO_SOPORTE}`, trabajo(ahora, 10, {
      autorId: SOPORTE,
      titulo: 'Puesta a tierra',
      descripcion: 'Jabalina y cableado de tierra para toda la casa.',
      fotos: [pngDemo(64, 48, [120, 80, 40], [160, 160, 160])],
      etapas: ['Durante'],
    })],
  ];
}

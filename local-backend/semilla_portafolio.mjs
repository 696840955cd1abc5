// Demo portfolios: the seeded professional's works (a published one with its public copy, a draft
// and one uploaded with support's help), a catalogue electrician's public work, and the portfolio
// reviewer mark of the support account.
import { deflateSync } from 'node:zlib';
import { Timestamp } from 'firebase-admin/firestore';
import { idCopiaPublica } from './funciones/handlers/moderacionContenido.mjs';
import { PROFESIONAL } from './semilla_acuerdos.mjs';

const SOPORTE = 'demo-soporte';
const DIA = 86_400_000;

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function trozo(tipo, datos) {
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A small RGB PNG in two bands of colour, as the photo optimiser would store it. */
export function pngDemo(ancho, alto, arriba, abajo) {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const filas = [];
  for (let y = 0; y < alto; y++) {
    const color = y < alto / 2 ? arriba : abajo;
    filas.push(Buffer.from([0, ...Array.from({ length: ancho }, () => color).flat()]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(Buffer.concat(filas))),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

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

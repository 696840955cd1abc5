// The demo account half-way through the approval road: photo sent to review, identity pending.
import { deflateSync } from 'node:zlib';
import { FieldValue } from 'firebase-admin/firestore';

/**
 * The uid is also the path key of both documents built by documentosEnAlta, so the account and its
 * pending files stay tied through it.
 */
export const CUENTA_EN_ALTA = {
  uid: 'demo-en-alta',
  email: 'alta@kovalo.test',
  nombre: 'Alba Alta',
  rol: 'cliente en alta: foto enviada, identidad pendiente',
  telefono: '+5492995550107',
  tipo: 'cliente',
  ciudad: 'Neuquén, Neuquén',
};

/**
 * The CRC-32 remainder of each possible byte, so that the checksum advances a byte at a time. The
 * final unsigned shift undoes the signed result of the XOR.
 */
const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // The result must be unsigned, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function bloque(tipo, datos) {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGB PNG of `ancho` × `alto` whose pixel colours `color(x, y)` gives. */
export function pngLiso(ancho, alto, color) {
  // Each row has one extra leading byte for its filter, left at 0 for none. At 320 pixels wide a
  // row takes 961 bytes, so pixel x starts at 1 + 3x.
  const filas = Buffer.alloc((ancho * 3 + 1) * alto);
  for (let y = 0; y < alto; y++) {
    const o = y * (ancho * 3 + 1);
    for (let x = 0; x < ancho; x++) filas.set(color(x, y), o + 1 + x * 3);
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  // Eight bits per channel, RGB colour, then the standard compression and filter methods and no
  // interlacing.
  cabecera.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(filas)),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

/** A card-like picture: a light card with a darker band, distinct for each side. */
const tarjeta = (banda) => pngLiso(320, 200, (_x, y) => (y >= banda && y < banda + 30 ? [70, 90, 140] : [225, 230, 240]));

/**
 * Returns [path, data] pairs with the pictures as raw PNG buffers. Only the review copy of the
 * photo is written, not fotosPerfil/{uid} itself, which the test expects to be absent. The card
 * sides differ by their band: rows 40 to 69 on the front, 130 to 159 on the back.
 */
export function documentosEnAlta() {
  const { uid } = CUENTA_EN_ALTA;
  return [
    [`fotosPerfil/${uid}/revision/actual`, {
      estado: 'pendiente',
      revision: 'semillaRevision0001',
      miniatura: pngLiso(144, 144, (x, y) => ((x - 72) ** 2 + (y - 60) ** 2 < 900 ? [240, 200, 170] : [90, 140, 200])),
      actualizadoEn: FieldValue.serverTimestamp(),
    }],
    [`documentacionProfesional/${uid}/archivos/semillaDniAlba`, {
      tipo: 'identidad',
      titulo: 'DNI: frente y dorso',
      entidad: 'País emisor: AR',
      numero: '30111222',
      documentoIdentidad: 'dni',
      paisEmisor: 'AR',
      imagen: tarjeta(40),
      imagenDorso: tarjeta(130),
      venceEn: null,
      estado: 'pendiente',
      cargadoPor: uid,
      creadoEn: FieldValue.serverTimestamp(),
    }],
  ];
}

/*
 * Checks the metadata stripping and the size limits for document photos using JPEGs assembled by
 * hand, byte by byte, so each expected output is known exactly. The stripping tests call the pure
 * byte walker directly. The others go through the whole preparation, with image measuring and PNG
 * composition replaced by fakes that the hook below resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarImagenesParaPruebas } from '../../platform/imagenes';
import { StateError } from '../../nucleo/services/errores';
import { imagenDocumento, jpegSinMetadatos, LIMITE_DNI } from './imagen_documento';

/**
 * The two length bytes are big-endian and count themselves but not the marker: TABLA's 65 payload
 * bytes give 67, written 0x00 0x43.
 */
const segmento = (marcador: number, contenido: string) => {
  const datos = [...contenido].map((c) => c.charCodeAt(0));
  return [0xff, marcador, (datos.length + 2) >> 8, (datos.length + 2) & 0xff, ...datos];
};
const JFIF = segmento(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0');
const ADOBE = segmento(0xee, 'Adobe\0d\0\0\0\0\x01');
const TABLA = segmento(0xdb, '\0' + 'q'.repeat(64));
/**
 * The scan carries a stuffed 0xff 0x00 pair, so a walker that kept looking for segments past the
 * scan header would trip on it.
 */
const ESCANEO = [0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0, 0xff, 0x00, 0x12, 0xff, 0xd9];
const jpeg = (...segmentos: number[][]) => new Uint8Array([0xff, 0xd8, ...segmentos.flat(), ...ESCANEO]);

afterEach(() => fijarImagenesParaPruebas(null));

describe('jpegSinMetadatos', () => {
  // The maker note shares marker 0xe2 with colour profiles; only the payload's opening text tells
  // them apart.
  it.each([
    ['EXIF with a GPS position', segmento(0xe1, 'Exif\0\0GPSLatitude=-38.95')],
    ['XMP', segmento(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>')],
    ['a comment', segmento(0xfe, 'Pixel 8 de Ana')],
    ['a camera maker note', segmento(0xe2, 'MPF\0\x01\x01')],
  ])('drops %s and keeps JFIF, Adobe, the tables and the scan as they were', (_caso, metadato) => {
    const limpio = jpegSinMetadatos(jpeg(JFIF, metadato, ADOBE, TABLA));
    expect([...(limpio ?? [])]).toEqual([...jpeg(JFIF, ADOBE, TABLA)]);
  });

  // `toBe` checks identity: with nothing dropped, the total equals the input length and no copy is
  // made.
  it('hands back the very bytes when there is nothing to drop, a colour profile kept', () => {
    const sin = jpeg(JFIF, segmento(0xe2, 'ICC_PROFILE\0\x01\x01'), TABLA);
    expect(jpegSinMetadatos(sin)).toBe(sin);
  });

  // The oversized segment declares 0x4000, or 16384 bytes, in a 9-byte file. Without a scan, the
  // walk ends with too few bytes left for another header, and the check on the last part kept
  // gives null.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a segment longer than the file', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3])],
    ['no scan', new Uint8Array([0xff, 0xd8, ...JFIF, 0xff, 0xd9])],
    ['garbage between segments', new Uint8Array([0xff, 0xd8, ...JFIF, 0x00, 0x01, ...ESCANEO])],
  ])('gives null for %s', (_caso, bytes) => {
    expect(jpegSinMetadatos(bytes)).toBeNull();
  });
});

describe('imagenDocumento', () => {
  it('re-encodes a JPEG within the limit whose segments cannot be walked, rather than keep its metadata', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    fijarImagenesParaPruebas({ dimensiones: async () => ({ ancho: 10, alto: 10 }), componerPng: async () => png });
    const roto = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, ...'Exif GPS'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)));
    expect(await imagenDocumento(roto, LIMITE_DNI)).toBe(png);
  });

  // The first two cases fail on byte count before the dimensions are read. The third is a small,
  // walkable JPEG, so it shows that the side check comes before the shortcut that keeps JPEGs.
  it.each([
    ['no bytes', new Uint8Array(0), { ancho: 10, alto: 10 }, 'Elegí una foto de hasta 10 MB.'],
    ['more than 10 MB', new Uint8Array(10485761), { ancho: 10, alto: 10 }, 'Elegí una foto de hasta 10 MB.'],
    ['a side over 16000 px', jpeg(JFIF), { ancho: 16001, alto: 10 }, 'Imagen demasiado grande.'],
  ])('refuses %s', async (_caso, bytes, dimensiones, texto) => {
    fijarImagenesParaPruebas({ dimensiones: async () => dimensiones });
    await expect(imagenDocumento(bytes, LIMITE_DNI)).rejects.toEqual(new StateError(texto));
  });
});

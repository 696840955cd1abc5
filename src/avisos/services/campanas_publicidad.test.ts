/*
 * Checks the rules a campaign passes through before it reaches the backend: which pictures and
 * videos are accepted, what they cost, how a campaign is summed up and which text a failure shows.
 * These cases are plain inputs and outputs with no shared state. Only the last group, on whether a
 * draft file belongs to an account, needs an in-memory media store, because the path check asks it
 * for the ad directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import { resumen } from '../screens/campanas_publicidad_screen';
import {
  formatoFoto,
  LIMITE_FOTO,
  LIMITE_VIDEO,
  medioDeFoto,
  medioDeVideo,
  pesos,
  rutaBorradorPropia,
  TEXTO_ALMACENAMIENTO,
  TEXTO_GENERICO,
  TEXTO_SIN_HABILITAR,
  textoErrorCampanas,
  totalMensual,
} from './campanas_publicidad';

/**
 * Zero bytes after the given header: the checks look at the length and the first bytes, so no real
 * picture is needed.
 */
const foto = (n: number, cabeza: number[]) => {
  const b = new Uint8Array(n);
  b.set(cabeza);
  return b;
};
const JPG = [0xff, 0xd8];
const PNG = [0x89, 0x50, 0x4e, 0x47];
/**
 * "RIFF", four bytes of length, then "WEBP", which puts the "W" at index 8, where the check reads
 * it.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));

describe('picture checks', () => {
  // The limit is inclusive: 5,242,880 bytes pass and one more is refused. A picture also needs at
  // least 13 bytes, so the same JPEG header fails at 12.
  it.each([
    ['a JPEG of exactly 5 MB', foto(LIMITE_FOTO, JPG), { extension: 'jpg', contentType: 'image/jpeg' }],
    ['a JPEG one byte over 5 MB', foto(LIMITE_FOTO + 1, JPG), null],
    ['a PNG', foto(100, PNG), { extension: 'png', contentType: 'image/png' }],
    ['a WebP', foto(100, WEBP), { extension: 'webp', contentType: 'image/webp' }],
    ['a GIF', foto(100, GIF), null],
    ['a 12-byte JPEG', foto(12, JPG), null],
    ['a 13-byte JPEG', foto(13, JPG), { extension: 'jpg' }],
  ])('%s', (_n, bytes, esperado) => {
    const m = medioDeFoto(bytes);
    if (esperado === null) expect(m).toBeNull();
    else expect(m).toMatchObject({ kind: 'image', size: bytes.length, seconds: 0, ...esperado });
  });

  it('reads the format from the first bytes only', () => {
    // Only index 0 ("R") and index 8 ("W") decide for WebP; the bytes between them are not looked
    // at.
    expect(formatoFoto(foto(13, [0x52, 0, 0, 0, 0, 0, 0, 0, 0x57]))).toBe('webp');
    expect(formatoFoto(new Uint8Array(13))).toBeNull();
  });
});

describe('video checks', () => {
  // 30,100 ms become 30.1 s, exactly the maximum, while 30.2 s is over. Zero and NaN both fail the
  // test for a length above 0, and the ending is compared in lower case.
  it.each([
    ['clip.mp4', 1000, 30_100, true],
    ['clip.mp4', 1000, 30_200, false],
    ['CLIP.MP4', 1000, 12_000, true],
    ['clip.mov', 1000, 12_000, false],
    ['clip.mp4', 1000, 0, false],
    ['clip.mp4', 1000, Number.NaN, false],
    ['clip.mp4', LIMITE_VIDEO, 10_000, true],
    ['clip.mp4', LIMITE_VIDEO + 1, 10_000, false],
  ])('%s of %i bytes lasting %i ms: accepted %s', (nombre, tamano, ms, aceptado) => {
    const m = medioDeVideo(nombre, tamano, ms);
    expect(m !== null).toBe(aceptado);
    if (m) expect(m).toEqual({ kind: 'video', contentType: 'video/mp4', size: tamano, seconds: ms / 1000, extension: 'mp4' });
  });
});

describe('money and summaries', () => {
  // Rounding comes before grouping: 12345.67 becomes 12346 and then "12.346".
  it.each([
    [5000, '5.000'],
    [30000, '30.000'],
    [12345.67, '12.346'],
    [999, '999'],
    [1234567, '1.234.567'],
  ])('%d pesos read %s', (n, texto) => expect(pesos(n)).toBe(texto));

  it('prices every city and channel', () => {
    // 5000 for each pair of city and channel: 5000 × 3 × 2.
    expect(totalMensual(3, 2)).toBe(30000);
  });

  // Cents are divided by 100 before rounding, so 1234567 reads "$12.346". The older monthly
  // campaign shows its month and a fixed text instead of an amount, and a rejected one shows its
  // reason without the status.
  it.each([
    [{ status: 'in_review', billingMode: 'subscription', currency: 'ARS', amountCents: 1234567 }, 'in_review · Mensual desde la contratación · ARS $12.346'],
    [{ status: 'approved', billingMode: 'monthly', month: '2026-11', currency: 'USD', amountCents: 1 }, 'approved · 2026-11 · Tarifa anterior'],
    [{ status: 'rejected', reason: 'La foto no se ve bien.' }, 'Requiere cambios: La foto no se ve bien.'],
  ])('summary of %j', (c, texto) => expect(resumen(c)).toBe(texto));
});

describe('failure texts', () => {
  const con = (code: string) => Object.assign(new Error('x'), { code });
  // The same kind of failure reads differently by origin: only the listed codes have a text of
  // their own, and any other code gets the generic one. The empty row stands for an error without
  // a code, such as a failed fetch.
  it.each([
    ['functions/not-found', TEXTO_SIN_HABILITAR],
    ['functions/unavailable', TEXTO_SIN_HABILITAR],
    ['storage/unauthorized', TEXTO_ALMACENAMIENTO],
    ['storage/bucket-not-found', TEXTO_ALMACENAMIENTO],
    ['storage/object-not-found', TEXTO_ALMACENAMIENTO],
    ['functions/permission-denied', TEXTO_GENERICO],
    ['storage/quota-exceeded', TEXTO_GENERICO],
    ['', TEXTO_GENERICO],
  ])('%s', (codigo, texto) => expect(textoErrorCampanas(codigo ? con(codigo) : new TypeError('Failed to fetch'))).toBe(texto));
});

describe('the draft file of an account', () => {
  // No file is written: ownership is decided from the path alone, so the store only has to know
  // its directory.
  beforeAll(() => fijarAlmacenMedios(almacenMediosEnMemoria('memoria:/publicidad')));
  afterAll(() => fijarAlmacenMedios(null));
  // After the directory, the name must be "draft_u1_", digits and one of the four extensions.
  // Another account's draft, "x" in place of the digits, a ".gif" and a cache file each break one
  // part of that.
  it.each([
    ['memoria:/publicidad/draft_u1_1766700000000.jpg', true],
    ['memoria:/publicidad/draft_u1_1766700000000.mp4', true],
    ['memoria:/publicidad/draft_u2_1766700000000.jpg', false],
    ['memoria:/publicidad/draft_u1_1766700000000.gif', false],
    ['memoria:/publicidad/draft_u1_x.jpg', false],
    ['memoria:/publicidad/cache_c1_abc', false],
    ['memoria:/publicidad/../draft_u1_1.jpg', false],
    ['/data/user/0/otra.app/files/draft_u1_1.jpg', false],
    ['https://medios.test/draft_u1_1.jpg', false],
    [null, false],
  ])('%s is its own: %s', async (ruta, propia) => {
    // An accepted path comes back unchanged, as the full path and not just the file name.
    expect(await rutaBorradorPropia(ruta, 'u1')).toBe(propia ? ruta : null);
  });
});

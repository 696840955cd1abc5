/*
 * Checks that the document wrapper passes values through untouched in both directions and turns
 * failures into fixed Spanish texts. A test installs a fake channel with `canal`, calls
 * `SaludDocumentos`, then looks at what the fake recorded, at the value returned or at the message
 * of the rejection. The installed channel is state shared by the whole module, so it is cleared
 * after each test and must be set before the wrapper is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorDocumentoSalud, fijarCanalDocumentosSalud, type CanalDocumentosSalud } from '../../platform/documentos_salud';
import {
  SaludDocumentos,
  TEXTO_DOCUMENTO_DANADO,
  TEXTO_DOCUMENTO_GRANDE,
  TEXTO_SIN_SELECTOR,
  TEXTO_SIN_VISOR,
  TEXTO_TIPO_NO_ADMITIDO,
} from './salud_documentos';

/**
 * `btoa` takes one character per byte and throws above 0xff, so the two high bytes are written as
 * escapes.
 */
const PDF = btoa('%PDF-1.7\n%\xe2\xe3\n1 0 obj');
const HTML = btoa('<html><script>alert(1)</script></html>');

/**
 * With no argument, `select` answers null, the same as a person choosing nothing. `open` keeps its
 * arguments in `abiertos`, so a test can compare exactly what arrived.
 */
function canal(select: () => Promise<unknown> = async () => null) {
  const abiertos: unknown[] = [];
  const c: CanalDocumentosSalud = {
    open: vi.fn(async (a) => {
      abiertos.push(a);
    }),
    select: vi.fn(select),
  };
  fijarCanalDocumentosSalud(c);
  return { c, abiertos };
}

/**
 * Turns a rejection into its message. A call that succeeds by mistake yields 'resolvió', which
 * matches none of the expected texts, so the test still fails.
 */
const motivo = (p: Promise<unknown>) => p.then(() => 'resolvió', (e: Error) => e.message);

afterEach(() => fijarCanalDocumentosSalud(null));

describe('SaludDocumentos.abrir', () => {
  it.each([
    ['a PDF', PDF, 'application/pdf'],
    ['a type with parameters and capitals', PDF, 'Image/PNG; charset=binary'],
    ['a web page', HTML, 'text/html'],
    ['a page that claims to be a PDF', HTML, 'application/pdf'],
    ['a spreadsheet', PDF, 'application/vnd.ms-excel'],
    ['broken Base64', 'no es base64!', 'application/pdf'],
    ['no type', PDF, undefined],
  ])('hands %s to the platform side exactly as it came', async (_caso, base64, mimeType) => {
    const { abiertos } = canal();
    // `otra` must not get through: `abrir` picks out two entries and drops the rest of the map.
    await SaludDocumentos.abrir({ base64, mimeType, otra: 'no va' });
    expect(abiertos).toEqual([{ base64, mimeType }]);
  });

  it.each([
    ['tipo', TEXTO_TIPO_NO_ADMITIDO],
    ['lectura', TEXTO_DOCUMENTO_DANADO],
    ['canal', TEXTO_SIN_VISOR],
  ] as const)('a refusal of the platform side (%s) reads in Spanish', async (m, texto) => {
    const { c } = canal();
    vi.mocked(c.open).mockRejectedValueOnce(new ErrorDocumentoSalud(m, { cause: new Error('No Activity found') }));
    expect(await motivo(SaludDocumentos.abrir({ base64: PDF, mimeType: 'application/pdf' }))).toBe(texto);
  });

  it('a failure that is not the channel’s shows no library text', async () => {
    const { c } = canal();
    // A `TypeError` carries no `motivo`, so `deCanal` falls to its `otro` text and keeps the
    // original only as the cause.
    vi.mocked(c.open).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    expect(await motivo(SaludDocumentos.abrir({ base64: PDF, mimeType: 'application/pdf' }))).toBe(TEXTO_SIN_VISOR);
  });
});

describe('SaludDocumentos.seleccionar', () => {
  it('nothing chosen gives none', async () => {
    canal(async () => null);
    await expect(SaludDocumentos.seleccionar()).resolves.toBeNull();
  });

  // The last row is 2 * 1024 * 1024 + 3 = 2097155 bytes, just over 2 MB: the wrapper itself must
  // not apply the size limit.
  it.each([
    ['with extra entries', { originalFilename: 'estudio.pdf', mimeType: 'application/pdf', base64: PDF, extra: 'x' }],
    ['a web page', { originalFilename: 'a.html', mimeType: 'text/html', base64: HTML }],
    ['a page renamed as a PDF', { originalFilename: 'a.pdf', mimeType: 'application/pdf', base64: HTML }],
    ['without a name', { mimeType: 'application/pdf', base64: PDF }],
    ['of any size', { originalFilename: 'a.pdf', mimeType: 'application/pdf', base64: btoa('\0'.repeat(2 * 1024 * 1024 + 3)) }],
  ])('gives a copy of every entry the platform returned, %s', async (_caso, elegido) => {
    canal(async () => elegido);
    const r = await SaludDocumentos.seleccionar();
    expect(r).toEqual(elegido);
    expect(r).not.toBe(elegido);
  });

  it('an answer that is not a map is a failure of the channel, not a file', async () => {
    // An array is also `typeof` 'object'; `esMapa` rules it out separately, otherwise the spread
    // would return `{ 0: 1 }` as a file.
    canal(async () => [1]);
    expect(await motivo(SaludDocumentos.seleccionar())).toBe(TEXTO_SIN_SELECTOR);
  });

  // 'lectura' reads differently here than in `abrir`: there the document is called damaged, here
  // the person is asked to choose again.
  it.each([
    ['tipo', TEXTO_TIPO_NO_ADMITIDO],
    ['tamano', TEXTO_DOCUMENTO_GRANDE],
    ['lectura', TEXTO_SIN_SELECTOR],
    ['canal', TEXTO_SIN_SELECTOR],
  ] as const)('a refusal of the platform side (%s) reads in Spanish', async (m, texto) => {
    canal(async () => {
      throw new ErrorDocumentoSalud(m);
    });
    expect(await motivo(SaludDocumentos.seleccionar())).toBe(texto);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorDocumentoSalud, fijarCanalDocumentosSalud, TAMANO_MAXIMO_DOCUMENTO, type CanalDocumentosSalud } from '../../platform/documentos_salud';
import {
  SaludDocumentos,
  TEXTO_DOCUMENTO_DANADO,
  TEXTO_DOCUMENTO_GRANDE,
  TEXTO_SIN_SELECTOR,
  TEXTO_SIN_VISOR,
  TEXTO_TIPO_NO_ADMITIDO,
} from './salud_documentos';

const b64 = (bytes: number[] | string) => btoa(typeof bytes === 'string' ? bytes : String.fromCharCode(...bytes));
const PDF = b64('%PDF-1.7\n%\xe2\xe3\n1 0 obj');
const PNG = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = b64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const HTML = b64('<html><script>alert(1)</script></html>');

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

const motivo = (p: Promise<unknown>) => p.then(() => 'resolvió', (e: Error) => e.message);

afterEach(() => fijarCanalDocumentosSalud(null));

describe('SaludDocumentos.abrir', () => {
  it.each([
    ['a PDF', PDF, 'application/pdf', 'application/pdf'],
    ['a PNG with parameters and capitals', PNG, 'Image/PNG; charset=binary', 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['a PDF with bytes before its header', b64('\xef\xbb\xbf\r\n%PDF-1.4\n'), 'application/pdf', 'application/pdf'],
  ])('opens %s with its plain media type', async (_caso, base64, mimeType, esperado) => {
    const { abiertos } = canal();
    await SaludDocumentos.abrir({ base64, mimeType });
    expect(abiertos).toEqual([{ base64, mimeType: esperado }]);
  });

  it.each([
    ['a web page', HTML, 'text/html', TEXTO_TIPO_NO_ADMITIDO],
    ['a program', b64('MZ\x90\x00'), 'application/x-msdownload', TEXTO_TIPO_NO_ADMITIDO],
    ['no type', PDF, undefined, TEXTO_TIPO_NO_ADMITIDO],
    ['a page that claims to be a PDF', HTML, 'application/pdf', TEXTO_DOCUMENTO_DANADO],
    ['broken Base64', 'no es base64!', 'application/pdf', TEXTO_DOCUMENTO_DANADO],
    ['no content', '', 'image/png', TEXTO_DOCUMENTO_DANADO],
  ])('refuses %s without handing it to the platform', async (_caso, base64, mimeType, texto) => {
    const { c } = canal();
    expect(await motivo(SaludDocumentos.abrir({ base64, mimeType }))).toBe(texto);
    expect(c.open).not.toHaveBeenCalled();
  });

  it('a platform side that fails says so in Spanish', async () => {
    const { c } = canal();
    vi.mocked(c.open).mockRejectedValueOnce(new ErrorDocumentoSalud('canal', { cause: new Error('No Activity found') }));
    expect(await motivo(SaludDocumentos.abrir({ base64: PDF, mimeType: 'application/pdf' }))).toBe(TEXTO_SIN_VISOR);
  });
});

describe('SaludDocumentos.seleccionar', () => {
  it('nothing chosen gives none', async () => {
    canal(async () => null);
    await expect(SaludDocumentos.seleccionar()).resolves.toBeNull();
  });

  it('gives a copy of what the platform returned, with its own entries', async () => {
    const elegido = { originalFilename: 'estudio.pdf', mimeType: 'application/pdf', base64: PDF, extra: 'x' };
    canal(async () => elegido);
    const r = await SaludDocumentos.seleccionar();
    expect(r).toEqual(elegido);
    expect(r).not.toBe(elegido);
  });

  const grande = (bytes: number) => {
    // A PNG header followed by zeros, `bytes` long once decoded.
    const cabeza = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
    const todo = new Uint8Array(bytes);
    todo.set(cabeza);
    let s = '';
    for (let i = 0; i < todo.length; i += 0x8000) s += String.fromCharCode(...todo.subarray(i, i + 0x8000));
    return btoa(s);
  };

  it('bounds the size: 2 MB is taken, one byte more is refused', async () => {
    canal(async () => ({ originalFilename: 'foto.png', mimeType: 'image/png', base64: grande(TAMANO_MAXIMO_DOCUMENTO) }));
    await expect(SaludDocumentos.seleccionar()).resolves.toMatchObject({ originalFilename: 'foto.png' });
    canal(async () => ({ originalFilename: 'foto.png', mimeType: 'image/png', base64: grande(TAMANO_MAXIMO_DOCUMENTO + 1) }));
    expect(await motivo(SaludDocumentos.seleccionar())).toBe(TEXTO_DOCUMENTO_GRANDE);
  });

  it.each([
    ['a web page', { originalFilename: 'a.html', mimeType: 'text/html', base64: HTML }, TEXTO_TIPO_NO_ADMITIDO],
    ['a renamed page', { originalFilename: 'a.pdf', mimeType: 'application/pdf', base64: HTML }, TEXTO_DOCUMENTO_DANADO],
    ['no name', { mimeType: 'application/pdf', base64: PDF }, TEXTO_SIN_SELECTOR],
    ['a malformed name', { originalFilename: 'a\ud800.pdf', mimeType: 'application/pdf', base64: PDF }, TEXTO_SIN_SELECTOR],
    ['a list', [1], TEXTO_SIN_SELECTOR],
  ])('refuses %s', async (_caso, elegido, texto) => {
    canal(async () => elegido);
    expect(await motivo(SaludDocumentos.seleccionar())).toBe(texto);
  });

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

describe('the browser side of the channel', () => {
  it('opens the document as a blob of its type in a new tab, and downloads it when pop-ups are blocked', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:documento';
    });
    const pestana = { opener: {} as unknown };
    const abrirVentana = vi.spyOn(window, 'open').mockReturnValueOnce(pestana as Window).mockReturnValueOnce(null);
    const descargas: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      descargas.push(this.download);
    });
    await SaludDocumentos.abrir({ base64: PDF, mimeType: 'application/pdf' });
    expect(abrirVentana).toHaveBeenCalledWith('blob:documento', '_blank');
    expect(pestana.opener).toBeNull();
    expect(blobs[0].type).toBe('application/pdf');
    expect(descargas).toEqual([]);
    await SaludDocumentos.abrir({ base64: PNG, mimeType: 'image/png' });
    expect(descargas).toEqual(['documento.png']);
    vi.restoreAllMocks();
  });

  const elegir = async (archivo: File | null) => {
    const promesa = SaludDocumentos.seleccionar();
    await Promise.resolve();
    const entrada = document.querySelector<HTMLInputElement>('input[data-kova="documento-salud"]')!;
    expect(entrada.accept).toContain('application/pdf');
    if (archivo) {
      Object.defineProperty(entrada, 'files', { value: [archivo] });
      entrada.dispatchEvent(new Event('change'));
    } else {
      entrada.dispatchEvent(new Event('cancel'));
    }
    return promesa;
  };

  it('returns the name, type and Base64 of the chosen file, or none when cancelled', async () => {
    const pdf = new File([Uint8Array.from(atob(PDF), (c) => c.charCodeAt(0))], 'estudio.pdf', { type: 'application/pdf' });
    await expect(elegir(pdf)).resolves.toEqual({ originalFilename: 'estudio.pdf', mimeType: 'application/pdf', base64: PDF });
    await expect(elegir(null)).resolves.toBeNull();
    expect(document.querySelector('input[data-kova="documento-salud"]')).toBeNull();
  });

  it('refuses a large or foreign file before reading it', async () => {
    const grande = new File([new Uint8Array(TAMANO_MAXIMO_DOCUMENTO + 1)], 'enorme.pdf', { type: 'application/pdf' });
    const leer = vi.spyOn(grande, 'arrayBuffer');
    expect(await motivo(elegir(grande))).toBe(TEXTO_DOCUMENTO_GRANDE);
    expect(leer).not.toHaveBeenCalled();
    expect(await motivo(elegir(new File(['<p>'], 'a.html', { type: 'text/html' })))).toBe(TEXTO_TIPO_NO_ADMITIDO);
  });
});

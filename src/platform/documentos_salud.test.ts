// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The file plugins stood in: what was written, opened and read, and what the chooser gives.
const plugins = vi.hoisted(() => ({
  nativo: true,
  escritos: [] as unknown[],
  abiertos: [] as unknown[],
  leidos: [] as string[],
  elegir: null as (() => Promise<unknown>) | null,
  leer: null as (() => Promise<unknown>) | null,
  abrir: null as (() => Promise<void>) | null,
}));
// Read at each call, so the browser tests can switch sides after the module is already imported.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugins.nativo } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: (o: { path: string }) => {
      plugins.escritos.push(o);
      return Promise.resolve({ uri: `file:///data/user/0/ar.kovalo.app/cache/${o.path}` });
    },
    // The path is recorded first, so leidos shows any attempt to read. With leer left null the
    // call throws, so a test that should read must set it.
    readFile: (o: { path: string }) => {
      plugins.leidos.push(o.path);
      return plugins.leer!();
    },
  },
}));
vi.mock('@capacitor/file-viewer', () => ({
  FileViewer: {
    openDocumentFromLocalPath: (o: unknown) => {
      plugins.abiertos.push(o);
      return plugins.abrir ? plugins.abrir() : Promise.resolve();
    },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: () => plugins.elegir!() } }));

import { canalDocumentosSalud, ErrorDocumentoSalud, TAMANO_MAXIMO_DOCUMENTO } from './documentos_salud';

const PDF = btoa('%PDF-1.4\n%resto del documento');
/**
 * Wraps one file record in the chooser's answer, as a function so that every select gets a fresh
 * promise.
 */
const elegido = (archivo: Record<string, unknown>) => () => Promise.resolve({ files: [archivo] });

beforeEach(() => {
  Object.assign(plugins, { nativo: true, escritos: [], abiertos: [], leidos: [], elegir: null, leer: null, abrir: null });
});

/**
 * Turns the outcome into a value to compare: the channel's motivo, any other error as it is, or a
 * word for success, so a call that should have been refused cannot pass unnoticed.
 */
const motivo = (p: Promise<unknown>) => p.then(() => 'resolvió', (e: unknown) => (e instanceof ErrorDocumentoSalud ? e.motivo : e));

describe('opening a document on the device', () => {
  // The type is matched without its parameters or letter case, so "Image/PNG; charset=binary"
  // gives documento.png. A type with no known extension gets .bin, and its text never becomes part
  // of the path, as the row with "../.." shows.
  it.each([
    ['application/pdf', 'documentos/documento.pdf'],
    ['image/jpeg', 'documentos/documento.jpg'],
    ['image/png', 'documentos/documento.png'],
    ['Image/PNG; charset=binary', 'documentos/documento.png'],
    // Any type goes to the phone's viewers, a page too: it opens outside the app.
    ['text/html', 'documentos/documento.html'],
    ['image/svg+xml', 'documentos/documento.svg'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'documentos/documento.docx'],
    ['application/zip', 'documentos/documento.zip'],
    ['application/x-7z-compressed', 'documentos/documento.bin'],
    ['application/../../x', 'documentos/documento.bin'],
  ])('writes a %s to the cache under a name its viewer knows, then hands it over', async (mimeType, ruta) => {
    await canalDocumentosSalud().open({ base64: PDF, mimeType });
    // The Base64 goes to the plugin unchanged, and recursive lets it create the documentos folder
    // when the cache does not have it yet.
    expect(plugins.escritos).toEqual([{ path: ruta, data: PDF, directory: 'CACHE', recursive: true }]);
    expect(plugins.abiertos).toEqual([{ path: `/data/user/0/ar.kovalo.app/cache/${ruta}` }]);
  });

  // The arguments are checked at run time, so a number or a missing type is refused like broken
  // content; the cast lets the test pass what the types forbid.
  it.each([
    ['broken Base64', 'no es base64!', 'application/pdf'],
    ['no content', '', 'application/pdf'],
    ['content that is not text', 42, 'application/pdf'],
    ['no type', PDF, undefined],
  ])('refuses %s as unreadable, writing nothing', async (_caso, base64, mimeType) => {
    expect(await motivo(canalDocumentosSalud().open({ base64, mimeType } as never))).toBe('lectura');
    expect(plugins.escritos).toEqual([]);
  });

  // The file is already written when the viewer refuses, so this failure belongs to the channel
  // and not to the document.
  it('fails with the channel error when no viewer takes it', async () => {
    plugins.abrir = () => Promise.reject(new Error('No Activity found to handle Intent'));
    const error = await canalDocumentosSalud()
      .open({ base64: PDF, mimeType: 'application/pdf' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ motivo: 'canal' });
  });
});

describe('choosing a file on the device', () => {
  it('reads the chosen file once it passed the limits and answers its name, type and content', async () => {
    plugins.elegir = elegido({ name: 'estudio.pdf', mimeType: 'application/pdf', size: 27, path: 'content://docs/1' });
    plugins.leer = () => Promise.resolve({ data: PDF });
    expect(await canalDocumentosSalud().select()).toEqual({ originalFilename: 'estudio.pdf', mimeType: 'application/pdf', base64: PDF });
    expect(plugins.leidos).toEqual(['content://docs/1']);
  });

  it.each([
    ['a type the app does not attach', { name: 'a.zip', mimeType: 'application/zip', size: 10 }, 'tipo'],
    ['a file one byte over the limit', { name: 'a.pdf', mimeType: 'application/pdf', size: TAMANO_MAXIMO_DOCUMENTO + 1 }, 'tamano'],
    ['a file the provider gives no path for', { name: 'a.pdf', mimeType: 'application/pdf', size: 10 }, 'lectura'],
    ['a file without a name', { mimeType: 'application/pdf', size: 10, path: 'content://docs/1' }, 'lectura'],
    ['a file with a blank name', { name: '  ', mimeType: 'application/pdf', size: 10, path: 'content://docs/1' }, 'lectura'],
    ['a name too long to keep', { name: `${'a'.repeat(252)}.pdf`, mimeType: 'application/pdf', size: 10, path: 'content://docs/1' }, 'lectura'],
    ['a malformed name', { name: 'a\ud800.pdf', mimeType: 'application/pdf', size: 10, path: 'content://docs/1' }, 'lectura'],
  ])('refuses %s without reading it', async (_caso, archivo, motivo) => {
    plugins.elegir = elegido(archivo);
    const error = await canalDocumentosSalud()
      .select()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorDocumentoSalud);
    expect(error).toMatchObject({ motivo });
    expect(plugins.leidos).toEqual([]);
  });

  it('takes a file of exactly the limit, and measures one whose size the provider does not tell', async () => {
    // The Base64 text is about a third longer than the bytes it encodes, so accepting it proves
    // that the limit counts decoded bytes.
    const justo = btoa('\0'.repeat(TAMANO_MAXIMO_DOCUMENTO));
    plugins.leer = () => Promise.resolve({ data: justo });
    plugins.elegir = elegido({ name: 'a.png', mimeType: 'image/png', size: TAMANO_MAXIMO_DOCUMENTO, path: 'content://docs/2' });
    expect(await canalDocumentosSalud().select()).toMatchObject({ base64: justo });
    // A size of -1 cannot be judged before reading, so the content is measured afterwards.
    plugins.elegir = elegido({ name: 'a.png', mimeType: 'image/png', size: -1, path: 'content://docs/2' });
    expect(await canalDocumentosSalud().select()).toMatchObject({ base64: justo });
    // The chooser still reports -1, so only the measurement after reading can catch the extra
    // byte.
    plugins.leer = () => Promise.resolve({ data: btoa('\0'.repeat(TAMANO_MAXIMO_DOCUMENTO + 1)) });
    await expect(canalDocumentosSalud().select()).rejects.toMatchObject({ motivo: 'tamano' });
  });

  // A cancelled chooser arrives as a rejection, told apart by its message: "pickFiles canceled."
  // means no file, while "pickFiles failed." in the next table is an error.
  it.each([
    ['the chooser closed without a file', () => Promise.reject(new Error('pickFiles canceled.')), null],
    ['an empty choice', () => Promise.resolve({ files: [] }), null],
  ])('%s answers no file', async (_caso, elegir, esperado) => {
    plugins.elegir = elegir;
    expect(await canalDocumentosSalud().select()).toBe(esperado);
  });

  // The motive tells the stage: canal when the chooser itself fails, lectura when a file was
  // chosen but its content could not be read.
  it.each([
    ['the chooser fails', () => Promise.reject(new Error('pickFiles failed.')), () => Promise.resolve({ data: PDF }), 'canal'],
    ['the file cannot be read', elegido({ name: 'a.pdf', mimeType: 'application/pdf', size: 10, path: 'content://x' }), () => Promise.reject(new Error('EACCES')), 'lectura'],
  ])('%s: the channel error says which', async (_caso, elegir, leer, motivo) => {
    plugins.elegir = elegir;
    plugins.leer = leer;
    await expect(canalDocumentosSalud().select()).rejects.toMatchObject({ motivo });
  });
});

describe('the browser side', () => {
  const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));

  // Watches the ways a document can leave the page: the blob made for it, the tab opened, and the
  // download started by clicking a link, kept by file name.
  function tabs() {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:documento';
    });
    const ventana = vi.spyOn(window, 'open');
    const descargas: string[] = [];
    // A plain function, because an arrow would not receive the clicked link as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      descargas.push(this.download);
    });
    return { blobs, ventana, descargas };
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, which sets nativo back to true; the function returned below
    // is run by Vitest as the cleanup of each test.
    plugins.nativo = false;
    return () => vi.restoreAllMocks();
  });

  it('opens a document as a blob of its plain type in a new tab, and downloads it when pop-ups are blocked', async () => {
    const { blobs, ventana, descargas } = tabs();
    const pestana = { opener: {} as unknown };
    // The first open gets a tab; the second gets null, which is what window.open returns when a
    // pop-up is blocked.
    ventana.mockReturnValueOnce(pestana as Window).mockReturnValueOnce(null);
    await canalDocumentosSalud().open({ base64: PDF, mimeType: 'application/pdf' });
    expect(ventana).toHaveBeenCalledWith('blob:documento', '_blank');
    // The link back to the app's window is cut, so the opened document cannot reach it.
    expect(pestana.opener).toBeNull();
    expect(descargas).toEqual([]);
    await canalDocumentosSalud().open({ base64: PNG, mimeType: 'Image/PNG; charset=binary' });
    expect(blobs.map((b) => b.type)).toEqual(['application/pdf', 'image/png']);
    expect(descargas).toEqual(['documento.png']);
  });

  // A blob address carries the app's own origin, so a page or SVG opened from it would run its
  // scripts as the app. The device side accepts these types because they open outside it.
  it.each([
    ['a web page', 'text/html'],
    ['a web page with parameters', 'TEXT/HTML; charset=utf-8'],
    ['an XHTML page', 'application/xhtml+xml'],
    ['an SVG image', 'image/svg+xml'],
    ['a script', 'text/javascript'],
    ['XML', 'text/xml'],
    ['an unknown type', 'application/octet-stream'],
  ])('refuses to open %s, which a tab of the app could run', async (_caso, mimeType) => {
    const { blobs, ventana, descargas } = tabs();
    expect(await motivo(canalDocumentosSalud().open({ base64: btoa('<script>alert(1)</script>'), mimeType }))).toBe('tipo');
    // The refusal comes before any blob, tab or download exists.
    expect([blobs, ventana.mock.calls, descargas]).toEqual([[], [], []]);
  });

  // Plays the user in the browser's file chooser. The promise is awaited only at the end, since
  // select settles after the change or cancel event sent here.
  const elegir = async (archivo: File | null) => {
    const promesa = canalDocumentosSalud().select();
    // Gives select a turn to place its input in the document before the lookup.
    await Promise.resolve();
    const entrada = document.querySelector<HTMLInputElement>('input[data-kova="documento-salud"]')!;
    expect(entrada.accept).toContain('application/pdf');
    if (archivo) {
      // A script cannot put a plain array in an input's files, so the property is redefined on
      // this element.
      Object.defineProperty(entrada, 'files', { value: [archivo] });
      entrada.dispatchEvent(new Event('change'));
    } else {
      entrada.dispatchEvent(new Event('cancel'));
    }
    return promesa;
  };

  it('returns the name, type and Base64 of the chosen file, or none when cancelled', async () => {
    // The Base64 is decoded back to bytes, so encoding the file again must give exactly the same
    // text.
    const pdf = new File([Uint8Array.from(atob(PDF), (c) => c.charCodeAt(0))], 'estudio.pdf', { type: 'application/pdf' });
    await expect(elegir(pdf)).resolves.toEqual({ originalFilename: 'estudio.pdf', mimeType: 'application/pdf', base64: PDF });
    await expect(elegir(null)).resolves.toBeNull();
    // The input is removed after a choice and after a cancel; one left behind would be found by
    // the next lookup.
    expect(document.querySelector('input[data-kova="documento-salud"]')).toBeNull();
  });

  it.each([
    ['one byte over the limit', new File([new Uint8Array(TAMANO_MAXIMO_DOCUMENTO + 1)], 'enorme.pdf', { type: 'application/pdf' }), 'tamano'],
    ['a web page', new File(['<p>'], 'a.html', { type: 'text/html' }), 'tipo'],
    ['an SVG image', new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }), 'tipo'],
    ['a name too long to keep', new File(['%PDF-'], `${'a'.repeat(252)}.pdf`, { type: 'application/pdf' }), 'lectura'],
  ])('refuses a file %s before reading it', async (_caso, archivo, esperado) => {
    // The refusal must rest on name, type and size alone, so an oversized file is never loaded
    // into memory.
    const leer = vi.spyOn(archivo, 'arrayBuffer');
    expect(await motivo(elegir(archivo))).toBe(esperado);
    expect(leer).not.toHaveBeenCalled();
  });

  // With the row one byte over, this fixes the limit as inclusive, as on the device.
  it('takes a file of exactly the limit', async () => {
    const justo = new File([new Uint8Array(TAMANO_MAXIMO_DOCUMENTO)], 'foto.png', { type: 'image/png' });
    await expect(elegir(justo)).resolves.toMatchObject({ originalFilename: 'foto.png', mimeType: 'image/png' });
  });
});

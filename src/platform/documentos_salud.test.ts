import { beforeEach, describe, expect, it, vi } from 'vitest';

// The file plugins stood in: what was written, opened and read, and what the chooser gives.
const plugins = vi.hoisted(() => ({
  escritos: [] as unknown[],
  abiertos: [] as unknown[],
  leidos: [] as string[],
  elegir: null as (() => Promise<unknown>) | null,
  leer: null as (() => Promise<unknown>) | null,
  abrir: null as (() => Promise<void>) | null,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: (o: { path: string }) => {
      plugins.escritos.push(o);
      return Promise.resolve({ uri: `file:///data/user/0/ar.kovalo.app/cache/${o.path}` });
    },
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
const elegido = (archivo: Record<string, unknown>) => () => Promise.resolve({ files: [archivo] });

beforeEach(() => {
  Object.assign(plugins, { escritos: [], abiertos: [], leidos: [], elegir: null, leer: null, abrir: null });
});

describe('opening a document on the device', () => {
  it.each([
    ['application/pdf', 'documentos/documento.pdf'],
    ['image/jpeg', 'documentos/documento.jpg'],
    ['image/png', 'documentos/documento.png'],
  ])('writes a %s to the cache under a name its viewer knows, then hands it over', async (mimeType, ruta) => {
    await canalDocumentosSalud().open({ base64: PDF, mimeType });
    expect(plugins.escritos).toEqual([{ path: ruta, data: PDF, directory: 'CACHE', recursive: true }]);
    expect(plugins.abiertos).toEqual([{ path: `/data/user/0/ar.kovalo.app/cache/${ruta}` }]);
  });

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
    const justo = btoa('\0'.repeat(TAMANO_MAXIMO_DOCUMENTO));
    plugins.leer = () => Promise.resolve({ data: justo });
    plugins.elegir = elegido({ name: 'a.png', mimeType: 'image/png', size: TAMANO_MAXIMO_DOCUMENTO, path: 'content://docs/2' });
    expect(await canalDocumentosSalud().select()).toMatchObject({ base64: justo });
    plugins.elegir = elegido({ name: 'a.png', mimeType: 'image/png', size: -1, path: 'content://docs/2' });
    expect(await canalDocumentosSalud().select()).toMatchObject({ base64: justo });
    plugins.leer = () => Promise.resolve({ data: btoa('\0'.repeat(TAMANO_MAXIMO_DOCUMENTO + 1)) });
    await expect(canalDocumentosSalud().select()).rejects.toMatchObject({ motivo: 'tamano' });
  });

  it.each([
    ['the chooser closed without a file', () => Promise.reject(new Error('pickFiles canceled.')), null],
    ['an empty choice', () => Promise.resolve({ files: [] }), null],
  ])('%s answers no file', async (_caso, elegir, esperado) => {
    plugins.elegir = elegir;
    expect(await canalDocumentosSalud().select()).toBe(esperado);
  });

  it.each([
    ['the chooser fails', () => Promise.reject(new Error('pickFiles failed.')), () => Promise.resolve({ data: PDF }), 'canal'],
    ['the file cannot be read', elegido({ name: 'a.pdf', mimeType: 'application/pdf', size: 10, path: 'content://x' }), () => Promise.reject(new Error('EACCES')), 'lectura'],
  ])('%s: the channel error says which', async (_caso, elegir, leer, motivo) => {
    plugins.elegir = elegir;
    plugins.leer = leer;
    await expect(canalDocumentosSalud().select()).rejects.toMatchObject({ motivo });
  });
});

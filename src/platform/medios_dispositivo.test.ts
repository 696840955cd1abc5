/*
 * Runs the native media store against a fake filesystem plugin that keeps files in a map and
 * folders in a set, both keyed by path. The store does its own base64 conversion, name checks and
 * error translation, so those are what the tests exercise. Both collections are emptied before
 * each test, since the fake is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugin, as a small in-memory file system under one base URI.
const archivos = new Map<string, string>();
const carpetas = new Set<string>();
/**
 * The wording matters: the store recognises a missing file by its message, turning it into null or
 * false, and rethrows anything it does not recognise.
 */
const noExiste = () => new Error('File does not exist.');
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Library: 'LIBRARY' },
  Filesystem: {
    // The store asks for its folder before every operation, so from the second one on this
    // rejection occurs and has to be swallowed.
    mkdir: ({ path }: { path: string }) => {
      if (carpetas.has(path)) return Promise.reject(new Error('Directory exists'));
      carpetas.add(path);
      return Promise.resolve();
    },
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///data/app/files/${path}` }),
    writeFile: ({ path, data }: { path: string; data: string }) => {
      archivos.set(path, data);
      return Promise.resolve({ uri: path });
    },
    readFile: ({ path }: { path: string }) => (archivos.has(path) ? Promise.resolve({ data: archivos.get(path) }) : Promise.reject(noExiste())),
    stat: ({ path }: { path: string }) =>
      archivos.has(path) ? Promise.resolve({ type: 'file' }) : carpetas.has(path) ? Promise.resolve({ type: 'directory' }) : Promise.reject(noExiste()),
    deleteFile: ({ path }: { path: string }) => (archivos.delete(path) ? Promise.resolve() : Promise.reject(noExiste())),
    rename: ({ from, to }: { from: string; to: string }) => {
      if (!archivos.has(from)) return Promise.reject(noExiste());
      archivos.set(to, archivos.get(from)!);
      archivos.delete(from);
      return Promise.resolve();
    },
    // The 11 characters cut off are "publicidad/", leaving the plain name. The fixed "sub" entry
    // gives the listing a directory to tell apart from files.
    readdir: () =>
      Promise.resolve({
        files: [
          ...[...archivos.keys()].filter((k) => k.startsWith('publicidad/')).map((k) => ({ name: k.slice(11), type: 'file' })),
          { name: 'sub', type: 'directory' },
        ],
      }),
  },
}));

const { almacenMediosNativo, esNombreDeArchivo } = await import('./medios_dispositivo');

beforeEach(() => {
  archivos.clear();
  carpetas.clear();
});
afterEach(() => vi.clearAllMocks());

describe('the native media directory', () => {
  it('keeps bytes exactly through base64, renames over an older file and lists plain files apart', async () => {
    const a = almacenMediosNativo();
    // Encoding works in pieces of 32,768 bytes, so 70,000 bytes take two full pieces and one of
    // 4,464, and the pattern covers every byte value.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    await a.escribir('cache_k.tmp', bytes);
    await a.escribir('cache_k', new Uint8Array([9]));
    await a.renombrar('cache_k.tmp', 'cache_k');
    expect(await a.leer('cache_k')).toEqual(bytes);
    expect(await a.existe('cache_k.tmp')).toBe(false);
    expect(await a.existe('cache_k')).toBe(true);
    expect(await a.leer('cache_nada')).toBeNull();
    expect(await a.directorio()).toBe('file:///data/app/files/publicidad');
    expect(await a.listar()).toEqual([
      { nombre: 'cache_k', archivo: true },
      { nombre: 'sub', archivo: false },
    ]);
  });

  it('refuses any name that is not one plain segment', async () => {
    const a = almacenMediosNativo();
    // Both dot names pass the character pattern and are refused by separate comparisons. In a
    // read, the name error is thrown inside the block that maps missing files to null, but its
    // message does not match, so it still rejects.
    for (const n of ['..', '.', '../x', 'a/b', '', 'a b']) {
      expect(esNombreDeArchivo(n), n).toBe(false);
      await expect(a.leer(n), n).rejects.toThrow();
      await expect(a.escribir(n, new Uint8Array([1])), n).rejects.toThrow();
    }
    expect(archivos.size).toBe(0);
  });
});

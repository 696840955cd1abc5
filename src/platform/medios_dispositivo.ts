// One directory of media files of the app's own: natively a folder of the app's support
// directory through Capacitor Filesystem; in the browser an IndexedDB store standing in for it.
// Every operation takes a plain file name inside the directory, never a path, so nothing
// outside it can be named.
import { Capacitor } from '@capacitor/core';

export interface EntradaMedios {
  nombre: string;
  /** A plain file (directories and links are not). */
  archivo: boolean;
}

export interface AlmacenMedios {
  /** The directory's full path, without a trailing "/". */
  directorio(): Promise<string>;
  escribir(nombre: string, bytes: Uint8Array): Promise<void>;
  /** Renames `de` to `a`, replacing a file of that name. */
  renombrar(de: string, a: string): Promise<void>;
  existe(nombre: string): Promise<boolean>;
  /** The file's bytes, or null when there is no such file. */
  leer(nombre: string): Promise<Uint8Array | null>;
  listar(): Promise<EntradaMedios[]>;
  borrar(nombre: string): Promise<void>;
  /** An address a video element can play the file from, and its release. */
  direccionReproducible(nombre: string): Promise<{ url: string; liberar: () => void }>;
}

/** A file name the directory holds: one segment of safe characters, never "." or "..". */
export function esNombreDeArchivo(nombre: string): boolean {
  return /^[A-Za-z0-9_.-]{1,255}$/.test(nombre) && nombre !== '.' && nombre !== '..';
}

function revisar(nombre: string): string {
  if (!esNombreDeArchivo(nombre)) throw new TypeError('Nombre de archivo inválido');
  return nombre;
}

// ---- Native: Capacitor Filesystem ----

const CARPETA = 'publicidad';

function base64DeBytes(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 0x8000) texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(texto);
}

function bytesDeBase64(base64: string): Uint8Array {
  const texto = atob(base64);
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i);
  return bytes;
}

const esNoEncontrado = (e: unknown) => /not exist|does not exist|no such|not found/i.test(e instanceof Error ? e.message : String(e));

/** Exported for tests; the app reaches it through `almacenMedios`. */
export function almacenMediosNativo(): AlmacenMedios {
  const fs = async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, dir: Directory.Library };
  };
  const carpeta = async () => {
    const { Filesystem, dir } = await fs();
    try {
      await Filesystem.mkdir({ path: CARPETA, directory: dir, recursive: true });
    } catch {
      // already there
    }
    return { Filesystem, dir };
  };
  const ruta = (n: string) => `${CARPETA}/${revisar(n)}`;
  return {
    async directorio() {
      const { Filesystem, dir } = await carpeta();
      return (await Filesystem.getUri({ path: CARPETA, directory: dir })).uri.replace(/\/+$/, '');
    },
    async escribir(n, bytes) {
      const { Filesystem, dir } = await carpeta();
      await Filesystem.writeFile({ path: ruta(n), directory: dir, data: base64DeBytes(bytes) });
    },
    async renombrar(de, a) {
      const { Filesystem, dir } = await carpeta();
      try {
        await Filesystem.deleteFile({ path: ruta(a), directory: dir });
      } catch {
        // nothing to replace
      }
      await Filesystem.rename({ from: ruta(de), to: ruta(a), directory: dir, toDirectory: dir });
    },
    async existe(n) {
      const { Filesystem, dir } = await carpeta();
      try {
        return (await Filesystem.stat({ path: ruta(n), directory: dir })).type === 'file';
      } catch (e) {
        if (esNoEncontrado(e)) return false;
        throw e;
      }
    },
    async leer(n) {
      const { Filesystem, dir } = await carpeta();
      try {
        const { data } = await Filesystem.readFile({ path: ruta(n), directory: dir });
        return typeof data === 'string' ? bytesDeBase64(data) : new Uint8Array(await data.arrayBuffer());
      } catch (e) {
        if (esNoEncontrado(e)) return null;
        throw e;
      }
    },
    async listar() {
      const { Filesystem, dir } = await carpeta();
      const { files } = await Filesystem.readdir({ path: CARPETA, directory: dir });
      return files.map((f) => ({ nombre: f.name, archivo: f.type === 'file' }));
    },
    async borrar(n) {
      const { Filesystem, dir } = await carpeta();
      await Filesystem.deleteFile({ path: ruta(n), directory: dir });
    },
    async direccionReproducible(n) {
      const { Filesystem, dir } = await carpeta();
      const { uri } = await Filesystem.getUri({ path: ruta(n), directory: dir });
      return { url: Capacitor.convertFileSrc(uri), liberar: () => {} };
    },
  };
}

// ---- Browser: IndexedDB ----

const BASE = 'kovalo-medios';
const TABLA = 'archivos';
const DIRECTORIO_WEB = 'kovalo-medios:/publicidad';

/** Exported for tests; the app reaches it through `almacenMedios`. */
export function almacenMediosNavegador(idb: IDBFactory): AlmacenMedios {
  let abierta: Promise<IDBDatabase> | null = null;
  const base = () => {
    abierta ??= new Promise<IDBDatabase>((resolve, reject) => {
      const p = idb.open(BASE, 1);
      p.onupgradeneeded = () => p.result.createObjectStore(TABLA);
      p.onsuccess = () => resolve(p.result);
      p.onerror = () => reject(p.error ?? new Error('IndexedDB'));
    }).catch((e: unknown) => {
      abierta = null;
      throw e;
    });
    return abierta;
  };
  const transaccion = async <T>(modo: IDBTransactionMode, obrar: (t: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const db = await base();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(TABLA, modo);
      const r = obrar(tx.objectStore(TABLA));
      tx.oncomplete = () => resolve(r ? r.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB'));
    });
  };
  const leer = async (n: string) => {
    const v = await transaccion<unknown>('readonly', (t) => t.get(revisar(n)));
    return v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  };
  return {
    directorio: () => Promise.resolve(DIRECTORIO_WEB),
    async escribir(n, bytes) {
      const copia = bytes.slice().buffer;
      await transaccion('readwrite', (t) => t.put(copia, revisar(n)));
    },
    async renombrar(de, a) {
      const db = await base();
      // One transaction: a reader sees the old name or the new one, never half of it.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(TABLA, 'readwrite');
        const t = tx.objectStore(TABLA);
        const g = t.get(revisar(de));
        g.onsuccess = () => {
          if (!(g.result instanceof ArrayBuffer)) {
            tx.abort();
            return;
          }
          t.put(g.result, revisar(a));
          t.delete(de);
        };
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
        tx.onabort = () => reject(tx.error ?? new Error('No existe el archivo a renombrar'));
      });
    },
    async existe(n) {
      return (await transaccion<number>('readonly', (t) => t.count(revisar(n)))) === 1;
    },
    leer,
    async listar() {
      const claves = (await transaccion<IDBValidKey[]>('readonly', (t) => t.getAllKeys())) ?? [];
      return claves.filter((c): c is string => typeof c === 'string').map((nombre) => ({ nombre, archivo: true }));
    },
    async borrar(n) {
      await transaccion('readwrite', (t) => t.delete(revisar(n)));
    },
    async direccionReproducible(n) {
      const bytes = await leer(n);
      if (!bytes) throw new Error('No existe el archivo');
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      return { url, liberar: () => URL.revokeObjectURL(url) };
    },
  };
}

// ---- Memory: where the browser has no IndexedDB (component tests) ----

export function almacenMediosEnMemoria(directorio = 'memoria:/publicidad'): AlmacenMedios & { archivos: Map<string, Uint8Array> } {
  const archivos = new Map<string, Uint8Array>();
  return {
    archivos,
    directorio: () => Promise.resolve(directorio),
    escribir: (n, bytes) => {
      archivos.set(revisar(n), bytes.slice());
      return Promise.resolve();
    },
    renombrar: (de, a) => {
      const b = archivos.get(revisar(de));
      if (!b) return Promise.reject(new Error('No existe el archivo a renombrar'));
      archivos.delete(de);
      archivos.set(revisar(a), b);
      return Promise.resolve();
    },
    existe: (n) => Promise.resolve(archivos.has(revisar(n))),
    leer: (n) => Promise.resolve(archivos.get(revisar(n))?.slice() ?? null),
    listar: () => Promise.resolve([...archivos.keys()].map((nombre) => ({ nombre, archivo: true }))),
    borrar: (n) => {
      archivos.delete(revisar(n));
      return Promise.resolve();
    },
    direccionReproducible: (n) => {
      const b = archivos.get(revisar(n));
      if (!b) return Promise.reject(new Error('No existe el archivo'));
      return Promise.resolve({ url: `${directorio}/${n}`, liberar: () => {} });
    },
  };
}

let actual: AlmacenMedios | null = null;

export function almacenMedios(): AlmacenMedios {
  actual ??= Capacitor.isNativePlatform()
    ? almacenMediosNativo()
    : typeof indexedDB !== 'undefined'
      ? almacenMediosNavegador(indexedDB)
      : almacenMediosEnMemoria();
  return actual;
}

/** Tests only: another store, or back to the device's with null. */
export function fijarAlmacenMedios(prueba: AlmacenMedios | null): void {
  actual = prueba;
}

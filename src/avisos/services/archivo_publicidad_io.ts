// The ad media directory: atomic writes, look-ups and reads only inside it, the pruning of cache
// files no program needs, video players, and the one check of a remote media address.
import { leerDespliegueMedios, type DespliegueMedios } from '../../config/despliegue';
import { almacenMedios, esNombreDeArchivo } from '../../platform/medios_dispositivo';

export const PREFIJO_CACHE = 'cache_';
const SUFIJO_TEMPORAL = '.tmp';

/** The file name of a logical name: every character outside letters, digits, "_", "." and "-" becomes "_". */
export function nombreArchivoPublicidad(nombre: string): string {
  const n = nombre.replace(/[^A-Za-z0-9_.-]/g, '_');
  if (!esNombreDeArchivo(n)) throw new TypeError('Nombre de archivo de publicidad inválido');
  return n;
}

async function directorio(): Promise<string> {
  return almacenMedios().directorio();
}

/** Writes `nombre`.tmp, then renames it over `nombre`: a reader never sees a partly written file. */
export async function guardarArchivoPublicidad(nombre: string, bytes: Uint8Array): Promise<string> {
  const final = nombreArchivoPublicidad(nombre);
  const almacen = almacenMedios();
  await almacen.escribir(final + SUFIJO_TEMPORAL, bytes);
  await almacen.renombrar(final + SUFIJO_TEMPORAL, final);
  return `${await directorio()}/${final}`;
}

export async function archivoPublicidadExistente(nombre: string): Promise<string | null> {
  const final = nombreArchivoPublicidad(nombre);
  if (!(await almacenMedios().existe(final))) return null;
  return `${await directorio()}/${final}`;
}

/**
 * The file name a full path names inside the directory, or null. Only one plain segment of the
 * file-name rule right under the directory qualifies: "..", "." and nested paths never do, so a
 * text prefix can never reach outside it.
 */
export async function nombreDentroDelDirectorio(ruta: unknown): Promise<string | null> {
  if (typeof ruta !== 'string') return null;
  const dir = await directorio();
  if (!ruta.startsWith(`${dir}/`)) return null;
  const resto = ruta.slice(dir.length + 1);
  return esNombreDeArchivo(resto) ? resto : null;
}

/** The bytes of a file of the directory; null for any path outside it and for a missing file. */
export async function leerArchivoPublicidad(ruta: string): Promise<Uint8Array | null> {
  const nombre = await nombreDentroDelDirectorio(ruta);
  if (!nombre) return null;
  return almacenMedios().leer(nombre);
}

/** Deletes the cache files that are not kept; the editor's drafts and other files stay. */
export async function limpiarArchivosPublicidad(conservar: Iterable<string>): Promise<void> {
  const kept = new Set<string>();
  for (const n of conservar) kept.add(nombreArchivoPublicidad(n));
  const almacen = almacenMedios();
  for (const e of await almacen.listar()) {
    if (!e.archivo || !e.nombre.startsWith(PREFIJO_CACHE) || kept.has(e.nombre)) continue;
    await almacen.borrar(e.nombre);
  }
}

/**
 * The address of a remote media when it may be fetched or played: https from the deployment's
 * download host, or in local mode the local backend's own http origin. Anything else (another
 * host, http, file:, a path) is refused.
 */
export function direccionRemotaPermitida(valor: unknown, medios: DespliegueMedios = leerDespliegueMedios()): URL | null {
  if (typeof valor !== 'string' || valor.length > 4096) return null;
  let u: URL;
  try {
    u = new URL(valor);
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  if (u.protocol === 'https:' && u.hostname === medios.hostDescarga && (u.port === '' || u.port === '443')) return u;
  if (medios.origenLocal && u.protocol === 'http:' && u.origin === medios.origenLocal) return u;
  return null;
}

/** A video player not yet initialised: `iniciar` answers the address a video element plays. */
export interface ReproductorPublicidad {
  iniciar(): Promise<string>;
  liberar(): void;
}

/**
 * A player for an allowed remote address or for a file of the directory. Any other address
 * (a path the server sent, another host) gives a player that fails to start.
 */
export function videoPublicidad(direccion: string, medios?: DespliegueMedios): ReproductorPublicidad {
  let liberar = () => {};
  let liberado = false;
  return {
    async iniciar() {
      if (direccion.startsWith('https://') || direccion.startsWith('http://')) {
        const u = direccionRemotaPermitida(direccion, medios);
        if (!u) throw new Error('Dirección de video no permitida');
        return u.href;
      }
      const nombre = await nombreDentroDelDirectorio(direccion);
      if (!nombre) throw new Error('El video no está en la carpeta de publicidad');
      const r = await almacenMedios().direccionReproducible(nombre);
      if (liberado) {
        r.liberar();
        throw new Error('Reproductor liberado');
      }
      liberar = r.liberar;
      return r.url;
    },
    liberar() {
      liberado = true;
      liberar();
    },
  };
}

export const ESPERA_DESCARGA_MS = 20_000;

/** Rejects after `ms` unless `reiniciar` is called again in time; `parar` ends it. */
function vigia(ms: number, alVencer: () => void) {
  let t: ReturnType<typeof setTimeout> | null = setTimeout(alVencer, ms);
  return {
    reiniciar() {
      if (t !== null) clearTimeout(t);
      t = setTimeout(alVencer, ms);
    },
    parar() {
      if (t !== null) clearTimeout(t);
      t = null;
    },
  };
}

/**
 * Downloads exactly `tamano` bytes from `url`: the answer within 20 s with status 200, at most
 * 20 s between two chunks, abandoned as soon as more arrive; fewer are discarded. Null on any failure.
 */
export async function descargarExacto(url: URL, tamano: number): Promise<Uint8Array | null> {
  const control = new AbortController();
  const reloj = vigia(ESPERA_DESCARGA_MS, () => control.abort());
  try {
    const r = await fetch(url, { method: 'GET', signal: control.signal, credentials: 'omit', redirect: 'error' });
    if (r.status !== 200 || !r.body) {
      control.abort();
      return null;
    }
    reloj.reiniciar();
    const lector = r.body.getReader();
    const bytes = new Uint8Array(tamano);
    let recibidos = 0;
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      reloj.reiniciar();
      if (recibidos + value.length > tamano) {
        control.abort();
        return null;
      }
      bytes.set(value, recibidos);
      recibidos += value.length;
    }
    return recibidos === tamano ? bytes : null;
  } catch {
    return null;
  } finally {
    reloj.parar();
  }
}

/*
 * Exercises the ad media directory, the check of remote addresses, the caching pass and the
 * exact-size download. Every test gets a new in-memory store, installed as the device's media
 * store, and inspects its file map directly. Downloads run against a real HTTP server on the
 * loopback address, whose answer is whatever `guion` currently holds. That script carries over
 * between tests, so a test that depends on the answer sets it first, while the request log
 * `pedidos` is emptied before each one. The timeout tests fake only the timers of the download's
 * watchdog and let the network run in real time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as esperarReal } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { leerDespliegueMedios, type DespliegueMedios } from '../../config/despliegue';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import {
  archivoPublicidadExistente,
  descargarExacto,
  direccionRemotaPermitida,
  guardarArchivoPublicidad,
  leerArchivoPublicidad,
  limpiarArchivosPublicidad,
  videoPublicidad,
} from './archivo_publicidad_io';
import { MAXIMO_ARCHIVO, ProgramacionPublicidad } from './programacion_publicidad';

const DIR = 'memoria:/publicidad';
let almacen: ReturnType<typeof almacenMediosEnMemoria>;

beforeEach(() => {
  almacen = almacenMediosEnMemoria(DIR);
  fijarAlmacenMedios(almacen);
});
afterEach(() => {
  fijarAlmacenMedios(null);
  // Done here rather than in the tests that fake the timers, so a failed one cannot leave them
  // faked for the next.
  vi.useRealTimers();
});

/**
 * The fill value tells contents apart: 7 marks a file planted by a test, while the server sends 9.
 */
const bytes = (n: number, v = 7) => new Uint8Array(n).fill(v);

describe('the media directory', () => {
  it('writes through a temporary name and renames it, replacing an older file', async () => {
    const escritos: string[] = [];
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
    // `this`.
    const escribir = almacen.escribir.bind(almacen);
    almacen.escribir = (n, b) => {
      escritos.push(n);
      return escribir(n, b);
    };
    await guardarArchivoPublicidad('cache_k1', bytes(3, 1));
    expect(await guardarArchivoPublicidad('cache_k1', bytes(2, 2))).toBe(`${DIR}/cache_k1`);
    // Both writes went to the temporary name, yet the store ends with the final name alone: the
    // rename leaves no ".tmp" behind and the second content wins.
    expect(escritos).toEqual(['cache_k1.tmp', 'cache_k1.tmp']);
    expect([...almacen.archivos.keys()]).toEqual(['cache_k1']);
    expect(await leerArchivoPublicidad(`${DIR}/cache_k1`)).toEqual(bytes(2, 2));
  });

  it('keeps a key with characters outside the allowed set under its file name, through a pruning', async () => {
    await guardarArchivoPublicidad('cache_a/b c', bytes(1));
    expect(await archivoPublicidadExistente('cache_a/b c')).toBe(`${DIR}/cache_a_b_c`);
    // The kept names go through the same replacement as the stored ones. Compared raw, "cache_a/b
    // c" would not match "cache_a_b_c" and the file would be deleted.
    await limpiarArchivosPublicidad(['cache_a/b c']);
    expect(almacen.archivos.has('cache_a_b_c')).toBe(true);
  });

  // The directory counts as a prefix only together with its "/", which rules out the sibling
  // ending in "x". What follows must be one plain file name: "../publicidad/cache_k1",
  // "sub/cache_k1" and an empty rest all fail.
  it.each([
    ['a path outside the directory', '/etc/passwd'],
    ['a sibling directory sharing the prefix', `${DIR}x/cache_k1`],
    ['a ".." segment', `${DIR}/../publicidad/cache_k1`],
    ['".." itself', `${DIR}/..`],
    ['a nested path', `${DIR}/sub/cache_k1`],
    ['the directory itself', `${DIR}/`],
    ['not a text', 42],
  ])('reads %s as null even when a file of that name exists', async (_caso, ruta) => {
    // The file exists, so a null comes from the path check and not from a missing file.
    await guardarArchivoPublicidad('cache_k1', bytes(2));
    expect(await leerArchivoPublicidad(ruta as string)).toBeNull();
  });

  it('reads a missing file as null', async () => {
    expect(await leerArchivoPublicidad(`${DIR}/cache_nada`)).toBeNull();
  });

  it('prunes cache files not kept, leftovers of a write included, and never drafts or other files', async () => {
    // "cache_k3.tmp" carries the cache prefix and is no kept name, so an interrupted write is
    // cleared too. The draft and "otro.bin" lack the prefix and are passed over.
    for (const n of ['cache_k1', 'cache_k2', 'cache_k3.tmp', 'draft_u1_1700000000000.png', 'otro.bin']) almacen.archivos.set(n, bytes(1));
    await limpiarArchivosPublicidad(['cache_k1']);
    expect([...almacen.archivos.keys()].sort()).toEqual(['cache_k1', 'draft_u1_1700000000000.png', 'otro.bin']);
  });
});

describe('remote media addresses', () => {
  // Without a local origin only https from the download host passes; the second deployment adds
  // one exact http origin.
  const nube: DespliegueMedios = { hostDescarga: 'firebasestorage.googleapis.com', origenLocal: null };
  const local: DespliegueMedios = { hostDescarga: 'firebasestorage.googleapis.com', origenLocal: 'http://127.0.0.1:5001' };
  // The host is compared whole, not by its ending, and the local origin includes its port, so 5002
  // fails where 5001 passes. User information is refused even when the host is right.
  it.each([
    ['https from the download host', 'https://firebasestorage.googleapis.com/v0/b/x/o/a.png', nube, true],
    ['http from the download host', 'http://firebasestorage.googleapis.com/v0/b/x/o/a.png', nube, false],
    ['https from another host', 'https://example.com/a.png', nube, false],
    ['a host that only ends like it', 'https://evil-firebasestorage.googleapis.com/a.png', nube, false],
    ['user information', 'https://u:p@firebasestorage.googleapis.com/a.png', nube, false],
    ['a local file', 'file:///data/data/ar.kovalo.app/files/x', nube, false],
    ['a bare path', '/etc/passwd', nube, false],
    ['the local backend outside local mode', 'http://127.0.0.1:5001/medios/a.png', nube, false],
    ['the local backend in local mode', 'http://127.0.0.1:5001/medios/a.png', local, true],
    ['another local port in local mode', 'http://127.0.0.1:5002/medios/a.png', local, false],
    ['not a text', 7, nube, false],
  ])('%s', (_caso, url, medios, permitida) => {
    expect(direccionRemotaPermitida(url, medios) !== null).toBe(permitida);
  });

  it('local mode is never on in a release build nor with a deployment, and only on 127.0.0.1', () => {
    expect(leerDespliegueMedios({ VITE_LOCAL_FUNCIONES: '127.0.0.1:6000' }).origenLocal).toBe('http://127.0.0.1:6000');
    expect(leerDespliegueMedios({ VITE_LOCAL_FUNCIONES: '127.0.0.1:6000', PROD: true }).origenLocal).toBeNull();
    // Differs from the first case only by the API key: its presence alone turns the local origin
    // off.
    expect(leerDespliegueMedios({ VITE_FIREBASE_API_KEY: 'k', VITE_LOCAL_FUNCIONES: '127.0.0.1:6000' }).origenLocal).toBeNull();
    expect(leerDespliegueMedios({ VITE_LOCAL_FUNCIONES: '10.0.0.2:6000' }).origenLocal).toBeNull();
    expect(leerDespliegueMedios({ VITE_FIREBASE_API_KEY: 'k', VITE_HOST_DESCARGA: 'medios.kovalo.ar' }).hostDescarga).toBe('medios.kovalo.ar');
  });

  it('a video plays only from an allowed address or a file of the directory', async () => {
    await guardarArchivoPublicidad('cache_v', bytes(4));
    await expect(videoPublicidad(`${DIR}/cache_v`, nube).iniciar()).resolves.toBe(`${DIR}/cache_v`);
    await expect(videoPublicidad('https://firebasestorage.googleapis.com/v.webm', nube).iniciar()).resolves.toBe(
      'https://firebasestorage.googleapis.com/v.webm',
    );
    for (const d of ['/sdcard/otro.mp4', `${DIR}/../cache_v`, 'file:///sdcard/v.mp4', 'http://127.0.0.1:5001/v.webm', 'https://example.com/v.webm']) {
      // The second argument of `expect` names the failing address in the report.
      await expect(videoPublicidad(d, nube).iniciar(), d).rejects.toThrow();
    }
  });
});

// A small HTTP server whose answers each test scripts.
type Guion = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let servidor: http.Server;
let origen = '';
let guion: Guion = (_q, r) => r.end();
const pedidos: string[] = [];

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    pedidos.push(req.url ?? '');
    guion(req, res);
  });
  // Port 0 lets the system choose a free port, so `origen` is known only once the server listens.
  // Tests must read it inside their bodies; a table built while the tests are being collected
  // would still see an empty text.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  origen = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and the timeout tests can leave some hanging, so these are
  // cut first.
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
});
beforeEach(() => {
  // Empties the same array the server callback writes to.
  pedidos.length = 0;
});

/** Serves `/n/<size>` with that many bytes, `/largo/<n>` with n + 1, `/corto/<n>` with n − 1, `/404/…` with a 404. */
const porRuta: Guion = (req, res) => {
  // "/n/5" splits into "", "n" and "5"; the empty first part is skipped.
  const [, tipo, n] = (req.url ?? '').split('/');
  const largo = Number(n);
  if (tipo === '404') {
    res.writeHead(404).end('no');
    return;
  }
  // For 5 the body has 6 bytes under "largo", 4 under "corto" and 5 under "n".
  const total = tipo === 'largo' ? largo + 1 : tipo === 'corto' ? largo - 1 : largo;
  res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  res.end(Buffer.alloc(total, 9));
};

describe('the caching pass', () => {
  // Builds a program with one slot per media, in the given order. `size` and `url` are loosely
  // typed so that tests can pass malformed values.
  const programa = (medias: { key: string; size: unknown; url?: unknown }[]) => ({
    city: 'x',
    channel: 'app',
    slots: medias.map((m, i) => ({ slot: i, campaignId: `c${i}`, title: 't', body: 'b', media: { kind: 'image', ...m } })),
  });
  // The test server's origin stands as the local origin; without it the address check would refuse
  // its plain http addresses.
  const pasada = (p: Record<string, unknown>) =>
    new ProgramacionPublicidad('u1', 0, { hostDescarga: 'firebasestorage.googleapis.com', origenLocal: origen }).descargar(p);

  it('caches exact sizes, refuses longer and shorter bodies and other statuses, and downloads a key once', async () => {
    guion = porRuta;
    await pasada(
      programa([
        { key: 'ok', size: 5, url: `${origen}/n/5` },
        { key: 'ok', size: 5, url: `${origen}/n/5` },
        { key: 'largo', size: 5, url: `${origen}/largo/5` },
        { key: 'corto', size: 5, url: `${origen}/corto/5` },
        { key: 'falta', size: 5, url: `${origen}/404/5` },
      ]),
    );
    // One file is left of four keys: a body that is too long, one that is too short and a 404
    // leave neither a cache file nor a temporary one.
    expect([...almacen.archivos.keys()]).toEqual(['cache_ok']);
    expect(almacen.archivos.get('cache_ok')).toEqual(new Uint8Array(5).fill(9));
    // The second entry with the key "ok" caused no second request.
    expect(pedidos.filter((p) => p === '/n/5')).toHaveLength(1);
  });

  it('applies the cap per file: the exact maximum is cached, one more byte or none is neither cached nor kept', async () => {
    guion = porRuta;
    // Planted under keys whose declared sizes are out of range, to show that such an entry does
    // not protect an existing file from the pruning.
    almacen.archivos.set('cache_cero', bytes(1));
    almacen.archivos.set('cache_enorme', bytes(1));
    await pasada(
      programa([
        { key: 'justo', size: MAXIMO_ARCHIVO, url: `${origen}/n/${MAXIMO_ARCHIVO}` },
        { key: 'enorme', size: MAXIMO_ARCHIVO + 1, url: `${origen}/n/${MAXIMO_ARCHIVO + 1}` },
        { key: 'cero', size: 0, url: `${origen}/n/0` },
      ]),
    );
    expect([...almacen.archivos.keys()]).toEqual(['cache_justo']);
    expect(almacen.archivos.get('cache_justo')?.length).toBe(MAXIMO_ARCHIVO);
    // Only the valid size was requested, so the other two were refused on their declared size,
    // before any download.
    expect(pedidos).toEqual([`/n/${MAXIMO_ARCHIVO}`]);
  });

  it('applies the cap in all from the declared sizes: a media that would pass it is skipped, a later smaller one still fits', async () => {
    const MiB = 1_048_576;
    // The running total is 7 × 25 = 175 MiB, then 195 with "b". "c" would bring it to 205 and is
    // skipped without being counted, so "d" brings it to 200 and fits.
    const medias = [
      ...Array.from({ length: 7 }, (_, i) => ({ key: `lleno${i}`, size: 25 * MiB })),
      { key: 'b', size: 20 * MiB },
      { key: 'c', size: 10 * MiB },
      { key: 'd', size: 5 * MiB },
    ];
    // Present already, so nothing is fetched: the cap counts declared sizes.
    for (const m of medias) almacen.archivos.set(`cache_${m.key}`, bytes(1));
    await pasada(programa(medias));
    expect(almacen.archivos.has('cache_c')).toBe(false);
    expect(almacen.archivos.has('cache_d')).toBe(true);
    // The seven full ones plus "b" and "d".
    expect(almacen.archivos.size).toBe(9);
  });

  it('fetches neither http from another origin nor https from another host, but keeps an existing file of that name', async () => {
    guion = porRuta;
    // The address matters only when something has to be fetched: a valid entry still keeps its
    // existing file even if its address is refused.
    almacen.archivos.set('cache_viejo', bytes(1));
    await pasada(
      programa([
        { key: 'viejo', size: 1, url: 'http://127.0.0.1:1/n/1' },
        { key: 'otro', size: 3, url: 'https://example.com/n/3' },
      ]),
    );
    expect([...almacen.archivos.keys()]).toEqual(['cache_viejo']);
    expect(pedidos).toEqual([]);
  });

  it('skips a bad entry and goes on: the later entries stay cached and are still fetched', async () => {
    guion = porRuta;
    // Planted behind three bad entries: if one of them ended the pass early, this file would be
    // missing from the kept names and pruned.
    almacen.archivos.set('cache_despues', bytes(1));
    await pasada(
      programa([
        { key: 'talla', size: 'grande', url: `${origen}/n/3` },
        { key: 'sinurl', size: 3, url: 42 },
        { key: 'rota', size: 3, url: 'https://' },
        { key: 'despues', size: 1, url: `${origen}/n/1` },
        { key: 'nueva', size: 2, url: `${origen}/n/2` },
      ]),
    );
    expect([...almacen.archivos.keys()].sort()).toEqual(['cache_despues', 'cache_nueva']);
  });

  it('leaves the cache alone for a program without a list of slots', async () => {
    almacen.archivos.set('cache_k', bytes(1));
    // The refusal has to come before the pruning. Read as a program with no media, it would keep
    // no names and empty the cache.
    await expect(pasada({ city: 'x', channel: 'app', slots: 'no' })).rejects.toThrow('Programa inválido');
    expect(almacen.archivos.has('cache_k')).toBe(true);
  });

  it('gives up after 20 s without a chunk, but not while chunks keep coming', async () => {
    let seguir: (b: Buffer) => void = () => {};
    guion = (_q, res) => {
      res.writeHead(200);
      res.write(Buffer.alloc(2, 1));
      // Hands the test the means to finish this answer; each new request replaces it.
      seguir = (b) => res.end(b);
    };
    // Only the two functions the watchdog uses are faked, so its 20 s are moved by hand while the
    // sockets work normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = new URL(`${origen}/lento`);
    // Undefined means still running, null means given up.
    let fin: Uint8Array | null | undefined;
    void descargarExacto(url, 4).then((r) => (fin = r));
    // A real wait, so that the status and the first 2 bytes arrive and restart the watchdog before
    // the fake clock moves.
    await esperarReal(150);
    await vi.advanceTimersByTimeAsync(19_000);
    await esperarReal(50);
    expect(fin).toBeUndefined();
    // After 19 s of silence the last 2 bytes still complete the 4 expected.
    seguir(Buffer.alloc(2, 1));
    await vi.waitFor(() => expect(fin).toEqual(new Uint8Array(4).fill(1)), { timeout: 3000 });

    fin = undefined;
    void descargarExacto(url, 4).then((r) => (fin = r));
    await esperarReal(150);
    // One millisecond short of the limit the download is still pending; the single millisecond
    // added below reaches 20,000 and aborts it.
    await vi.advanceTimersByTimeAsync(19_999);
    await esperarReal(50);
    expect(fin).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(fin).toBeNull(), { timeout: 3000 });
    // Ends the answer the script still holds.
    seguir(Buffer.alloc(0));
  });

  it('gives up when the answer itself takes 20 s', async () => {
    // The server accepts the request and never replies, so `fetch` itself stays pending. The
    // watchdog starts before the request, and its abort makes `fetch` reject, which the download
    // turns into null.
    guion = () => {};
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let fin: Uint8Array | null | undefined;
    void descargarExacto(new URL(`${origen}/mudo`), 4).then((r) => (fin = r));
    await esperarReal(100);
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.waitFor(() => expect(fin).toBeNull(), { timeout: 3000 });
  });
});

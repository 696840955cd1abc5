/*
 * Uploads files over HTTP to the running backend and checks the answers. What was kept is then
 * read straight from disk with `objetoGuardado`, which works because the tests and the backend use
 * the same storage folder. Two test accounts are signed in beforehand: `yo` uploads, and `otro`
 * owns the folder that `yo` must not write to.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { LIMITE_FOTO, objetoGuardado } from './almacenamiento.mjs';
import { tokenDePrueba } from '../../pruebas/cuenta_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-almacenamiento';
let backend;
let yo;
let otro;

const cuenta = (nombre) => tokenDePrueba(nombre);

beforeAll(async () => {
  backend = inject('backend');
  [yo, otro] = await Promise.all([cuenta('sube'), cuenta('ajeno')]);
});

/**
 * Only the first two bytes are set, which is all that `firmaCoincide` looks at for a jpg, besides
 * a length of at least 13.
 */
const JPG = (n = 64) => {
  const b = new Uint8Array(n);
  b[0] = 0xff;
  b[1] = 0xd8;
  return b;
};
/**
 * Fills bytes 4 to 7, where `firmaCoincide` looks for the mp4 mark; the rest stay zero.
 */
const MP4 = () => {
  const b = new Uint8Array(64);
  b.set([0x66, 0x74, 0x79, 0x70], 4);
  return b;
};

/**
 * The default token is read at call time, after the hook has filled `yo`. Pass null to send no
 * Authorization header, since undefined would bring the default back.
 */
function subir(nombre, cuerpo, { tipo = 'image/jpeg', token = yo.token, proyecto = PROYECTO } = {}) {
  return fetch(`http://${backend.funciones}/almacenamiento/${proyecto}/o?name=${encodeURIComponent(nombre)}`, {
    method: 'POST',
    headers: { 'Content-Type': tipo, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: cuerpo,
    signal: AbortSignal.timeout(20000),
  });
}

describe('the local storage upload', () => {
  it('keeps a picture and a video under the caller\'s own ad folder', async () => {
    const foto = `publicidad/${yo.uid}/c1/f1.jpg`;
    const r = await subir(foto, JPG(100));
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ name: foto, size: 100, contentType: 'image/jpeg' });
    expect(await objetoGuardado(PROYECTO, foto)).toEqual({ size: 100 });
    const video = `publicidad/${yo.uid}/c1/f2.mp4`;
    expect((await subir(video, MP4(), { tipo: 'video/mp4' })).status).toBe(200);
    expect(await objetoGuardado(PROYECTO, video)).toEqual({ size: 64 });
  });

  it('takes a picture of exactly the limit and refuses one byte more with 413', async () => {
    expect((await subir(`publicidad/${yo.uid}/c2/limite.jpg`, JPG(LIMITE_FOTO))).status).toBe(200);
    // 5,242,881 bytes is over the picture limit but far below the point where the connection is
    // cut, so the body is read to its end and the 413 arrives.
    const r = await subir(`publicidad/${yo.uid}/c2/grande.jpg`, JPG(LIMITE_FOTO + 1));
    expect(r.status).toBe(413);
    expect(await objetoGuardado(PROYECTO, `publicidad/${yo.uid}/c2/grande.jpg`)).toBeNull();
  });

  // Each row gives a label, a function that makes path and body, the options and the expected
  // status. It is a function because the table is built before the hook runs, when `yo` and `otro`
  // are still undefined.
  const casos = [
    ['another account\'s folder', () => [`publicidad/${otro.uid}/c1/f.jpg`, JPG()], {}, 403],
    ['another account\'s folder, with a large body', () => [`publicidad/${otro.uid}/c1/f.jpg`, JPG(3_000_000)], {}, 403],
    ['a type that is not an ad medium, with a large body', () => [`publicidad/${yo.uid}/c1/f.jpg`, JPG(4_000_000)], { tipo: 'image/gif' }, 400],
    ['no session', () => [`publicidad/${yo.uid}/c1/f.jpg`, JPG()], { token: null }, 401],
    ['a forged session', () => [`publicidad/${yo.uid}/c1/f.jpg`, JPG()], { token: 'falso' }, 401],
    ['a path outside publicidad/', () => [`usuarios/${yo.uid}/f.jpg`, JPG()], {}, 400],
    ['a climbing path', () => [`publicidad/${yo.uid}/../x/f.jpg`, JPG()], {}, 400],
    ['a reserved id', () => [`publicidad/${yo.uid}/__proto__/f.jpg`, JPG()], {}, 400],
    ['a type that is not an ad medium', () => [`publicidad/${yo.uid}/c1/f.jpg`, JPG()], { tipo: 'image/gif' }, 400],
    ['a type that disagrees with the extension', () => [`publicidad/${yo.uid}/c1/f.png`, JPG()], { tipo: 'image/jpeg' }, 400],
    ['bytes that are not the declared type', () => [`publicidad/${yo.uid}/c1/f.mp4`, JPG()], { tipo: 'video/mp4' }, 400],
    ['a 12-byte file', () => [`publicidad/${yo.uid}/c1/f.jpg`, JPG(12)], {}, 400],
    ['a project this server does not serve', () => [`publicidad/${yo.uid}/c1/f.jpg`, JPG()], { proyecto: 'otro-proyecto' }, 404],
  ];
  it.each(casos)('refuses %s', async (_n, datos, opciones, estado) => {
    const [nombre, cuerpo] = datos();
    // The rows with large bodies are refused before the body is read; the fetch must still receive
    // the answer instead of a broken connection. Their sizes are under the picture limit, so size
    // is not the cause.
    const r = await subir(nombre, cuerpo, opciones);
    expect(r.status).toBe(estado);
    const { error } = await r.json();
    // The message is meant for a person, so it must not carry error class names, the word
    // "internal" or bracketed numbers.
    expect(error.message).not.toMatch(/Error:|internal|\[\d+\]/i);
  });

  it('answers other methods with 404', async () => {
    // Sent without a token on purpose: the method is checked before the session, so the answer is
    // 404 and not 401.
    const r = await fetch(`http://${backend.funciones}/almacenamiento/${PROYECTO}/o?name=publicidad/${yo.uid}/c1/f1.jpg`);
    expect(r.status).toBe(404);
  });
});

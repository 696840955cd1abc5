/*
 * Exercises the campaign handler over HTTP against a running backend, from upload to review. The
 * usual path is nuevoId for an id, subirFoto to store a file and get its descriptor, campana to
 * build the save request and llamar to send it. `yo` and `otro` are two accounts created once
 * before the tests and shared by them, so what one test saves stays visible to the next ones of
 * that account. The closing table sends malformed requests and expects a client error with a clean
 * message.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { tokenDePrueba } from '../../pruebas/cuenta_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-handlers-campanas';
let backend;
let yo;
let otro;

const cuenta = (nombre) => tokenDePrueba(nombre);

beforeAll(async () => {
  backend = inject('backend');
  [yo, otro] = await Promise.all([cuenta('campanas'), cuenta('campanas-otro')]);
});

/**
 * The answer merges the HTTP code with the JSON body: `status` is the number, while `error.status`
 * is the name, such as 'ABORTED'. The default token is read on each call, after beforeAll has set
 * `yo`. Passing null leaves the Authorization header out.
 */
async function llamar(data, { token = yo.token } = {}) {
  const r = await fetch(`http://${backend.funciones}/${PROYECTO}/us-central1/publicidadCampanas`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(15000),
  });
  return { status: r.status, ...(await r.json()) };
}

let serie = 0;
/**
 * The counter keeps ids distinct when two are made in the same millisecond.
 */
const nuevoId = () => `camp${Date.now().toString(36)}${++serie}`;

/**
 * Uploads `n` bytes that begin with the JPEG marker ff d8 and are otherwise zero, then returns the
 * descriptor a save expects. Its size is the uploaded length, because the handler compares the
 * two. The folder carries both the owner's uid and the campaign id, which the path check demands.
 */
async function subirFoto(quien, id, n = 100) {
  const b = new Uint8Array(n);
  b[0] = 0xff;
  b[1] = 0xd8;
  const ruta = `publicidad/${quien.uid}/${id}/f${serie}.jpg`;
  const r = await fetch(`http://${backend.funciones}/almacenamiento/${PROYECTO}/o?name=${ruta}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${quien.token}` },
    body: b,
  });
  expect(r.status).toBe(200);
  return { kind: 'image', contentType: 'image/jpeg', size: n, seconds: 0, extension: 'jpg', path: ruta };
}

/**
 * A valid first save: revision 0, two cities and one channel. Tests override single fields through
 * `extra`, so a refusal can be traced to the field that was changed.
 */
const campana = (id, media, extra = {}) => ({
  action: 'save',
  id,
  revision: 0,
  title: 'Plomería en Centenario',
  body: 'Plomería en Centenario',
  billingMode: 'subscription',
  month: null,
  packages: 1,
  cities: ['58035030', '58035070'],
  channels: ['app'],
  media,
  localPath: 'kovalo-medios:/publicidad/draft_x_1.jpg',
  video: false,
  ...extra,
});

describe('publicidadCampanas', () => {
  it('saves a draft, keeps revisions, sends it for review and lists only the caller\'s own', async () => {
    const id = nuevoId();
    const media = await subirFoto(yo, id);
    const guardada = await llamar(campana(id, media));
    expect(guardada.status).toBe(200);
    // 2 cities × 1 channel × 500_000 cents gives 1_000_000. Adding the web channel in the next
    // save doubles it.
    expect(guardada.result).toMatchObject({ id, revision: 1, status: 'draft', amountCents: 1_000_000, currency: 'ARS' });
    const otra = await llamar(campana(id, media, { revision: 1, channels: ['app', 'web'] }));
    expect(otra.result).toMatchObject({ revision: 2, amountCents: 2_000_000 });
    // A stale revision is refused and changes nothing.
    expect((await llamar(campana(id, media, { revision: 1 }))).error.status).toBe('ABORTED');

    const enviada = await llamar({ action: 'submit', id, revision: 2 });
    expect(enviada.result).toMatchObject({ id, status: 'in_review' });
    // The submit raised the revision to 3, and both calls send that current number, so it is the
    // status that refuses them and not a stale revision.
    expect((await llamar({ action: 'submit', id, revision: enviada.result.revision })).error.status).toBe('FAILED_PRECONDITION');
    expect((await llamar(campana(id, media, { revision: enviada.result.revision }))).error.status).toBe('FAILED_PRECONDITION');

    const { result: lista } = await llamar({ action: 'list' });
    // The exact list relies on order: the next test saves another campaign for the same account.
    expect(lista.campaigns.map((c) => [c.id, c.status])).toEqual([[id, 'in_review']]);
    expect(lista.campaigns[0]).not.toHaveProperty('uid');
    expect(lista.cursor).toBeNull();
    expect((await llamar({ action: 'list' }, { token: otro.token })).result.campaigns).toEqual([]);
  });

  it('never lets another account save over, send or page through someone else\'s campaign', async () => {
    const id = nuevoId();
    const media = await subirFoto(yo, id);
    await llamar(campana(id, media));
    // The other account uploads to its own folder under the same campaign id. Its save then passes
    // the media checks and reaches the ownership test inside the transaction.
    const ajena = await subirFoto(otro, id);
    expect((await llamar(campana(id, ajena, { revision: 1 }), { token: otro.token })).error.status).toBe('PERMISSION_DENIED');
    expect((await llamar({ action: 'submit', id, revision: 1 }, { token: otro.token })).error.status).toBe('PERMISSION_DENIED');
    expect((await llamar({ action: 'list', cursor: id }, { token: otro.token })).error.status).toBe('INVALID_ARGUMENT');
    // A media path in someone else's folder is refused even for the owner of the campaign.
    expect((await llamar(campana(id, ajena, { revision: 1 }))).error.status).toBe('INVALID_ARGUMENT');
  });

  it('pages the list with a cursor, newest first', async () => {
    // A separate account, so campaigns from the other tests do not count towards the pages.
    const quien = await cuenta('campanas-paginas');
    const ids = [];
    // 21 campaigns are one more than a page holds. They are saved one after another, so the last
    // id comes first in the list and the first id is left alone on the second page.
    for (let i = 0; i < 21; i++) {
      const id = nuevoId();
      ids.push(id);
      expect((await llamar(campana(id, await subirFoto(quien, id)), { token: quien.token })).status).toBe(200);
    }
    const { result: primera } = await llamar({ action: 'list' }, { token: quien.token });
    expect(primera.campaigns).toHaveLength(20);
    expect(primera.campaigns[0].id).toBe(ids[20]);
    const { result: segunda } = await llamar({ action: 'list', cursor: primera.cursor }, { token: quien.token });
    expect(segunda.campaigns.map((c) => c.id)).toEqual([ids[0]]);
    expect(segunda.cursor).toBeNull();
  });

  it('refuses a save whose file was never uploaded', async () => {
    const id = nuevoId();
    // The descriptor is valid and the path lies in the caller's own folder, so the save fails only
    // when the stored object is looked up.
    const media = { kind: 'image', contentType: 'image/jpeg', size: 100, seconds: 0, extension: 'jpg', path: `publicidad/${yo.uid}/${id}/nunca.jpg` };
    expect((await llamar(campana(id, media))).error.status).toBe('FAILED_PRECONDITION');
  });

  const id = 'fijo';
  // 'UID' is a placeholder: this table is built while the tests are being collected, before
  // beforeAll has signed anyone in. The real uid replaces it when each case runs.
  const medio = (m = {}) => ({ kind: 'image', contentType: 'image/jpeg', size: 100, seconds: 0, extension: 'jpg', path: `publicidad/UID/${id}/a.jpg`, ...m });
  it.each([
    ['no action', {}],
    ['an unknown action', { action: '__proto__' }],
    ['a reserved id', { ...campana('__x__', medio()) }],
    ['a blank title', { ...campana(id, medio(), { title: '   ' }) }],
    ['a title of 101 characters', { ...campana(id, medio(), { title: 'a'.repeat(101) }) }],
    ['malformed text', { ...campana(id, medio(), { title: 'x\ud800' }) }],
    ['no city', { ...campana(id, medio(), { cities: [] }) }],
    ['no channel', { ...campana(id, medio(), { channels: [] }) }],
    ['an unknown channel', { ...campana(id, medio(), { channels: ['tv'] }) }],
    ['a repeated city', { ...campana(id, medio(), { cities: ['a', 'a'] }) }],
    ['no media', { ...campana(id, null) }],
    ['a GIF', { ...campana(id, medio({ contentType: 'image/gif', extension: 'gif' })) }],
    ['a photo over 5 MB', { ...campana(id, medio({ size: 5_242_881 })) }],
    ['a video of 31 s', { ...campana(id, medio({ kind: 'video', contentType: 'video/mp4', extension: 'mp4', seconds: 31 })) }],
    ['the demo path from a regular account', { ...campana(id, medio({ path: 'DEMO/local-only' })) }],
    ['a revision that is not a whole number', { ...campana(id, medio(), { revision: 1.5 }) }],
    ['a submit without revision', { action: 'submit', id }],
    ['a malformed cursor', { action: 'list', cursor: '../x' }],
  ])('refuses %s with a 4xx', async (_n, data) => {
    // Going through JSON text lets one replaceAll fill in the uid wherever it appears. The lone
    // surrogate of the malformed title survives, since JSON.stringify writes it as an escape.
    const r = await llamar(JSON.parse(JSON.stringify(data).replaceAll('UID', yo.uid)));
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.error.message).not.toMatch(/Error:|internal|\[\d+\]/i);
  });

  it('asks for a session', async () => {
    expect((await llamar({ action: 'list' }, { token: null })).error.status).toBe('UNAUTHENTICATED');
  });
});

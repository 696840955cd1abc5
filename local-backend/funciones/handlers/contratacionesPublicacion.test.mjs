// "savePublication" of the contracting callable: what it stores, and what it refuses.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import contratacionesCategorias, { LIMITE_FOTO_PAQUETE } from './contratacionesCategorias.mjs';

/**
 * A project id of its own, since the Firestore emulator keeps the data of each project apart:
 * documents written here do not mix with those of suites run under another id.
 */
const PROYECTO = 'demo-kovalo-handlers-publicacion';
let db;
let admin;
const PRO = { uid: 'pro-publica', token: {} };
const SIN_PERFIL = { uid: 'sin-perfil-publica', token: {} };

// The emulator address has to be in the environment before the Firestore client is created.
// `admin` is a stand-alone object with the project and a `firestore()` that hands back the same
// client whatever it is asked for. Only PRO gets a profile; the refusal without a profile depends
// on SIN_PERFIL having no document.
beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const app = getApps().find((a) => a.name === 'handlers-publicacion') ?? initializeApp({ projectId: PROYECTO }, 'handlers-publicacion');
  db = getFirestore(app);
  admin = { proyecto: PROYECTO, firestore: () => db };
  await db.doc(`profesionales/${PRO.uid}`).set({ nombre: 'Pablo', servicios: ['Electricista', 'Cerrajero'] });
});

/**
 * Eleven bytes, far from a full picture, yet the first test expects them to be stored as
 * image/png: these tests need no picture that can be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * A publication that is accepted as it stands, so a refusal can be blamed on what `extra` changes;
 * it is spread last so that its values win. The blanks around the name are there to show that it
 * is stored trimmed.
 */
const publicacion = (extra = {}) => ({
  servicio: 'Electricista', nombre: ' Tablero ', descripcion: 'Cambio de tablero', incluye: 'Mano de obra', excluye: '',
  precioCentavos: 990, publicado: true, caminos: ['catalogo', 'pedido'], unidad: 'unidad', modalidad: 'unidad',
  tiempos: [{ from: 1, to: 10, minutes: 60 }, { from: 11, to: 20, minutes: 120 }], stock: 1, minDays: 1, maxGuests: 1, ...extra,
});
/**
 * The default caller applies only when `auth` is undefined, so an explicit null reaches the
 * callable as a call without a session.
 */
const guardar = (datos, auth = PRO) => contratacionesCategorias({ data: { action: 'savePublication', ...datos }, auth, admin });
const leer = async (id) => (await db.doc(`profesionales/${PRO.uid}/paquetes/${id}`).get()).data();

/**
 * An accepted call becomes null here and fails the first check, so a refusal that never happens
 * cannot pass unnoticed. A plain TypeError fails as well: it must be an HttpsError with a 4xx
 * status and a message that opens like a sentence.
 */
async function rechazo(promesa) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  return e;
}

describe('savePublication', () => {
  it('creates, then replaces the whole package, keeping its picture unless a new one comes', async () => {
    const { id } = await guardar({ publication: publicacion(), photo: PNG.toString('base64') });
    const creado = await leer(id);
    // Arrays inside toMatchObject must match whole, so ['visita'] after the edit proves that the
    // paths were replaced and not merged.
    expect(creado).toMatchObject({ nombre: 'Tablero', precioCentavos: 990, caminos: ['catalogo', 'pedido'], publicado: true });
    expect(creado.foto).toBe(`data:image/png;base64,${PNG.toString('base64')}`);

    // What the app sends as `foto` is never taken: the stored picture stays.
    await guardar({ id, publication: publicacion({ nombre: 'Tablero nuevo', foto: 'https://otro.example/x.png', precioCentavos: null, caminos: ['visita'] }) });
    const editado = await leer(id);
    expect(editado).toMatchObject({ nombre: 'Tablero nuevo', precioCentavos: null, caminos: ['visita'], foto: creado.foto });
    // Timestamps are objects, so they are compared by value; a replacement must not reset the
    // creation time.
    expect(editado.creadoEn.isEqual(creado.creadoEn)).toBe(true);
  });

  it('keeps a picture of exactly the limit and refuses one byte more', async () => {
    // The limit counts decoded bytes, not the longer base64 text: the 11 bytes of PNG plus
    // LIMITE_FOTO_PAQUETE - 11 zeros give exactly the limit.
    const justa = Buffer.concat([PNG, Buffer.alloc(LIMITE_FOTO_PAQUETE - PNG.length)]);
    await expect(guardar({ publication: publicacion(), photo: justa.toString('base64') })).resolves.toHaveProperty('id');
    const e = await rechazo(guardar({ publication: publicacion(), photo: Buffer.concat([justa, Buffer.alloc(1)]).toString('base64') }));
    // The message has to mention the picture, or a refusal for another reason would pass as this
    // one.
    expect(e.message).toMatch(/foto/);
  });

  it.each([
    ['a trade not in the profile', { servicio: 'Plomero' }],
    ['no paths', { caminos: [] }],
    ['an unknown path', { caminos: ['__proto__'] }],
    ['a repeated path', { caminos: ['catalogo', 'catalogo'] }],
    ['the visit with another path', { caminos: ['visita', 'catalogo'] }],
    ['a price under 20 cents', { precioCentavos: 19 }],
    ['no price outside the visit', { precioCentavos: null }],
    ['a fractional price', { precioCentavos: 99.5 }],
    ['an empty name', { nombre: '   ' }],
    ['a name of 121 characters', { nombre: 'a'.repeat(121) }],
    ['a description of 1501 characters', { descripcion: 'a'.repeat(1501) }],
    ['a malformed text', { incluye: 'x\ud800' }],
    ['ranges that are not contiguous', { tiempos: [{ from: 1, to: 10, minutes: 60 }, { from: 12, to: 20, minutes: 60 }] }],
    ['a range under 15 minutes', { tiempos: [{ from: 1, to: 10, minutes: 10 }] }],
    ['a stay without guests', { caminos: ['estadia'], maxGuests: null }],
    ['a stock of 0', { stock: 0 }],
    ['no publish flag', { publicado: 'si' }],
  ])('refuses %s', async (_caso, cambio) => {
    // Numeric rows sit just past their bounds, such as 19 cents against 20; the ranges 1–10 and
    // 12–20 leave a quantity of 11 uncovered.
    await rechazo(guardar({ publication: publicacion(cambio) }));
  });

  it.each([
    ['a bad id', { id: '__name__', publication: publicacion() }],
    ['a missing package', { id: 'no-existe', publication: publicacion() }],
    ['no publication', {}],
    ['a picture that is not an image', { publication: publicacion(), photo: Buffer.from('hola').toString('base64') }],
    ['a picture that is not base64', { publication: publicacion(), photo: '***' }],
  ])('refuses %s', async (_caso, datos) => {
    await rechazo(guardar(datos));
  });

  it('refuses without a profile and without a session', async () => {
    await rechazo(guardar({ publication: publicacion() }, SIN_PERFIL));
    await rechazo(guardar({ publication: publicacion() }, null));
  });
});

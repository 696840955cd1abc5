// The messaging stand-in over the running stand-in server: who may listen, and who gets what.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { avisosDeCambio, estadoDeFlujos } from './avisos_push.mjs';
import { crearServidor } from './servidor.mjs';
import { tokenDePrueba } from '../pruebas/cuenta_de_prueba.mjs';

/**
 * The server must watch this same project, because the documents are written straight to its
 * database and the notices come back through the streams.
 */
const PROYECTO = 'demo-kovalo-avisos-push';
let backend;
let db;
/**
 * Filled by `flujo` and closed after the last case, so no open stream outlives the tests.
 */
const abiertos = [];

beforeAll(() => {
  backend = inject('backend');
  // Set before `getFirestore`, because the client takes the emulator's address from the
  // environment.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  const app = getApps().find((a) => a.name === 'avisos-push') ?? initializeApp({ projectId: PROYECTO }, 'avisos-push');
  db = getFirestore(app);
});
afterAll(() => {
  for (const f of abiertos) f.cerrar();
});

/**
 * Keeps the accounts, device tokens and project names of one run apart from what an earlier run
 * left in the emulators.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
const cuenta = () => tokenDePrueba(`avisos-${sufijo}-${++secuencia}`);

const pausa = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Encoding keeps a token such as "a/b" whole as a query value, so the server judges the token
 * itself and not a broken URL.
 */
const url = (token, proyecto = PROYECTO) => `http://${backend.funciones}/avisos/${proyecto}?token=${encodeURIComponent(token)}`;

/** Opens a stream and gathers its notices. */
async function flujo(idToken, token) {
  const corte = new AbortController();
  const r = await fetch(url(token), { headers: { Authorization: `Bearer ${idToken}` }, signal: corte.signal });
  expect(r.status).toBe(200);
  const eventos = [];
  const f = { eventos, cerrar: () => corte.abort() };
  abiertos.push(f);
  // Left running on purpose: the stream has no end of its own, so `flujo` returns once the headers
  // arrive and `eventos` keeps filling while the test polls it.
  void (async () => {
    const decodificador = new TextDecoder();
    let resto = '';
    try {
      for await (const parte of r.body) {
        // Chunks can cut a character or an event in half. `stream: true` holds back the incomplete
        // bytes, and `resto` holds the incomplete text until the next chunk.
        resto += decodificador.decode(parte, { stream: true });
        let i;
        // A blank line ends an event. With 'data: {"a":1}\n\ndata: {"b"' in `resto`, one event is
        // taken and 'data: {"b"' waits for the rest.
        while ((i = resto.indexOf('\n\n')) >= 0) {
          const linea = resto.slice(0, i);
          resto = resto.slice(i + 2);
          // Blocks without this prefix are dropped, so the lists the tests compare hold notices
          // only. The 6 is the length of "data: ".
          if (linea.startsWith('data: ')) eventos.push(JSON.parse(linea.slice(6)));
        }
      }
    } catch {
      // closed by the test
    }
  })();
  return f;
}

/**
 * Polls every 25 ms, awaiting the condition so it may be async. The deadline is looked at only
 * after a failed check, so the condition runs at least once and a slow one can overrun `ms`.
 */
async function hasta(condicion, que, ms = 8000) {
  const fin = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > fin) throw new Error(`no llegó: ${que}`);
    await pausa(25);
  }
}

function contactar(idToken, professionalId) {
  // Resolves to the parsed body whatever the HTTP status, so a refused call shows up in the caller
  // as a missing `result`.
  return fetch(`http://${backend.funciones}/${PROYECTO}/us-central1/contratacionesCategorias`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { action: 'contact', professionalId, camino: 'empleo' } }),
  }).then((r) => r.json());
}

describe('the notice stream', () => {
  // In the headers column, null stands for a valid ID token and {} for sending none, so each row
  // has a single thing wrong with it.
  it.each([
    ['no ID token', {}, 'tok-1', PROYECTO, 401],
    ['a malformed ID token', { Authorization: 'Bearer x.y.z' }, 'tok-1', PROYECTO, 401],
    ['a device token with a slash', null, 'a/b', PROYECTO, 400],
    ['an empty device token', null, '', PROYECTO, 400],
    ['a device token of 5000 characters', null, 'a'.repeat(5000), PROYECTO, 400],
    ['a project not served', null, 'tok-1', 'otro-proyecto', 404],
    ['a project with a dot', null, 'tok-1', 'demo-kovalo.x', 404],
  ])('refuses %s with a 4xx', async (_c, encabezados, token, proyecto, estado) => {
    const { token: idToken } = await cuenta();
    const r = await fetch(url(token, proyecto), { headers: encabezados ?? { Authorization: `Bearer ${idToken}` }, signal: AbortSignal.timeout(5000) });
    expect(r.status).toBe(estado);
    const { error } = await r.json();
    // The refusal must not carry internals: "Error:", "internal" or a bracketed number such as
    // "[13]" fails the case.
    expect(error.message).not.toMatch(/Error:|internal|\[\d+\]/i);
    // Asked after each refusal, to show that the bad request did not take the server down.
    const salud = await fetch(`http://${backend.funciones}/salud`);
    expect(salud.status).toBe(200);
  });

  it('refuses any other method', async () => {
    // Sent without an ID token and still expected to give 404 rather than 401: the method is
    // turned away before the account is looked at.
    const r = await fetch(url('tok-1'), { method: 'POST', body: '{}', signal: AbortSignal.timeout(5000) });
    expect(r.status).toBe(404);
  });

  it('delivers a new request and a quote only to the registered tokens of the account they name', async () => {
    const pro = await cuenta();
    const cli = await cuenta();
    await db.doc(`profesionales/${pro.uid}`).set({ nombre: 'Pía Pro', servicios: ['Plomería'] });
    await db.doc(`usuarios/${pro.uid}/dispositivos/d1`).set({ token: `tok-pro-${sufijo}`, plataforma: 'android' });
    await db.doc(`usuarios/${cli.uid}/dispositivos/d1`).set({ token: `tok-cli-${sufijo}`, plataforma: 'android' });
    const delPro = await flujo(pro.token, `tok-pro-${sufijo}`);
    // Same account as `delPro` but a token without a document under `dispositivos`, so it shows
    // that a valid account alone is not enough.
    const sinRegistrar = await flujo(pro.token, `tok-otro-${sufijo}`);
    // Another account that claims the professional's token hears nothing of it.
    const impostor = await flujo(cli.token, `tok-pro-${sufijo}`);
    const delCliente = await flujo(cli.token, `tok-cli-${sufijo}`);
    // Leaves time for the listening behind the streams to settle before the first write whose
    // notice is awaited.
    await pausa(800);

    const { result } = await contactar(cli.token, pro.uid);
    await hasta(() => delPro.eventos.length > 0, 'el aviso de la solicitud');
    expect(delPro.eventos).toEqual([{ tipo: 'solicitud', solicitudId: result.id, destinatarioId: pro.uid }]);

    // Written directly with the Admin SDK, with no callable involved: the notices follow changes
    // in the document, whoever makes them.
    await db.doc(`solicitudes/${result.id}`).update({ ultimoPresupuestoId: 'q1' });
    await hasta(() => delCliente.eventos.length > 0, 'el aviso del presupuesto');
    expect(delCliente.eventos).toEqual([{ tipo: 'presupuesto', solicitudId: result.id, destinatarioId: cli.uid }]);
    await db.doc(`solicitudes/${result.id}`).update({ ultimoMensajeId: 'm1', ultimoMensajeAutorId: pro.uid });
    await hasta(() => delCliente.eventos.length > 1, 'el aviso del mensaje');
    expect(delCliente.eventos[1]).toMatchObject({ tipo: 'mensaje', destinatarioId: cli.uid });
    // An absence cannot be polled for, so the test waits a little and then checks that the other
    // streams stayed empty. `delPro` must still hold one notice, since the quote and the
    // professional's own message are for the client.
    await pausa(300);
    expect(sinRegistrar.eventos).toEqual([]);
    expect(impostor.eventos).toEqual([]);
    expect(delPro.eventos).toHaveLength(1);
  });
});

describe('streams past their bounds', () => {
  const servidores = [];
  afterAll(async () => {
    for (const srv of servidores) {
      // `close` waits for open connections to end, and a notice stream would hold it back, so they
      // are cut first.
      srv.closeAllConnections();
      await new Promise((r) => srv.close(r));
    }
  });

  // A failed case must not leave its streams counted against the next one.
  const deEsteCaso = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list while the loop walks the removed items, so the next case
    // starts with none.
    for (const f of deEsteCaso.splice(0)) f.cerrar();
    await hasta(() => estadoDeFlujos().flujos === 0, 'el cierre de los flujos');
  });
  // Stricter than the hook above: the watchers must be gone too, not only the streams.
  const cerrados = () => hasta(() => estadoDeFlujos().flujos === 0 && estadoDeFlujos().vigias === 0, 'el cierre de los flujos');

  /** A stand-in server of this process, so its streams and watchers can be counted. */
  async function servidor(opciones) {
    // The server runs in this process here, so the variable has to be in place before it checks
    // any ID token.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
    const srv = await crearServidor(opciones);
    servidores.push(srv);
    // Port 0 lets the system choose a free one, which can be read from `address()` only once the
    // server is listening.
    await new Promise((r) => srv.listen(0, '127.0.0.1', r));
    return { srv, direccion: `127.0.0.1:${srv.address().port}` };
  }

  /** Opens a stream: its status, the refusal when there is one, and how to close it. */
  async function abrir(direccion, idToken, proyecto) {
    const corte = new AbortController();
    const r = await fetch(`http://${direccion}/avisos/${proyecto}?token=tok-${sufijo}`, {
      headers: { Authorization: `Bearer ${idToken}` },
      signal: corte.signal,
    });
    // Only a refusal has a body that ends. Reading an admitted stream as JSON would wait until it
    // closed.
    const error = r.ok ? null : (await r.json()).error;
    // The answer is kept: one collected unread would close its stream on its own.
    const f = { estado: r.status, error, respuesta: r, cerrar: () => corte.abort() };
    deEsteCaso.push(f);
    return f;
  }

  /** A callable of that server, which must answer within a few seconds. */
  async function llamarAHora(direccion, idToken, ms = 8000) {
    const r = await fetch(`http://${direccion}/${PROYECTO}/us-central1/contratacionesCategorias`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data: { action: 'catalog' } }),
      signal: AbortSignal.timeout(ms),
    });
    return r.status;
  }


  it('admits a few of 300 streams one account opens under 300 project names, and the server keeps answering', async () => {
    // This is the shared server and not one of this process, so `estadoDeFlujos` cannot count its
    // streams and the case relies on statuses alone.
    const direccion = backend.funciones;
    const { token } = await cuenta();
    // Measured from a warm server: the first call of a project sets up its clients.
    expect(await llamarAHora(direccion, token, 30_000)).toBe(200);
    // Opened all at once, so the bound must also hold while many requests of the account are being
    // admitted together.
    const flujos = await Promise.all(Array.from({ length: 300 }, (_, i) => abrir(direccion, token, `demo-kovalo-inundacion-${sufijo}-${i}`)));
    const admitidos = flujos.filter((f) => f.estado === 200);
    // A device listens under its own project only: one name per account.
    expect(admitidos).toHaveLength(1);
    for (const f of flujos.filter((x) => x.estado !== 200)) {
      expect(f.estado).toBe(429);
      expect(f.error).toEqual({ status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/^Esta cuenta ya tiene demasiadas conexiones de avisos abiertas\./) });
    }
    expect(await llamarAHora(direccion, token)).toBe(200);

    for (const f of flujos) f.cerrar();
    expect(await llamarAHora(direccion, token)).toBe(200);
    // Its places are given back once the streams close.
    let otra;
    // The only sign of a freed place is being admitted, so each try opens a stream. The previous
    // try is closed first so that it does not take up a place itself.
    await hasta(async () => {
      otra?.cerrar();
      otra = await abrir(direccion, token, PROYECTO);
      return otra.estado === 200;
    }, 'un flujo nuevo de la cuenta');
  }, 60_000);

  it('keeps one pair of watchers for all the streams of a project', async () => {
    const { direccion } = await servidor();
    const cuentas = await Promise.all([cuenta(), cuenta()]);
    // `i % 2` gives each account three streams: 0, 2 and 4 to the first, 1, 3 and 5 to the second.
    const flujos = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => abrir(direccion, cuentas[i % 2].token, PROYECTO)));
    expect(flujos.map((f) => f.estado)).toEqual([200, 200, 200, 200, 200, 200]);
    // Two watchers for six streams and two accounts: the number follows the project, not who
    // listens.
    expect(estadoDeFlujos()).toEqual({ flujos: 6, vigias: 2 });
    for (const f of flujos.slice(1)) f.cerrar();
    await hasta(() => estadoDeFlujos().flujos === 1, 'el cierre de cinco flujos');
    // One stream is enough to keep the pair alive; it goes only when the last one closes.
    expect(estadoDeFlujos().vigias).toBe(2);
    flujos[0].cerrar();
    await cerrados();
  });

  it('refuses past each bound with 429 and admits again once a stream closes', async () => {
    const { direccion } = await servidor({ flujos: { porCuenta: 3, proyectosPorCuenta: 2, total: 5, proyectos: 3 } });
    const [a, b, c, d] = await Promise.all([cuenta(), cuenta(), cuenta(), cuenta()]);
    const p = (n) => `demo-kovalo-cotas-${sufijo}-${n}`;
    // The order matters, as each step counts on the streams admitted before it. Account `a` ends
    // with three streams on two projects, `b` adds the third project, and `c` the fifth stream, so
    // `d` is refused by the total even on a live project.
    const pasos = [
      ['a first project', a, p(1), 200],
      ['a second project', a, p(2), 200],
      ['a third project name of one account', a, p(3), 429],
      ['a third stream of one account', a, p(1), 200],
      ['a fourth stream of one account', a, p(1), 429],
      ['a third project name in all', b, p(3), 200],
      ['a fourth project name in all', c, p(4), 429],
      ['a live project', c, p(2), 200],
      ['a sixth stream in all', d, p(1), 429],
    ];
    const abiertos = [];
    for (const [paso, quien, proyecto, estado] of pasos) {
      const f = await abrir(direccion, quien.token, proyecto);
      expect(f.estado, paso).toBe(estado);
      if (estado === 429) expect(f.error.status, paso).toBe('RESOURCE_EXHAUSTED');
      else abiertos.push(f);
    }
    // Leaves four of five streams, and `a` still has another on the first project, so `d` can join
    // it without adding a project name.
    abiertos[0].cerrar();
    await hasta(() => estadoDeFlujos().flujos === 4, 'el cierre de un flujo');
    const luego = await abrir(direccion, d.token, p(1));
    expect(luego.estado).toBe(200);
    for (const f of [...abiertos, luego]) f.cerrar();
    await cerrados();
  });
});

describe('avisosDeCambio', () => {
  // A request between client "c" and professional "p"; each row overrides only the fields it is
  // about.
  const s = (d) => ({ clienteId: 'c', profesionalId: 'p', estado: 'pendiente', ...d });
  // Rows give the document before, the document after and the expected [recipient, kind] pairs. A
  // null before means it was just created. When a state change and a message by "p" come together,
  // "c" gets only the message.
  it.each([
    ['a new request', null, s(), [['p', 'solicitud']]],
    ['a state change', s(), s({ estado: 'aceptada' }), [['c', 'estado']]],
    ['a finished request', s({ estado: 'trabajando' }), s({ estado: 'finalizada' }), [['c', 'estado'], ['p', 'estado']]],
    ['a message of the client', s(), s({ ultimoMensajeId: 'm', ultimoMensajeAutorId: 'c' }), [['p', 'mensaje']]],
    ['a message of a stranger', s(), s({ ultimoMensajeId: 'm', ultimoMensajeAutorId: 'x' }), []],
    ['a new quote', s(), s({ ultimoPresupuestoId: 'q' }), [['c', 'presupuesto']]],
    ['an accepted quote', s(), s({ presupuestoAceptadoId: 'q' }), [['p', 'presupuesto']]],
    ['a quote answer of the client', s(), s({ ultimoPresupuestoRespuestaId: 'r', ultimoPresupuestoRespuestaAutorId: 'c' }), [['p', 'presupuesto']]],
    ['new photos', s(), s({ muestraRevision: '2' }), [['c', 'muestra']]],
    ['a state change and a message at once', s(), s({ estado: 'aceptada', ultimoMensajeId: 'm', ultimoMensajeAutorId: 'p' }), [['c', 'mensaje']]],
    ['nothing new', s({ ultimoMensajeId: 'm' }), s({ ultimoMensajeId: 'm', nota: 'x' }), []],
  ])('%s', (_c, previo, d, esperado) => {
    expect(avisosDeCambio(previo, d)).toEqual(esperado);
  });
});

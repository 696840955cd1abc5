// Local stand-in for the backend's callable functions. Speaks the callable protocol
// (POST /{project}/{region}/{name} with {"data": …}) so the app reaches it through
// connectFunctionsEmulator exactly as it reaches production. One handler file per callable.
// No request may end this process: everything a request does is answered inside its own handling.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from './errores.mjs';
import { datosBienFormados } from './texto.mjs';
import { manifiestoAndroid, RUTA_MANIFIESTO } from './manifiesto_android.mjs';
import { LIMITES_FLUJOS } from './avisos_push.mjs';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const PROYECTO_AUTH = process.env.KOVALO_PROYECTO_AUTH ?? 'demo-kovalo';
const REGION = 'us-central1';
export const LIMITE_CUERPO = 1024 * 1024;
const LARGO_MAXIMO_TOKEN = 16 * 1024;
/** Admin apps kept at once: each holds Firestore clients (tens of KB), so old ones are released. */
const APPS_MAXIMAS = 32;

/** The projects served: the local one and the per-file test projects `<local>-<name>`. */
export function proyectoServido(proyecto) {
  return typeof proyecto === 'string' && proyecto.length <= 64
    && (proyecto === PROYECTO_AUTH || (proyecto.startsWith(`${PROYECTO_AUTH}-`) && /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(proyecto)));
}

async function cargarHandlers() {
  const dir = path.join(aqui, 'handlers');
  const mapa = new Map();
  for (const archivo of fs.readdirSync(dir)) {
    if (!archivo.endsWith('.mjs') || archivo.includes('.test.')) continue;
    const mod = await import(pathToFileURL(path.join(dir, archivo)).href);
    const limite = Number.isSafeInteger(mod.limiteCuerpo) && mod.limiteCuerpo > 0 ? mod.limiteCuerpo : LIMITE_CUERPO;
    mapa.set(mod.nombre ?? path.basename(archivo, '.mjs'), { atender: mod.default, limite });
  }
  return mapa;
}

/**
 * Pages and streams the local backend serves beside the callables (a checkout page, a media host…):
 * one file per page in `paginas/`, exporting `prefijo` (the path it owns, starting and ending with "/")
 * and a default `atender(contexto)`.
 */
async function cargarPaginas() {
  const dir = path.join(aqui, 'paginas');
  if (!fs.existsSync(dir)) return [];
  const lista = [];
  for (const archivo of fs.readdirSync(dir).sort()) {
    if (!archivo.endsWith('.mjs') || archivo.includes('.test.')) continue;
    const mod = await import(pathToFileURL(path.join(dir, archivo)).href);
    if (typeof mod.prefijo !== 'string' || !/^\/[a-z0-9-]+\/$/.test(mod.prefijo) || typeof mod.default !== 'function') {
      throw new Error(`La página ${archivo} no declara un prefijo válido y su atención.`);
    }
    lista.push({ prefijo: mod.prefijo, atender: mod.default });
  }
  return lista;
}

/**
 * The admin apps of the projects in use, least recently used first. An app is released
 * (`app.delete()`) only when no request is using it, so a test run over many projects stays bounded.
 */
class AppsDeProyectos {
  constructor(maximo) {
    this.maximo = maximo;
    this.apps = new Map();
    this.serie = 0;
  }

  /** The project's app for one request; `soltar()` when the request ends. */
  tomar(proyecto) {
    let entrada = this.apps.get(proyecto);
    if (entrada) {
      this.apps.delete(proyecto);
    } else {
      entrada = { app: initializeApp({ projectId: proyecto }, `${proyecto}#${++this.serie}`), enUso: 0 };
    }
    this.apps.set(proyecto, entrada);
    entrada.enUso++;
    this.recortar();
    let suelta = false;
    return {
      app: entrada.app,
      soltar: () => {
        if (suelta) return;
        suelta = true;
        entrada.enUso--;
        this.recortar();
      },
    };
  }

  recortar() {
    for (const [proyecto, entrada] of this.apps) {
      if (this.apps.size <= this.maximo) return;
      if (entrada.enUso > 0) continue;
      this.apps.delete(proyecto);
      entrada.app.delete().catch((e) => console.error('No se pudo liberar la app de', proyecto, e));
    }
  }

  get tamano() {
    return this.apps.size;
  }
}

/** The request's body, at most `limite` bytes; more rejects with `demasiado` set. */
function leerCuerpo(req, limite = LIMITE_CUERPO) {
  return new Promise((resolve, reject) => {
    let total = 0;
    let excedido = false;
    const partes = [];
    req.on('data', (c) => {
      if (excedido) return;
      total += c.length;
      if (total > limite) {
        excedido = true;
        partes.length = 0;
        const e = new HttpsError('invalid-argument', 'La solicitud es demasiado grande.');
        e.demasiado = true;
        reject(e);
        return;
      }
      partes.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
    req.on('error', reject);
    req.on('aborted', () => reject(new HttpsError('cancelled', 'Solicitud interrumpida.')));
  });
}

async function verificarLlamador(req, auth) {
  const encabezado = req.headers.authorization;
  if (typeof encabezado !== 'string' || encabezado === '') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(encabezado);
  if (!m || m[1].length > LARGO_MAXIMO_TOKEN) throw new HttpsError('unauthenticated', 'La sesión no es válida.');
  try {
    // The Auth emulator's tokens are unsigned: locally a forged token cannot be told from a real one.
    const token = await auth.verifyIdToken(m[1]);
    return { uid: token.uid, token };
  } catch {
    throw new HttpsError('unauthenticated', 'La sesión no es válida.');
  }
}

function responder(res, codigo, cuerpo, { cerrar = false } = {}) {
  if (res.headersSent || res.destroyed) return;
  const encabezados = { 'Content-Type': 'application/json; charset=utf-8' };
  if (cerrar) encabezados.Connection = 'close';
  res.writeHead(codigo, encabezados);
  res.end(JSON.stringify(cuerpo));
}

/** Answers an over-large body first, then drains a bounded rest and closes, so the caller reads the answer. */
function responderDemasiado(req, res, error) {
  responder(res, 413, error.cuerpo(), { cerrar: true });
  let drenado = 0;
  const cortar = () => req.socket?.destroy();
  const reloj = setTimeout(cortar, 2000);
  reloj.unref();
  req.on('data', (c) => {
    drenado += c.length;
    if (drenado > 16 * LIMITE_CUERPO) cortar();
  });
  req.on('end', () => clearTimeout(reloj));
  req.resume();
}

function cors(req, res) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization');
  res.setHeader('Access-Control-Max-Age', '3600');
}

/** `/{project}/{region}/{name}` split into its three parts, or null for any other path. */
function ruta(url) {
  if (typeof url !== 'string' || !url.startsWith('/')) return null;
  const camino = url.split('?')[0];
  const partes = camino.split('/').slice(1);
  if (partes.length !== 3 || partes.some((p) => p === '')) return null;
  return partes;
}

const NO_ENCONTRADA = () => new HttpsError('not-found', 'Ruta desconocida.');

/**
 * The stand-in server. `appsMaximas` bounds the admin apps kept; `apps` (for tests) tells
 * how many are kept right now. `flujos` changes the bounds of the notice streams
 * (`porCuenta`, `proyectosPorCuenta`, `total`, `proyectos`); the project names with a live stream stay at most half
 * the apps, so streams never hold the apps the callables need.
 */
export async function crearServidor({ appsMaximas = APPS_MAXIMAS, flujos = {} } = {}) {
  const limitesFlujos = {
    ...LIMITES_FLUJOS,
    proyectos: Math.max(1, Math.min(LIMITES_FLUJOS.proyectos, Math.floor(appsMaximas / 2))),
    ...flujos,
  };
  const handlers = await cargarHandlers();
  const paginas = await cargarPaginas();
  const apps = new AppsDeProyectos(appsMaximas);
  const auth = getAuth(initializeApp({ projectId: PROYECTO_AUTH }, `auth-${PROYECTO_AUTH}-${Date.now()}`));

  async function atender(req, res) {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method === 'GET' && (req.url ?? '').split('?')[0] === '/salud') {
      responder(res, 200, { ok: true, callables: [...handlers.keys()] });
      return;
    }
    if (req.method === 'GET' && (req.url ?? '').split('?')[0] === RUTA_MANIFIESTO) {
      responder(res, 200, manifiestoAndroid());
      return;
    }
    let prestamo = null;
    const camino = (req.url ?? '').split('?')[0];
    const pagina = paginas.find((p) => camino.startsWith(p.prefijo));
    if (pagina) {
      const prestamos = [];
      try {
        await pagina.atender({
          req,
          res,
          camino,
          parametros: new URL(req.url ?? '/', 'http://local').searchParams,
          leerCuerpo: () => leerCuerpo(req),
          llamador: () => verificarLlamador(req, auth),
          responder: (codigo, cuerpo) => responder(res, codigo, cuerpo),
          auth,
          limitesFlujos,
          /** Firestore of a served project for this request; refuses any other project. */
          proyecto: (nombre) => {
            if (!proyectoServido(nombre)) throw NO_ENCONTRADA();
            const p = apps.tomar(nombre);
            prestamos.push(p);
            return { proyecto: nombre, firestore: (base) => (base ? getFirestore(p.app, base) : getFirestore(p.app)), auth };
          },
        });
      } catch (e) {
        if (e?.demasiado) {
          responderDemasiado(req, res, e);
          return;
        }
        const error = e instanceof HttpsError ? e : new HttpsError('internal', 'Error interno.');
        if (!(e instanceof HttpsError)) console.error(e);
        responder(res, error.http, error.cuerpo());
      } finally {
        for (const p of prestamos) p.soltar();
      }
      return;
    }
    try {
      const partes = ruta(req.url);
      if (req.method !== 'POST' || !partes) throw NO_ENCONTRADA();
      const [proyecto, region, nombre] = partes;
      if (!proyectoServido(proyecto) || region !== REGION) throw NO_ENCONTRADA();
      if (!/^[A-Za-z][A-Za-z0-9]{0,63}$/.test(nombre) || !handlers.has(nombre)) {
        throw new HttpsError('not-found', 'No existe esa función.');
      }
      const handler = handlers.get(nombre);
      let cuerpo;
      try {
        cuerpo = JSON.parse(await leerCuerpo(req, handler.limite));
      } catch (e) {
        if (e instanceof HttpsError) throw e;
        throw new HttpsError('invalid-argument', 'El cuerpo no es JSON.');
      }
      if (!cuerpo || typeof cuerpo !== 'object' || Array.isArray(cuerpo) || !('data' in cuerpo)) {
        throw new HttpsError('invalid-argument', 'Falta "data".');
      }
      if (!datosBienFormados(cuerpo.data)) throw new HttpsError('invalid-argument', 'El pedido tiene texto inválido o es demasiado complejo.');
      // The caller first: nothing is set up for a project before its token is known to be good.
      const llamador = await verificarLlamador(req, auth);
      prestamo = apps.tomar(proyecto);
      const { app } = prestamo;
      const admin = {
        proyecto,
        firestore: (base) => (base ? getFirestore(app, base) : getFirestore(app)),
        auth,
      };
      const result = await handler.atender({ data: cuerpo.data, auth: llamador, admin, nombre });
      responder(res, 200, { result: result === undefined ? null : result });
    } catch (e) {
      if (e?.demasiado) {
        responderDemasiado(req, res, e);
        return;
      }
      const error = e instanceof HttpsError ? e : new HttpsError('internal', 'Error interno.');
      if (!(e instanceof HttpsError)) console.error(e);
      responder(res, error.http, error.cuerpo());
    } finally {
      prestamo?.soltar();
    }
  }

  const servidor = http.createServer((req, res) => {
    atender(req, res).catch((e) => {
      console.error(e);
      try {
        responder(res, 500, new HttpsError('internal', 'Error interno.').cuerpo());
      } catch {
        res.destroy();
      }
    });
  });
  // A malformed request line or header gets a 400 from here, never an exception.
  servidor.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  Object.defineProperty(servidor, 'apps', { get: () => apps.tamano });
  return servidor;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A fault that still slips out of a request is logged; the other callables keep answering.
  process.on('unhandledRejection', (e) => console.error('Rechazo sin atender:', e));
  process.on('uncaughtException', (e) => console.error('Excepción sin atender:', e));
  const puerto = Number(process.env.KOVALO_FUNCIONES_PUERTO ?? 5001);
  const srv = await crearServidor();
  srv.listen(puerto, '127.0.0.1', () => console.log(`funciones en 127.0.0.1:${puerto}`));
  const salir = () => srv.close(() => process.exit(0));
  process.on('SIGTERM', salir);
  process.on('SIGINT', salir);
}

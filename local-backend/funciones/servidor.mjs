// Local stand-in for the backend's callable functions. Speaks the callable protocol
// (POST /{project}/{region}/{name} with {"data": …}) so the app reaches it through
// connectFunctionsEmulator exactly as it reaches production. One handler file per callable.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError } from './errores.mjs';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const PROYECTO_AUTH = process.env.KOVALO_PROYECTO_AUTH ?? 'demo-kovalo';
const REGION = 'us-central1';
const LIMITE_CUERPO = 1024 * 1024;

async function cargarHandlers() {
  const dir = path.join(aqui, 'handlers');
  const mapa = new Map();
  for (const archivo of fs.readdirSync(dir)) {
    if (!archivo.endsWith('.mjs') || archivo.includes('.test.')) continue;
    const mod = await import(pathToFileURL(path.join(dir, archivo)).href);
    mapa.set(mod.nombre ?? path.basename(archivo, '.mjs'), mod.default);
  }
  return mapa;
}

function appDe(proyecto) {
  return getApps().find((a) => a.name === proyecto) ?? initializeApp({ projectId: proyecto }, proyecto);
}

/** Backend access for one request: Firestore of the request's project, Auth of the shared project. */
function contextoAdmin(proyecto) {
  const app = appDe(proyecto);
  return {
    proyecto,
    firestore: (base) => (base ? getFirestore(app, base) : getFirestore(app)),
    auth: getAuth(appDe(PROYECTO_AUTH)),
  };
}

function leerCuerpo(req) {
  return new Promise((resolve, reject) => {
    let total = 0;
    const partes = [];
    req.on('data', (c) => {
      total += c.length;
      if (total > LIMITE_CUERPO) {
        reject(new HttpsError('invalid-argument', 'Solicitud demasiado grande.'));
        req.destroy();
        return;
      }
      partes.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(partes).toString('utf8')));
    req.on('error', reject);
  });
}

async function verificarLlamador(req, admin) {
  const encabezado = req.headers.authorization ?? '';
  const m = /^Bearer\s+(.+)$/i.exec(encabezado);
  if (!m) return null;
  try {
    const token = await admin.auth.verifyIdToken(m[1]);
    return { uid: token.uid, token };
  } catch {
    throw new HttpsError('unauthenticated', 'La sesión no es válida.');
  }
}

function responder(res, codigo, cuerpo) {
  res.writeHead(codigo, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(cuerpo));
}

function cors(req, res) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization');
  res.setHeader('Access-Control-Max-Age', '3600');
}

export async function crearServidor() {
  const handlers = await cargarHandlers();
  return http.createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    if (req.method === 'GET' && url.pathname === '/salud') {
      responder(res, 200, { ok: true, callables: [...handlers.keys()] });
      return;
    }
    const partes = url.pathname.split('/').filter(Boolean);
    try {
      if (req.method !== 'POST' || partes.length !== 3) throw new HttpsError('not-found', 'Ruta desconocida.');
      const [proyecto, region, nombre] = partes;
      if (!/^[a-z0-9-]{1,64}$/.test(proyecto) || region !== REGION) throw new HttpsError('not-found', 'Ruta desconocida.');
      const handler = handlers.get(nombre);
      if (!handler) throw new HttpsError('not-found', `No existe la función ${nombre}.`);
      let cuerpo;
      try {
        cuerpo = JSON.parse(await leerCuerpo(req));
      } catch (e) {
        if (e instanceof HttpsError) throw e;
        throw new HttpsError('invalid-argument', 'El cuerpo no es JSON.');
      }
      if (!cuerpo || typeof cuerpo !== 'object' || !('data' in cuerpo)) {
        throw new HttpsError('invalid-argument', 'Falta "data".');
      }
      const admin = contextoAdmin(proyecto);
      const auth = await verificarLlamador(req, admin);
      const result = await handler({ data: cuerpo.data, auth, admin, nombre });
      responder(res, 200, { result: result === undefined ? null : result });
    } catch (e) {
      const error = e instanceof HttpsError ? e : new HttpsError('internal', 'Error interno.');
      if (!(e instanceof HttpsError)) console.error(e);
      responder(res, error.http, error.cuerpo());
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const puerto = Number(process.env.KOVALO_FUNCIONES_PUERTO ?? 5001);
  const srv = await crearServidor();
  srv.listen(puerto, '127.0.0.1', () => console.log(`funciones en 127.0.0.1:${puerto}`));
  const salir = () => srv.close(() => process.exit(0));
  process.on('SIGTERM', salir);
  process.on('SIGINT', salir);
}

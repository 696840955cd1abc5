// The local stand-in of Cloud Storage uploads: `POST /almacenamiento/{project}/o?name={path}`
// with the file's bytes as the body and its type as Content-Type. Only the signed-in caller's own
// `publicidad/{uid}/{campaign}/{file}.{ext}` path is accepted, with one of the ad media types and
// its size limit; the bytes must start as that type does. Files are kept on disk under the
// system's temporary directory, one folder per project; a validated path is the only thing that
// ever names a file there.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { HttpsError } from '../errores.mjs';
import { esId } from '../texto.mjs';

export const prefijo = '/almacenamiento/';

export const LIMITE_FOTO = 5 * 1024 * 1024;
export const LIMITE_VIDEO = 25 * 1024 * 1024;

/** Content type → the extension its files carry and the byte limit. */
export const TIPOS_MEDIOS = {
  'image/jpeg': { extension: 'jpg', limite: LIMITE_FOTO },
  'image/png': { extension: 'png', limite: LIMITE_FOTO },
  'image/webp': { extension: 'webp', limite: LIMITE_FOTO },
  'video/mp4': { extension: 'mp4', limite: LIMITE_VIDEO },
};

const RAIZ = process.env.KOVALO_ALMACENAMIENTO ?? path.join(os.tmpdir(), 'kovalo-almacenamiento');

/**
 * `publicidad/{uid}/{campaign}/{file}.{ext}` split into its parts, or null. Every segment is an id,
 * so the path can never climb out of its folder.
 */
export function rutaPublicidad(valor) {
  if (typeof valor !== 'string' || valor.length > 600) return null;
  const m = /^publicidad\/([^/]+)\/([^/]+)\/([^/.]+)\.(jpg|png|webp|mp4)$/.exec(valor);
  if (!m || !esId(m[1]) || !esId(m[2]) || !esId(m[3])) return null;
  return { uid: m[1], campana: m[2], archivo: m[3], extension: m[4] };
}

/** Whether the bytes begin as a file of that extension does. */
export function firmaCoincide(extension, b) {
  if (b.length < 13) return false;
  if (extension === 'jpg') return b[0] === 0xff && b[1] === 0xd8;
  if (extension === 'png') return b[0] === 0x89 && b[1] === 0x50;
  if (extension === 'webp') return b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP';
  if (extension === 'mp4') return b.subarray(4, 8).toString('latin1') === 'ftyp';
  return false;
}

const archivoDe = (proyecto, ruta) => path.join(RAIZ, proyecto, ...ruta.split('/'));

/** The stored object's size, or null when there is none. */
export async function objetoGuardado(proyecto, ruta) {
  if (!rutaPublicidad(ruta)) return null;
  try {
    const s = await fs.stat(archivoDe(proyecto, ruta));
    return s.isFile() ? { size: s.size } : null;
  } catch {
    return null;
  }
}

/**
 * The body, or null when it passes `limite`. An over-large body is still read to its end (and
 * dropped) so the caller reads the answer instead of a broken connection; past a hard bound the
 * connection is cut.
 */
function leerHasta(req, limite) {
  return new Promise((resolve, reject) => {
    const partes = [];
    let total = 0;
    req.on('data', (c) => {
      total += c.length;
      if (total > CORTE) {
        req.socket?.destroy();
        return;
      }
      if (total > limite) partes.length = 0;
      else partes.push(c);
    });
    req.on('end', () => resolve(total > limite ? null : Buffer.concat(partes)));
    req.on('error', reject);
    req.on('aborted', () => reject(new HttpsError('cancelled', 'Subida interrumpida.')));
    req.on('close', () => reject(new HttpsError('cancelled', 'Subida interrumpida.')));
  });
}

const CORTE = 4 * LIMITE_VIDEO;
const DEMASIADO = () => new HttpsError('resource-exhausted', 'El archivo supera el tamaño permitido.');

function responder413(res) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(DEMASIADO().cuerpo()));
}

/** Reads a request's body to its end and drops it, so a refusal reaches the caller intact. */
function drenar(req) {
  if (req.readableEnded) return Promise.resolve();
  return leerHasta(req, 0).then(
    () => {},
    () => {},
  );
}

export default async function atender(contexto) {
  try {
    await subir(contexto);
  } catch (e) {
    await drenar(contexto.req);
    throw e;
  }
}

async function subir({ req, res, camino, parametros, llamador, proyecto, responder }) {
  const partes = camino.slice(prefijo.length).split('/');
  if (req.method !== 'POST' || partes.length !== 2 || partes[1] !== 'o') throw new HttpsError('not-found', 'Ruta desconocida.');
  const nombreProyecto = partes[0];
  proyecto(nombreProyecto);
  const quien = await llamador();
  if (!quien) throw new HttpsError('unauthenticated', 'Iniciá sesión para subir archivos.');
  const ruta = rutaPublicidad(parametros.get('name'));
  if (!ruta) throw new HttpsError('invalid-argument', 'Ruta de archivo inválida.');
  if (ruta.uid !== quien.uid) throw new HttpsError('permission-denied', 'Solo podés subir archivos a tu propia carpeta.');
  const tipo = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const admitido = TIPOS_MEDIOS[tipo];
  if (!admitido || admitido.extension !== ruta.extension) throw new HttpsError('invalid-argument', 'Tipo de archivo no admitido.');
  const declarado = Number(req.headers['content-length']);
  if (Number.isFinite(declarado) && declarado > CORTE) throw DEMASIADO();
  const bytes = await leerHasta(req, admitido.limite);
  if (!bytes) {
    responder413(res);
    return;
  }
  if (!firmaCoincide(ruta.extension, bytes)) throw new HttpsError('invalid-argument', 'El archivo no corresponde a su tipo.');
  const destino = archivoDe(nombreProyecto, parametros.get('name'));
  await fs.mkdir(path.dirname(destino), { recursive: true });
  const temporal = `${destino}.${process.pid}.${Date.now()}.tmp`;
  await fs.writeFile(temporal, bytes);
  await fs.rename(temporal, destino);
  responder(200, { name: parametros.get('name'), size: bytes.length, contentType: tipo });
}

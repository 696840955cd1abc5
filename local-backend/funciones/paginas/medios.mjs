// The local backend as the download host of ad media: a fixed set of demo pictures and one
// video, each by its exact name. A request's path only picks an entry of that set; it never
// becomes a path on disk.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpsError } from '../errores.mjs';

export const prefijo = '/medios/';

const carpeta = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'medios_publicidad');
const TIPOS = { '.png': 'image/png', '.webm': 'video/webm' };

let catalogo = null;

/** name → { bytes, tipo, huella } of every medium served, read once. */
export function mediosPublicidad() {
  if (catalogo) return catalogo;
  catalogo = new Map();
  for (const nombre of fs.readdirSync(carpeta).sort()) {
    const tipo = TIPOS[path.extname(nombre)];
    if (!tipo) continue;
    const bytes = fs.readFileSync(path.join(carpeta, nombre));
    catalogo.set(nombre, { bytes, tipo, huella: createHash('sha256').update(bytes).digest('hex').slice(0, 16) });
  }
  return catalogo;
}

/** The origin the media are served from: this server's own address on 127.0.0.1. */
export function origenMedios() {
  return process.env.KOVALO_MEDIOS_ORIGEN ?? `http://127.0.0.1:${process.env.KOVALO_FUNCIONES_PUERTO ?? 5001}`;
}

export default async function atender({ req, res, camino }) {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpsError('not-found', 'Ruta desconocida.');
  const medio = mediosPublicidad().get(camino.slice(prefijo.length));
  if (!medio) throw new HttpsError('not-found', 'No existe ese archivo.');
  res.writeHead(200, {
    'Content-Type': medio.tipo,
    'Content-Length': String(medio.bytes.length),
    'Cache-Control': 'public, max-age=3600',
    'Accept-Ranges': 'none',
  });
  res.end(req.method === 'HEAD' ? undefined : medio.bytes);
}

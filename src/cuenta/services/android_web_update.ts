// The web edition's version manifest, for apps installed from its site.
import { enModoLocal } from '../../platform/app_firebase';
import { leerDespliegueWeb } from '../../config/despliegue';
import { decodificarManifiesto, VersionAndroidWeb } from '../models/version_android_web';

export const RUTA_MANIFIESTO = '/android/version.json';
export const LIMITE_MANIFIESTO_MS = 12_000;
export const LARGO_MAXIMO_MANIFIESTO = 12_000;
// No charset that the platform decodes takes more than four bytes per character.
const BYTES_MAXIMOS = LARGO_MAXIMO_MANIFIESTO * 4 + 4;

export interface OpcionesManifiesto {
  origenWeb?: string;
  idTienda?: string;
  /** Plain http to a loopback host, allowed only in local mode. */
  local?: boolean;
  limiteMs?: number;
}

/** The manifest's address, or null when the origin is not one the app may ask. */
export function direccionManifiesto(origenWeb: string, local: boolean): string | null {
  let url: URL;
  try {
    url = new URL(RUTA_MANIFIESTO, origenWeb);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  return local && url.protocol === 'http:' && loopback ? url.href : null;
}

function juegoDeCaracteres(tipo: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipo ?? '');
  return m ? m[1] : 'utf-8';
}

/** The body's bytes, or null past the bound. */
async function leerAcotado(cuerpo: ReadableStream<Uint8Array>): Promise<Uint8Array | null> {
  const lector = cuerpo.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      total += value.length;
      if (total > BYTES_MAXIMOS) return null;
      partes.push(value);
    }
  } finally {
    void lector.cancel().catch(() => {});
  }
  const todo = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    todo.set(p, i);
    i += p.length;
  }
  return todo;
}

/** The newer version the manifest offers, or null: any failure counts as no update. */
export async function consultarVersionAndroidWeb(build: number, opciones: OpcionesManifiesto = {}): Promise<VersionAndroidWeb | null> {
  const web = leerDespliegueWeb();
  const direccion = direccionManifiesto(opciones.origenWeb ?? web.origenWeb, opciones.local ?? enModoLocal());
  if (!direccion) return null;
  const corte = new AbortController();
  const reloj = setTimeout(() => corte.abort(), opciones.limiteMs ?? LIMITE_MANIFIESTO_MS);
  try {
    const r = await fetch(direccion, {
      headers: { Accept: 'application/json' },
      signal: corte.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    if (r.status !== 200 || !r.body) return null;
    const bytes = await leerAcotado(r.body);
    if (!bytes) return null;
    const texto = new TextDecoder(juegoDeCaracteres(r.headers.get('content-type')), { fatal: true }).decode(bytes);
    if (texto.length > LARGO_MAXIMO_MANIFIESTO) return null;
    return VersionAndroidWeb.parse(decodificarManifiesto(texto), build, opciones.idTienda ?? web.idTienda);
  } catch {
    return null;
  } finally {
    clearTimeout(reloj);
    // Whatever is still open of the connection ends here.
    corte.abort();
  }
}

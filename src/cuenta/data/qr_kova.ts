// The QR link a computer of the web edition shows to be linked:
// kova://vincular?v=1&id=<32 hex>&secret=<64 hex>. Read strictly: whatever else a camera
// sees, or a person pastes, is not a link of ours.

/** The parts of an accepted link, passed unchanged to the backend. */
export interface VinculoQr {
  id: string;
  secret: string;
}

export class ErrorFormatoQr extends Error {
  constructor() {
    super('Este no es un QR de vinculación de Kovalo.');
    this.name = 'ErrorFormatoQr';
  }
}

const ID = /^[0-9a-f]{32}$/;
const SECRETO = /^[0-9a-f]{64}$/;
// Blanks or control characters inside the link: the URL parser would drop some of them silently.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const INVISIBLES = /[\s\u0000-\u001f\u007f]/;

/** The link's id and secret, or an `ErrorFormatoQr`. */
export function leerQrKova(texto: string): VinculoQr {
  const limpio = typeof texto === 'string' ? texto.trim() : '';
  if (!limpio || INVISIBLES.test(limpio) || limpio.includes('#')) throw new ErrorFormatoQr();
  let url: URL;
  try {
    url = new URL(limpio);
  } catch {
    throw new ErrorFormatoQr();
  }
  if (url.protocol !== 'kova:') throw new ErrorFormatoQr();
  // The authority as written: no user information and no port, only the host.
  const inicio = limpio.indexOf('://');
  const autoridad = inicio < 0 ? '' : limpio.slice(inicio + 3).split(/[/?]/, 1)[0];
  if (autoridad.toLowerCase() !== 'vincular' || url.hostname.toLowerCase() !== 'vincular') throw new ErrorFormatoQr();
  if (url.pathname !== '' || url.username || url.password || url.port) throw new ErrorFormatoQr();
  const parametros = [...url.searchParams];
  const claves = new Set(parametros.map(([k]) => k));
  if (parametros.length !== 3 || claves.size !== 3) throw new ErrorFormatoQr();
  const v = url.searchParams.get('v');
  const id = url.searchParams.get('id');
  const secret = url.searchParams.get('secret');
  if (v !== '1' || id === null || secret === null || !ID.test(id) || !SECRETO.test(secret)) throw new ErrorFormatoQr();
  return { id, secret };
}

/** Whether `texto` is a link of ours. */
export function esQrKova(texto: string): boolean {
  try {
    leerQrKova(texto);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first of the codes a camera frame holds that is a link of ours, unchanged; codes without
 * text and foreign codes are skipped. Null when there is none.
 */
export function primerQrKova(textos: readonly (string | null | undefined)[]): string | null {
  for (const t of textos) {
    if (typeof t === 'string' && t && esQrKova(t)) return t;
  }
  return null;
}

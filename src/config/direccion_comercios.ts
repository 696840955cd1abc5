// The web panel's address of the web edition (a deployment value, VITE_DIRECCION_COMERCIOS;
// empty by default). Only a plain public https address counts; anything else means none.

type Env = Record<string, string | boolean | undefined>;

/** The address when `texto` is a usable one, else null. */
export function direccionComerciosValida(texto: string): string | null {
  const limpio = texto.trim();
  if (!limpio) return null;
  let url: URL;
  try {
    url = new URL(limpio);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' || !host || host === 'localhost' || host === '127.0.0.1') return null;
  if (url.username || url.password || url.search || url.hash || limpio.includes('?') || limpio.includes('#')) return null;
  return limpio;
}

/** The configured web panel address, read each time it is asked for. */
export function direccionComercios(env: Env = import.meta.env as Env): string | null {
  const valor = env.VITE_DIRECCION_COMERCIOS;
  return typeof valor === 'string' ? direccionComerciosValida(valor) : null;
}

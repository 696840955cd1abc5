// Links that hand a place to another application.

const LARGO_MAXIMO_TEXTO = 500;
const LARGO_MAXIMO_ENLACE = 2048;

/**
 * The Google Maps search link for a place text (an address, or "lat,lng"); null for an empty text,
 * one longer than 500 characters, or a link that would pass 2048 characters once encoded.
 */
export function enlaceMapa(texto: string): string | null {
  const t = texto.trim();
  if (!t || t.length > LARGO_MAXIMO_TEXTO) return null;
  const url = new URL('https://www.google.com/maps/search/');
  // The search parameters encode every character, so no text can add a parameter or change the host.
  url.searchParams.set('api', '1');
  url.searchParams.set('query', t);
  const enlace = url.toString();
  return enlace.length > LARGO_MAXIMO_ENLACE ? null : enlace;
}

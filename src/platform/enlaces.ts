// Opens links in another application: the maps app, the mail client, the dialer or a browser,
// never inside the app. On Android the web view hands a window it cannot hold to the system.

import { enModoLocal } from './app_firebase';

/** Answers whether the platform took the link. */
export type AbridorEnlaces = (url: string) => Promise<boolean>;

// Only these leave the app; anything else (javascript:, data:, file:, intent:) is refused.
const ESQUEMAS_EXTERNOS = new Set(['https:', 'mailto:', 'tel:']);

/**
 * Whether `url` parses and its scheme is one the app hands to other applications. With `local`,
 * in local mode only, also the local backend's own http pages on 127.0.0.1 (its checkout page).
 */
export function esEnlaceExterno(url: string, { local = false }: { local?: boolean } = {}): boolean {
  try {
    const u = new URL(url);
    return ESQUEMAS_EXTERNOS.has(u.protocol) || (local && u.protocol === 'http:' && u.hostname === '127.0.0.1' && enModoLocal());
  } catch {
    return false;
  }
}

const delNavegador: AbridorEnlaces = async (url) => {
  const ventana = window.open(url, '_blank');
  if (!ventana) return false;
  try {
    ventana.opener = null;
  } catch {
    // a cross-origin window may refuse the write; it was opened all the same
  }
  return true;
};

let abridor: AbridorEnlaces = delNavegador;

/** Opens `url` outside the app; false when the link is refused or the platform did not open it. */
export async function abrirEnlaceExterno(url: string, opciones: { local?: boolean } = {}): Promise<boolean> {
  if (!esEnlaceExterno(url, opciones)) return false;
  return abridor(url);
}

/** Tests only: a recording or failing opener, or back to the platform's with null. */
export function fijarAbridorEnlaces(prueba: AbridorEnlaces | null): void {
  abridor = prueba ?? delNavegador;
}

import { AsyncLocalStorage } from 'node:async_hooks';

// An attempt that timed out keeps running in the background. Left alone it mounts its screen,
// clicks and waits inside the retry's page ("Found multiple elements"), so once its attempt has
// ended every mount, event and wait it makes throws instead.
const intento = new AsyncLocalStorage<{ terminado: boolean }>();

export const FALLA_INTENTO_TERMINADO = 'Un intento de la prueba ya terminado siguió usando la página.';

/** Runs one attempt; whatever it left running is refused the page once `correr` returns. */
export async function correrIntento(correr: () => Promise<unknown> | unknown): Promise<void> {
  const este = { terminado: false };
  try {
    await intento.run(este, correr);
  } finally {
    este.terminado = true;
  }
}

/** Throws when called from an attempt that has already ended. */
export function exigirIntentoVigente(): void {
  if (intento.getStore()?.terminado) throw new Error(FALLA_INTENTO_TERMINADO);
}

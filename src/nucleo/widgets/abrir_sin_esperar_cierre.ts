import type { OpcionesAbrir } from './navegador_kova';

/**
 * Runs `abrir` (a `navegador.abrir(...)` with the options handed to it) and answers once the
 * page's code has arrived and the page is on the stack, or was left out because `sigue` said no;
 * code that cannot be fetched fails it, and no navigator (`abrir` answering undefined) opens
 * nothing. What the page pops is not waited for.
 */
export function abrirSinEsperarCierre(
  abrir: (opciones: OpcionesAbrir) => Promise<unknown> | undefined,
  opciones: OpcionesAbrir = {},
): Promise<void> {
  return new Promise<void>((listo, fallo) => {
    const sigue = opciones.sigue ?? (() => true);
    const abriendo = abrir({
      ...opciones,
      // Asked right before the page goes on the stack, which happens before anyone awaiting this resumes.
      sigue: () => {
        listo();
        return sigue();
      },
    });
    if (abriendo) abriendo.catch(fallo);
    else listo();
  });
}

// The moment the first page is on screen: what can wait for it (the update check, the next pages'
// code) starts then, so the first page's own code arrives alone.

import { enReposo } from '../../nucleo/services/en_reposo';

let avisar: () => void = () => {};

/** Settles once the session page has shown its first page (or its failure). */
export const primeraPaginaEnPantalla: Promise<void> = new Promise((listo) => (avisar = listo));

export function avisarPrimeraPagina(): void {
  avisar();
}

/** Runs `tarea` in the idle time after the first page (soon after it where idle callbacks are missing). */
export function trasPrimeraPagina(tarea: () => void): void {
  void primeraPaginaEnPantalla.then(() => enReposo()).then(tarea);
}

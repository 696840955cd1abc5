// Apart from the chooser itself, so the sign-in page can tell this failure without loading it.

/** "cancelado": the person closed the chooser; "no-disponible": no chooser here; "fallo": anything else. */
export type MotivoErrorGoogle = 'cancelado' | 'no-disponible' | 'fallo';

/** A failure of the Google account API itself (not of Firebase Authentication). */
export class ErrorGoogle extends Error {
  constructor(
    readonly motivo: MotivoErrorGoogle,
    message: string,
    causa?: unknown,
  ) {
    super(message, causa === undefined ? undefined : { cause: causa });
    this.name = 'ErrorGoogle';
  }
}


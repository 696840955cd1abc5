/** A failure whose message is the Spanish text to show to the person. */
export class StateError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StateError';
  }
}

/** An invalid argument, refused before anything is written. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The text to show for a failure: its own message when it is one of ours, else `porDefecto`. */
export function textoDeError(error: unknown, porDefecto: string): string {
  if ((error instanceof StateError || error instanceof ArgumentError) && error.message) return error.message;
  return porDefecto;
}

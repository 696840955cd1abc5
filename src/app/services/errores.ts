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

/** The error code of a callable or SDK failure without its "functions/" prefix, or "" for others. */
export function codigoError(error: unknown): string {
  const codigo = (error as { code?: unknown } | null)?.code;
  if (typeof codigo !== 'string') return '';
  const i = codigo.indexOf('/');
  return i >= 0 ? codigo.slice(i + 1) : codigo;
}

/** The message a callable failed with, when the backend sent one (without the SDK's " [400]"). */
export function mensajeDeFuncion(error: unknown): string {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m.trim().replace(/\s*\[\d{3}\]$/, '') : '';
}

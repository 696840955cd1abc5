// The one place that reads the code an SDK or plugin error carries.

/**
 * The code as the error carries it: "auth/…", "functions/…", Firestore's bare codes, a plugin's
 * code, or a number (the browser's geolocation) as its digits; "" when it carries none.
 */
export function codigoCompleto(error: unknown): string {
  const codigo = (error as { code?: unknown } | null | undefined)?.code;
  if (typeof codigo === 'string') return codigo;
  if (typeof codigo === 'number' && Number.isFinite(codigo)) return String(codigo);
  return '';
}

/** The part of the code before its "/" ("auth", "functions"), or "" for a bare code. */
export function origenCodigo(error: unknown): string {
  const codigo = codigoCompleto(error);
  const i = codigo.indexOf('/');
  return i >= 0 ? codigo.slice(0, i) : '';
}

/** The code without its "auth/" or "functions/" prefix. */
export function codigoSinPrefijo(error: unknown): string {
  const codigo = codigoCompleto(error);
  return codigo.slice(codigo.indexOf('/') + 1);
}

/** A failure of Firebase Authentication ("auth/…"). */
export function esErrorAuth(error: unknown): error is Error & { code: string } {
  return origenCodigo(error) === 'auth';
}

/** The error's message when it has a string one, else "". */
export function mensajeCrudo(error: unknown): string {
  const m = (error as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : '';
}

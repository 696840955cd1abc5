import { codigoSinPrefijo, esErrorAuth, mensajeCrudo, origenCodigo } from '../../platform/codigo_error';
import { ErrorTiempoAgotado } from './limite_tiempo';

export { esErrorAuth };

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

/** What the person reads when the backend could not be reached or did not answer in time. */
export const TEXTO_SIN_CONEXION = 'No pudimos conectar. Volvé a intentarlo.';

/** The error code of a callable, Authentication or Firestore failure without its "functions/" or "auth/" prefix, or "". */
export function codigoError(error: unknown): string {
  return codigoSinPrefijo(error);
}

/** The SDK's message without the " [status]" it appends to callable errors. */
function sinEstado(mensaje: string): string {
  return mensaje.trim().replace(/\s*\[\d+\]$/, '');
}

// Texts the SDKs or a runtime wrote, never the backend's words for the person.
const TEXTO_DE_BIBLIOTECA =
  /^(?:(?:unknown )?backend error status\b|response is (?:not valid json|missing data)|firebase functions instance|bad state\s*:|\w*(?:error|exception)\s*:)/i;

/**
 * A network failure or a time-out of any backend call: the callable server unreachable (the SDK
 * reports it as a bare "internal") or too slow, Authentication's and Firestore's offline codes,
 * a failed fetch, and the app's own time limits.
 */
export function esFallaDeRed(error: unknown): boolean {
  if (error instanceof ErrorTiempoAgotado) return true;
  const origen = origenCodigo(error);
  const codigo = codigoSinPrefijo(error);
  if (origen === 'functions') {
    if (codigo === 'unavailable' || codigo === 'deadline-exceeded') return true;
    return codigo === 'internal' && sinEstado(mensajeCrudo(error)) === 'internal';
  }
  if (origen === 'auth') return codigo === 'network-request-failed' || codigo === 'timeout';
  if ((origen === '' || origen === 'firestore') && (codigo === 'unavailable' || codigo === 'deadline-exceeded')) return true;
  if (error instanceof TypeError) return /fetch|network|load failed/i.test(error.message);
  // AbortSignal.timeout() rejects with a DOMException of this name.
  return (error as { name?: unknown } | null | undefined)?.name === 'TimeoutError';
}

/** A callable failure the backend answered (not a network failure nor a time-out). */
export function esErrorDeFuncion(error: unknown): boolean {
  return origenCodigo(error) === 'functions' && !esFallaDeRed(error);
}

/**
 * The message the backend sent with a callable failure, or "" when it sent none: network
 * failures, time-outs and the SDK's own descriptions ("internal", "Response is not valid JSON…") give "".
 */
export function mensajeDeFuncion(error: unknown): string {
  if (!esErrorDeFuncion(error)) return '';
  const m = sinEstado(mensajeCrudo(error));
  if (!m || m === codigoSinPrefijo(error) || TEXTO_DE_BIBLIOTECA.test(m)) return '';
  return m;
}

export interface TextosDeFalla {
  /** Any failure not covered below. */
  porDefecto: string;
  /** A network failure or a time-out; `porDefecto` when not given. */
  sinConexion?: string;
  /** When given, a callable failure shows the backend's message, or this text when it sent none. */
  deFuncion?: string;
}

/**
 * The Spanish text of a failure: the app's own state and argument errors tell theirs; network
 * failures and time-outs, callable failures and anything else get the texts given.
 */
export function textoDeFalla(error: unknown, textos: string | TextosDeFalla): string {
  const t = typeof textos === 'string' ? { porDefecto: textos } : textos;
  if ((error instanceof StateError || error instanceof ArgumentError) && error.message) return error.message;
  if (esFallaDeRed(error)) return t.sinConexion ?? t.porDefecto;
  if (t.deFuncion !== undefined && origenCodigo(error) === 'functions') return mensajeDeFuncion(error) || t.deFuncion;
  return t.porDefecto;
}

/** The text to show for a failure: its own message when it is one of ours, else `porDefecto`. */
export function textoDeError(error: unknown, porDefecto: string): string {
  return textoDeFalla(error, porDefecto);
}

// The Spanish of the codes Firestore and the callables carry, for a failure that brings no words of ours.
const TEXTO_POR_CODIGO: Readonly<Record<string, string>> = {
  'permission-denied': 'No tenés permiso para esta operación.',
  unauthenticated: 'Tu sesión no es válida. Volvé a iniciar sesión.',
  'not-found': 'No encontramos lo que buscabas.',
  'already-exists': 'Ya existe.',
  'invalid-argument': 'Algún dato no es válido.',
  'failed-precondition': 'La operación no se puede hacer en este momento.',
  'resource-exhausted': 'Se superó el límite permitido. Probá más tarde.',
  aborted: 'La operación se interrumpió. Volvé a intentarlo.',
  cancelled: 'La operación se canceló.',
};

/**
 * The failure's own text in Spanish, to follow a lead such as "No se pudo cargar el perfil: ":
 * the app's own message, the backend's words, the Spanish of a network failure or of the code;
 * never a library's raw text.
 */
export function textoPropioDeFalla(error: unknown): string {
  return textoDeFalla(error, {
    porDefecto: TEXTO_POR_CODIGO[codigoSinPrefijo(error)] ?? 'Ocurrió un error inesperado.',
    sinConexion: TEXTO_SIN_CONEXION,
    deFuncion: TEXTO_POR_CODIGO[codigoSinPrefijo(error)] ?? 'El servidor rechazó la operación.',
  });
}

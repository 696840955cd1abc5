/*
 * Checks how failures are classified and turned into text for the person, through tables of errors
 * shaped like those of the SDKs, the runtime and the app. The classifiers come first, since the
 * text functions build on them: a code and its origin decide whether a failure is a network one,
 * and that decides which text is shown.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import {
  ArgumentError,
  codigoError,
  esErrorAuth,
  esErrorDeFuncion,
  esFallaDeRed,
  mensajeDeFuncion,
  StateError,
  textoDeFalla,
  textoPropioDeFalla,
} from './errores';
import { conLimite, ErrorTiempoAgotado } from './limite_tiempo';

/**
 * Builds an error as a callable reports it, with the "functions/" prefix that marks its origin.
 */
const funcion = (codigo: string, mensaje: string) => new FirebaseError(`functions/${codigo}`, mensaje);

describe('codigoError and esErrorAuth', () => {
  // Only the "auth/" prefix makes an authentication error. A numeric code is read as text, while
  // an object as code, a plain error, null and undefined all give "".
  it.each([
    [{ code: 'functions/permission-denied' }, 'permission-denied', false],
    [{ code: 'auth/wrong-password' }, 'wrong-password', true],
    [{ code: 'unavailable' }, 'unavailable', false],
    [{ code: 3 }, '3', false],
    [{ code: { x: 1 } }, '', false],
    [new Error('x'), '', false],
    [null, '', false],
    [undefined, '', false],
  ])('reads %o', (error, codigo, auth) => {
    expect(codigoError(error)).toBe(codigo);
    expect(esErrorAuth(error)).toBe(auth);
  });
});

describe('esFallaDeRed', () => {
  // The 'internal' rows differ only in message. 'internal [0]' loses its status and equals the
  // bare code, so it counts as unreachable; 'Error interno. [500]' carries words of the backend,
  // so it counts as an answer. A TypeError needs a fetch or network wording to qualify.
  it.each([
    ['the SDK unreachable callable', funcion('internal', 'internal [0]'), true],
    ['a callable time-out', funcion('deadline-exceeded', 'deadline-exceeded'), true],
    ['an unavailable callable', funcion('unavailable', 'unavailable [503]'), true],
    ['an offline sign-in', new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), true],
    ['an auth time-out', new FirebaseError('auth/timeout', 'x'), true],
    ['Firestore offline', { code: 'unavailable', message: 'Failed to get document because the client is offline.' }, true],
    ['a failed fetch', new TypeError('Failed to fetch'), true],
    ['an aborted fetch by time', Object.assign(new Error('t'), { name: 'TimeoutError' }), true],
    ['the app time limit', new ErrorTiempoAgotado(), true],
    ['a backend internal error with its message', funcion('internal', 'Error interno. [500]'), false],
    ['a refusal', funcion('permission-denied', 'No autorizado. [403]'), false],
    ['a wrong password', new FirebaseError('auth/wrong-password', 'x'), false],
    ['Firestore refusal', { code: 'permission-denied' }, false],
    ['a programming TypeError', new TypeError('x is not a function'), false],
  ])('%s: %s', (_caso, error, esperado) => {
    expect(esFallaDeRed(error)).toBe(esperado);
    // Limits the next check to callable errors, for which being answered by the backend is the
    // exact opposite of a network failure.
    if (codigoError(error) && String((error as { code: string }).code).startsWith('functions/')) {
      expect(esErrorDeFuncion(error)).toBe(!esperado);
    }
  });

  it('recognises the default failure of conLimite', async () => {
    // The promise never settles, so the 5 ms timer must reject with the default error; `catch`
    // turns that rejection into a value to inspect.
    const error = await conLimite(new Promise(() => {}), 5).catch((e: unknown) => e);
    expect(esFallaDeRed(error)).toBe(true);
  });
});

describe('mensajeDeFuncion', () => {
  // A trailing status is cut first: 'not-found [404]' becomes 'not-found', equals its code and
  // gives "". 'Error interno.' survives because the library pattern wants a colon after the error
  // word, as in 'Error: boom'. 'internal [0]' is dropped earlier, as a network failure.
  it.each([
    ['the backend words without the status', funcion('failed-precondition', 'Primero verificá tu correo. [400]'), 'Primero verificá tu correo.'],
    ['a backend "Error …" sentence', funcion('internal', 'Error interno. [500]'), 'Error interno.'],
    ['the SDK default description', funcion('not-found', 'not-found [404]'), ''],
    ['an unreachable server', funcion('internal', 'internal [0]'), ''],
    ['a time-out', funcion('deadline-exceeded', 'deadline-exceeded'), ''],
    ['a status without message', funcion('unauthenticated', 'Backend error status: UNAUTHENTICATED [401]'), ''],
    ['an unknown status', funcion('internal', 'Unknown backend error status: RARO [500]'), ''],
    ['a malformed answer', funcion('internal', 'Response is not valid JSON object.'), ''],
    ['a runtime text', funcion('aborted', 'Bad state: no element [409]'), ''],
    ['a thrown error text', funcion('aborted', 'Error: boom [409]'), ''],
    ['a TypeError text', funcion('aborted', 'TypeError: x [409]'), ''],
    ['an auth error', new FirebaseError('auth/wrong-password', 'Clave'), ''],
    ['no error', null, ''],
  ])('%s', (_caso, error, esperado) => {
    expect(mensajeDeFuncion(error)).toBe(esperado);
  });
});

describe('textoDeFalla', () => {
  // All three texts differ, so each result tells which branch produced it.
  const textos = { porDefecto: 'Otro.', sinConexion: 'Sin red.', deFuncion: 'Sin mensaje.' };
  it.each([
    ['a state error tells its own', new StateError('Propio.'), 'Propio.'],
    ['an argument error tells its own', new ArgumentError('Inválido.'), 'Inválido.'],
    ['network', funcion('internal', 'internal [0]'), 'Sin red.'],
    ['time-out', new ErrorTiempoAgotado(), 'Sin red.'],
    ['callable with message', funcion('not-found', 'No existe. [404]'), 'No existe.'],
    ['callable without message', funcion('not-found', 'not-found [404]'), 'Sin mensaje.'],
    ['anything else', new Error('boom'), 'Otro.'],
  ])('%s', (_caso, error, esperado) => {
    expect(textoDeFalla(error, textos)).toBe(esperado);
  });

  it('falls back to the default text, and shows no callable message unless asked', () => {
    // A plain string sets only the default, which then serves network failures too.
    expect(textoDeFalla(funcion('internal', 'internal [0]'), 'Uno.')).toBe('Uno.');
    // Without `deFuncion` the backend's words stay hidden, even though the error carries some.
    expect(textoDeFalla(funcion('not-found', 'No existe. [404]'), { porDefecto: 'Uno.' })).toBe('Uno.');
    // An empty message does not count as the app's own text, so the default takes over.
    expect(textoDeFalla(new StateError(''), 'Uno.')).toBe('Uno.');
  });
});

describe('textoPropioDeFalla', () => {
  // Wordless refusals are looked up by code. 'permission-denied' has a Spanish text whether it
  // comes from a callable or from Firestore; 'data-loss' has none, so a callable falls back to the
  // server's refusal text. Errors with no known code end in the generic sentence, which keeps raw
  // library text such as 'x is not a function' off the screen.
  it.each([
    ["the app's own words", new StateError('Iniciá sesión para pagar.'), 'Iniciá sesión para pagar.'],
    ['a refused argument', new ArgumentError('El código no es válido.'), 'El código no es válido.'],
    ["the backend's words", funcion('failed-precondition', 'El turno ya empezó. [400]'), 'El turno ya empezó.'],
    ['a refusal without words, by its code', funcion('permission-denied', 'permission-denied'), 'No tenés permiso para esta operación.'],
    ['a refusal with an unknown code and no words', funcion('data-loss', 'data-loss'), 'El servidor rechazó la operación.'],
    ['Firestore refusing a read', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'No tenés permiso para esta operación.'],
    ['Firestore offline', { code: 'unavailable', message: 'Failed to get document because the client is offline.' }, 'No pudimos conectar. Volvé a intentarlo.'],
    ['a time-out of ours', new ErrorTiempoAgotado(), 'No pudimos conectar. Volvé a intentarlo.'],
    ['a failed fetch', new TypeError('Failed to fetch'), 'No pudimos conectar. Volvé a intentarlo.'],
    ["a library's raw text", new TypeError('x is not a function'), 'Ocurrió un error inesperado.'],
    ['nothing at all', undefined, 'Ocurrió un error inesperado.'],
  ])('%s', (_caso, error, texto) => expect(textoPropioDeFalla(error)).toBe(texto));
});

// What every action of the contracting callable checks the same way.
import { HttpsError } from '../../errores.mjs';
import { esTexto } from '../../texto.mjs';

export function exigirSesion(auth) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para continuar.');
}

/** A text with something besides blanks, well-formed and at most `maximo` long. */
export const lleno = (v, maximo = 200) => esTexto(v, maximo) && v.trim() !== '';

export const textoGuardado = (v) => (typeof v === 'string' ? v : '');

export const enteroEn = (v, minimo, maximo) => Number.isSafeInteger(v) && v >= minimo && v <= maximo;

export const invalido = (m) => new HttpsError('invalid-argument', m);

export const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);

// Texts and ids that come from outside, and the one accent folding of the backend.

const PLIEGUES = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n' };

/** Lower case, one blank per run of white space, accents folded: the key two texts compare by. */
export function plegar(texto) {
  return String(texto).trim().toLowerCase().replace(/\s+/g, ' ').replace(/[áéíóúüñ]/g, (c) => PLIEGUES[c]);
}

/**
 * A document id from outside: Firestore's safe characters, bounded, and never its reserved
 * `__…__` form (`__name__`, `__proto__` and the like).
 */
export const esId = (v) => typeof v === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(v) && !/^__.*__$/.test(v);

/** A text that Firestore can store: well-formed UTF-16, at most `maximo` code units. */
export const esTexto = (v, maximo) => typeof v === 'string' && v.length <= maximo && v.isWellFormed();

/** Whether a value parsed from a request holds only well-formed texts, within a depth and a count. */
export function datosBienFormados(valor, { profundidad = 16, nodos = 20_000 } = {}) {
  let restantes = nodos;
  const revisar = (v, nivel) => {
    if (--restantes < 0 || nivel > profundidad) return false;
    if (typeof v === 'string') return v.isWellFormed();
    if (v === null || typeof v !== 'object') return true;
    if (Array.isArray(v)) return v.every((e) => revisar(e, nivel + 1));
    return Object.entries(v).every(([k, e]) => k.isWellFormed() && revisar(e, nivel + 1));
  };
  return revisar(valor, 0);
}

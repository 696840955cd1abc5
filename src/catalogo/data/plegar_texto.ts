// Accent folding of lower-case Spanish text, shared by every comparison that ignores accents.

const AGUDOS: Record<string, string> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u' };
const OTROS: Record<string, string> = {
  à: 'a', ä: 'a', â: 'a',
  è: 'e', ë: 'e', ê: 'e',
  ì: 'i', ï: 'i', î: 'i',
  ò: 'o', ö: 'o', ô: 'o',
  ù: 'u', û: 'u',
};

const PATRONES = {
  agudos: { conEnie: /[áéíóúüñ]/g, sinEnie: /[áéíóúü]/g },
  todos: { conEnie: /[àáâäèéêëìíîïòóôöùúûüñ]/g, sinEnie: /[àáâäèéêëìíîïòóôöùúûü]/g },
} as const;

export interface OpcionesPliegue {
  /** "agudos": á é í ó ú ü only (the default); "todos": also grave and circumflex accents and ë ï ö. */
  acentos?: 'agudos' | 'todos';
  /** Whether ñ becomes n (the default) or stays. */
  enie?: 'plegar' | 'conservar';
}

/** `texto` (already lower case) with its accented vowels folded to plain ones, and ñ to n unless kept. */
export function plegarTexto(texto: string, { acentos = 'agudos', enie = 'plegar' }: OpcionesPliegue = {}): string {
  // Runs on every candidate at every keystroke: plain text is returned untouched.
  if (!/[^ -~]/.test(texto)) return texto;
  const patron = PATRONES[acentos][enie === 'plegar' ? 'conEnie' : 'sinEnie'];
  return texto.replace(patron, (c) => (c === 'ñ' ? 'n' : (AGUDOS[c] ?? OTROS[c])));
}

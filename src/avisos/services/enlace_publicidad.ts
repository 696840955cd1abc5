// The two kinds of ad target: an advertising professional's id and a web link.

/** The id when it is a text of the shape of a document id, else null. */
export function profesionalPublicidad(valor: unknown): string | null {
  return typeof valor === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(valor) ? valor : null;
}

/** The address when it is an https link of at most 2048 characters with a host and no user information. */
export function enlacePublicidad(valor: unknown): URL | null {
  if (typeof valor !== 'string' || valor.length < 1 || valor.length > 2048) return null;
  try {
    const u = new URL(valor);
    if (u.protocol !== 'https:' || u.hostname === '' || u.username !== '' || u.password !== '') return null;
    return u;
  } catch {
    return null;
  }
}

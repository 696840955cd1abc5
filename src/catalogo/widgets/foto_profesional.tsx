// A professional's round photo, or the initial of the name when there is no usable photo. Styled
// by the card's rule (`estilosFoto`).
import type { Theme } from '@mui/material/styles';
import { useState } from 'react';

const FOTO = 64;

/** The photo's address when it is a proper https one; anything else shows the initial. */
function direccionFoto(foto: string): string | null {
  const t = foto.trim();
  // Parsing fails by throwing, which is slow: only what can be https is parsed.
  if (!/^https:/i.test(t)) return null;
  try {
    const url = new URL(t);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

let segmentador: Intl.Segmenter | null = null;

// A letter or digit not followed by a mark, a joiner or a variation selector is a whole character.
const PRIMERA_SIMPLE = /^[\p{L}\p{N}](?!\p{M}|\u200d|\ufe0e|\ufe0f)/u;

/** The first user-perceived character, upper-cased. */
export function inicialDe(nombre: string): string {
  const simple = PRIMERA_SIMPLE.exec(nombre);
  if (simple) return simple[0].toUpperCase();
  // Building a segmenter is costly: one for the whole run, and only for names that need it.
  segmentador ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es', { granularity: 'grapheme' }) : null;
  const primero = segmentador ? segmentador.segment(nombre)[Symbol.iterator]().next().value?.segment : Array.from(nombre)[0];
  return (primero ?? '').toUpperCase();
}

const circulo = { width: FOTO, height: FOTO, borderRadius: '50%', flexShrink: 0 } as const;

/** The photo's styles, for the card's one style rule (a list draws these by the dozen). */
export const estilosFoto = (theme: Theme) => ({
  '& .kv-foto': { ...circulo, display: 'block', objectFit: 'cover' },
  '& .kv-inicial': {
    ...circulo,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.kova.surface,
    color: theme.kova.primary,
    fontSize: theme.typography.pxToRem(28),
    fontWeight: 700,
  },
});

export function FotoProfesional({ foto, nombre }: { foto: string; nombre: string }) {
  const url = direccionFoto(foto);
  const [fallida, setFallida] = useState<string | null>(null);
  if (url && url !== fallida) {
    return <img className="kv-foto" src={url} alt="" loading="lazy" decoding="async" onError={() => setFallida(url)} />;
  }
  return (
    <span className="kv-inicial" aria-hidden>
      {inicialDe(nombre)}
    </span>
  );
}

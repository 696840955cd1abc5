// The rating row of a professional's card: five stars, the rating and the jobs done. Styled by the
// card's rule (`estilosCalificacion`).
import type { Theme } from '@mui/material/styles';
import { GlifoTarjeta } from './glifo_tarjeta';

/** Star k (1 to 5) of a rating: full, half or empty. */
export function estrella(k: number, calificacion: number): 'llena' | 'media' | 'vacia' {
  if (k <= calificacion) return 'llena';
  if (k - 1 < calificacion && calificacion < k) return 'media';
  return 'vacia';
}

/** The rating row's styles, for the card's one style rule. */
export const estilosCalificacion = (theme: Theme) => ({
  '& .kv-calificacion': { ...theme.typography.body2, display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 8 },
  '& .kv-estrellas': { display: 'inline-flex', color: '#F5A623', '& svg': { fontSize: theme.typography.pxToRem(20) } },
  '& .kv-trabajos': { color: theme.palette.text.secondary },
});

export function CalificacionTarjeta({ calificacion, trabajos }: { calificacion: number; trabajos: number }) {
  return (
    <div className="kv-calificacion">
      <span className="kv-estrellas" role="img" aria-label={calificacion > 0 ? `${calificacion.toFixed(1)} de 5` : 'Sin calificaciones'}>
        {[1, 2, 3, 4, 5].map((k) => {
          const tipo = estrella(k, calificacion);
          const glifo = tipo === 'llena' ? 'estrellaLlena' : tipo === 'media' ? 'estrellaMedia' : 'estrellaVacia';
          return <GlifoTarjeta key={k} nombre={glifo} data-estrella={tipo} />;
        })}
      </span>
      <strong>{calificacion > 0 ? calificacion.toFixed(1) : 'Sin calificaciones'}</strong>
      <span className="kv-trabajos">{trabajos} trabajos realizados</span>
    </div>
  );
}

// The rating row of a professional's card: five stars, the rating and the jobs done.
import { styled } from '@mui/material/styles';
import { GlifoTarjeta } from './glifo_tarjeta';

/** Star k (1 to 5) of a rating: full, half or empty. */
export function estrella(k: number, calificacion: number): 'llena' | 'media' | 'vacia' {
  if (k <= calificacion) return 'llena';
  if (k - 1 < calificacion && calificacion < k) return 'media';
  return 'vacia';
}

const FilaCalificacion = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  columnGap: 8,
}));
const Estrellas = styled('span')(({ theme }) => ({
  display: 'inline-flex',
  color: '#F5A623',
  '& svg': { fontSize: theme.typography.pxToRem(20) },
}));
const Trabajos = styled('span')(({ theme }) => ({ color: theme.palette.text.secondary }));

export function CalificacionTarjeta({ calificacion, trabajos }: { calificacion: number; trabajos: number }) {
  return (
    <FilaCalificacion>
      <Estrellas role="img" aria-label={calificacion > 0 ? `${calificacion.toFixed(1)} de 5` : 'Sin calificaciones'}>
        {[1, 2, 3, 4, 5].map((k) => {
          const tipo = estrella(k, calificacion);
          const glifo = tipo === 'llena' ? 'estrellaLlena' : tipo === 'media' ? 'estrellaMedia' : 'estrellaVacia';
          return <GlifoTarjeta key={k} nombre={glifo} data-estrella={tipo} />;
        })}
      </Estrellas>
      <strong>{calificacion > 0 ? calificacion.toFixed(1) : 'Sin calificaciones'}</strong>
      <Trabajos>{trabajos} trabajos realizados</Trabajos>
    </FilaCalificacion>
  );
}

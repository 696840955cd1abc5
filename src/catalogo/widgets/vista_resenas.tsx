// The summary of a professional's ratings and the opinions with their filters. The filters and
// the number shown belong here, so they survive every new snapshot of the same page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { filtrarResenas, resumenResenas, unDecimal, type FiltroResenas } from '../data/resumen_resenas';
import type { ResenaVisible } from '../models/resena_visible';

/**
 * Both the size of the first page and the step of each further one: with 45 matching reviews the
 * list shows 20, then 40, then all 45, and the button disappears.
 */
const PASO = 20;
/**
 * Highest first, and the order of both the bars and the filter chips.
 */
const ESTRELLAS = [5, 4, 3, 2, 1] as const;

/**
 * A change carries just the field it touches, so the star filter and the comment filter combine:
 * choosing 4 stars keeps the comment filter as it was. 'limpiar' resets both, while the "Todas"
 * chip clears the stars alone.
 */
type CambioFiltro = { estrellas: number | null } | { conComentario: boolean } | 'limpiar';

function Nota({ texto }: { texto: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
      {texto}
    </Typography>
  );
}

/**
 * Uses the device's time zone and no zero padding; getMonth counts from 0, hence the + 1. 5 March
 * 2024 reads 5/3/2024.
 */
function fechaCorta(fecha: Date): string {
  return `${fecha.getDate()}/${fecha.getMonth() + 1}/${fecha.getFullYear()}`;
}

/**
 * One opinion. A review without text gets a placeholder in the secondary colour, pre-wrap keeps
 * the line breaks its writer typed, and the date line is left out when there is no date. It holds
 * no state, which is why the list can key these cards by index.
 */
function TarjetaResena({ resena }: { resena: ResenaVisible }) {
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }}>
      <CardContent>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {`★ ${resena.estrellas} de 5 · Trabajo finalizado`}
        </Typography>
        <Typography variant="body2" color={resena.comentario ? 'text.primary' : 'text.secondary'} sx={{ mt: 0.5, whiteSpace: 'pre-wrap' }}>
          {resena.comentario || 'Sin comentario escrito.'}
        </Typography>
        {resena.creadaEn && (
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 0.5 }}>
            {fechaCorta(resena.creadaEn)}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Data runs one way: the raw maps become a summary with its valid reviews, the filter narrows
 * those, and the slice at the end limits how many are drawn. The average, the total and the bars
 * come from the summary, so they stay the same whatever filter is on.
 */
export function VistaResenas({
  mapas,
  desdeCache,
  hayPendientes,
}: {
  /** Already narrowed to the trade. */
  mapas: readonly Readonly<Record<string, unknown>>[];
  /**
   * This flag and the next one just add a note above the summary; they don't change which reviews
   * are counted.
   */
  desdeCache: boolean;
  hayPendientes: boolean;
}) {
  // Null stars means any rating, and conComentario false means no restriction rather than reviews
  // without a comment.
  const [filtro, setFiltro] = useState<FiltroResenas>({ estrellas: null, conComentario: false });
  const [mostradas, setMostradas] = useState(PASO);
  // Recomputed when the array's identity changes, so a caller that builds a new array on each
  // render loses the benefit of the memo.
  const resumen = useMemo(() => resumenResenas(mapas), [mapas]);
  // The list is drawn in the order this returns; nothing here sorts it, though the label below
  // promises the most recent first.
  const pasan = useMemo(() => filtrarResenas(resumen.validas, filtro), [resumen, filtro]);

  // Every change of the filters starts the list again at the first page.
  const filtrar = (cambio: CambioFiltro) => {
    // Spreading the change over the previous filter replaces the field it names and keeps the
    // other.
    setFiltro((f) => (cambio === 'limpiar' ? { estrellas: null, conComentario: false } : { ...f, ...cambio }));
    // Otherwise a list already expanded to 60 would stay that long under the new filter.
    setMostradas(PASO);
  };

  // Counts valid reviews before filtering. Zero takes the empty-state branch, so the bars'
  // division by total never runs with 0, and a filter that matches nothing still leaves the
  // summary and the chips on screen.
  const total = resumen.validas.length;
  // Decides whether the clear button is shown; the row's minimum height keeps the layout from
  // jumping as it comes and goes.
  const hayFiltro = filtro.estrellas !== null || filtro.conComentario;

  return (
    <Box>
      {desdeCache && <Nota texto="Datos guardados en este celular. El resumen puede cambiar al recuperar la conexión." />}
      {hayPendientes && <Nota texto="Hay una calificación pendiente de envío. Se incorporará cuando se confirme." />}
      {resumen.hayInvalidas && <Nota texto="Algunas reseñas no pudieron mostrarse." />}
      {total === 0 ? (
        <Typography color="text.secondary" sx={{ mt: 2 }}>
          Todavía no hay calificaciones de trabajos finalizados.
        </Typography>
      ) : (
        <>
          <Box sx={{ my: 2 }}>
            <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
              {`★ ${unDecimal(resumen.promedio)} de 5`}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
              {`${total} calificaciones de trabajos finalizados`}
            </Typography>
            {ESTRELLAS.map((n) => {
              // Counts are indexed from 0 for one star, so 5 stars reads index 4. With 3 of 12
              // reviews at that rating the bar stands at 25.
              const cuenta = resumen.porEstrella[n - 1];
              return (
                <Box
                  key={n}
                  role="img"
                  aria-label={`${n} estrellas: ${cuenta} calificaciones`}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 0.5 }}
                >
                  <Typography variant="body2" aria-hidden sx={{ width: 32, flexShrink: 0 }}>
                    {`${n} ★`}
                  </Typography>
                  <LinearProgress
                    aria-hidden
                    variant="determinate"
                    value={(cuenta / total) * 100}
                    sx={{ flex: 1, height: 8, borderRadius: 4 }}
                  />
                  <Typography variant="body2" aria-hidden sx={{ width: 32, flexShrink: 0, textAlign: 'right' }}>
                    {cuenta}
                  </Typography>
                </Box>
              );
            })}
          </Box>

          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
            Filtrar opiniones
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
            <Chip
              label="Todas"
              clickable
              aria-pressed={filtro.estrellas === null}
              color={filtro.estrellas === null ? 'primary' : 'default'}
              onClick={() => filtrar({ estrellas: null })}
            />
            {ESTRELLAS.map((n) => (
              <Chip
                key={n}
                label={`${n} ★`}
                clickable
                aria-pressed={filtro.estrellas === n}
                color={filtro.estrellas === n ? 'primary' : 'default'}
                onClick={() => filtrar({ estrellas: n })}
              />
            ))}
            <Chip
              label="Con comentario"
              clickable
              variant={filtro.conComentario ? 'filled' : 'outlined'}
              aria-pressed={filtro.conComentario}
              color={filtro.conComentario ? 'primary' : 'default'}
              onClick={() => filtrar({ conComentario: !filtro.conComentario })}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1.5, minHeight: 36 }}>
            <Typography variant="body2" color="text.secondary">
              {`${pasan.length} opiniones · Más recientes primero`}
            </Typography>
            {hayFiltro && (
              <Button variant="text" size="small" onClick={() => filtrar('limpiar')}>
                Limpiar filtros
              </Button>
            )}
          </Box>
          {pasan.length === 0 && <Typography color="text.secondary">No hay opiniones con estos filtros.</Typography>}
          {pasan.slice(0, mostradas).map((r, i) => (
            <TarjetaResena key={i} resena={r} />
          ))}
          {mostradas < pasan.length && (
            <Button variant="text" fullWidth onClick={() => setMostradas((n) => n + PASO)}>
              Ver más reseñas
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

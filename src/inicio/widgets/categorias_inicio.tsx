/*
 * Renders the category list of the home from props alone: the owner holds the loading flag, the
 * error, the list and the number shown, and this code only reports taps back through callbacks.
 * The states are tested in a fixed order, loading, then error, then empty, then cards, so a set
 * flag hides whatever the later ones would show. Each card joins a category with its count, looked
 * up by id in a separate map. The batch size is exported, and here it also sets the rhythm of the
 * entrance positions.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CategoriaServicio } from '../../catalogo/models/categoria_servicio';
import { ImagenCategoria } from '../../catalogo/widgets/imagen_categoria';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { EntradaKova, TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';

/** Categories are shown, and enter, this many at a time. */
export const PASO_CATEGORIAS = 6;

/**
 * Cuts text after two lines with an ellipsis. The clamp works only with the -webkit-box display,
 * the vertical orientation and the hidden overflow together, so removing one of them lets long
 * names grow the card.
 */
const DOS_LINEAS = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * The outer box paints the background and shadow, while the interactive card inside handles the
 * tap. Both use a radius of 22, and they have to change together or the corners stop matching.
 */
function TarjetaCategoria({ categoria, cantidad, alTocar }: { categoria: CategoriaServicio; cantidad: number; alTocar: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ borderRadius: '22px', bgcolor: 'background.paper', boxShadow: sombrasCss(sombrasBoton(theme)) }}>
      <TarjetaInteractivaKova onClick={alTocar} radio={22}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1, pr: 2, py: 0.5 }}>
          <ImagenCategoria categoriaId={categoria.id} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" component="h3" sx={{ ...DOS_LINEAS, fontWeight: 700, lineHeight: 1.3 }}>
              {categoria.categoria}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={DOS_LINEAS}>
              {`(${cantidad}) profesionales`}
            </Typography>
          </Box>
          <ChevronRight color="primary" aria-hidden />
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
}

interface PropsCategoriasInicio {
  cargando: boolean;
  error: string | null;
  /**
   * Shown in the order given; nothing here sorts or filters. The names serve as React keys, so
   * they must be unique within the list.
   */
  categorias: readonly CategoriaServicio[];
  /** Professionals per category id. */
  conteos: ReadonlyMap<string, number>;
  /** How many categories are shown. */
  visibles: number;
  alReintentar: () => void;
  /**
   * Asks the owner for more. The list grows only when a larger `visibles` comes back as a prop,
   * since no count is kept here.
   */
  alVerMas: () => void;
  alAbrir: (categoria: CategoriaServicio) => void;
}

/** The client home's categories: spinner, failure with "Reintentar", or the cards six at a time. */
export function CategoriasInicio({ cargando, error, categorias, conteos, visibles, alReintentar, alVerMas, alAbrir }: PropsCategoriasInicio) {
  // Tested first, so a reload that still carries an old error or old categories shows just the
  // spinner.
  if (cargando) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando categorías" />
      </Box>
    );
  }
  // Null and an empty string both count as no error and fall through to the list.
  if (error) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3, textAlign: 'center' }}>
        <ErrorOutline color="error" sx={{ fontSize: 40 }} aria-hidden />
        <Typography>{error}</Typography>
        <Button variant="outlined" onClick={alReintentar}>
          Reintentar
        </Button>
      </Box>
    );
  }
  // Reached only when nothing is loading and no error is set, so the message means a finished,
  // empty result.
  if (categorias.length === 0) return <Typography color="text.secondary">Todavía no hay profesionales cargados.</Typography>;
  return (
    <>
      {categorias.slice(0, Math.min(visibles, categorias.length)).map((c, i) => (
        <Box key={c.categoria} sx={{ mb: 1.5 }}>
          <EntradaKova posicion={i % PASO_CATEGORIAS}>
            <TarjetaCategoria categoria={c} cantidad={conteos.get(c.id) ?? 0} alTocar={() => alAbrir(c)} />
          </EntradaKova>
        </Box>
      ))}
      {visibles < categorias.length && (
        <Button variant="outlined" fullWidth onClick={alVerMas}>
          Ver más...
        </Button>
      )}
    </>
  );
}

/*
 * Shows the trades of one category and leads from a trade to its professionals. A category listed
 * in `CAMINOS_PRIMERO` first shows its paths; the choice then filters the list through
 * `rubrosDelCamino` and travels on to the professionals page. Path and visible limit are local
 * state that `seleccionarCamino` changes together, both on choosing a path and on going back. Any
 * other category starts at the list and keeps a null path throughout.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Celebration from '@mui/icons-material/Celebration';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { etiquetasCamino } from '../data/etiquetas_camino';
import { modalidadesRubro, type Modalidad } from '../data/politica_contratacion';
import type { CategoriaServicio } from '../models/categoria_servicio';
import { ImagenCategoria } from '../widgets/imagen_categoria';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';
import { SolicitarRubroScreen } from './solicitar_rubro_screen';
import { TarjetaRubro } from '../widgets/tarjeta_rubro';

/** The categories where the client first says what is needed, with the paths offered, in order. */
export const CAMINOS_PRIMERO: Readonly<Record<string, readonly Modalidad[]>> = Object.freeze({
  gastronomia: ['evento', 'pedido'],
  comunicacion: ['evento', 'catalogo'],
});

/** The categories that offer to propose a missing trade or course. */
export const CATEGORIAS_CON_PROPUESTA: ReadonlySet<string> = new Set(['otros', 'educacion']);

/**
 * Both the first limit and the amount each tap on the button adds.
 */
const PASO = 6;

/** The category's trades, in list order, that serve the chosen path (all of them without one). */
export function rubrosDelCamino(categoria: CategoriaServicio, camino: Modalidad | null): string[] {
  // A copy, so a caller that changes the result does not change the category; `filter` below gives
  // a new array as well.
  if (!camino) return [...categoria.rubros];
  return categoria.rubros.filter((r) => modalidadesRubro(r).includes(camino));
}

function TarjetaCamino({ camino, alTocar }: { camino: Modalidad; alTocar: () => void }) {
  const theme = useTheme();
  // Every path other than 'evento' gets the bag, so 'pedido' and 'catalogo' differ by their label
  // alone.
  const Icono = camino === 'evento' ? Celebration : ShoppingBag;
  return (
    <Box sx={{ mb: '12px', borderRadius: '20px', bgcolor: 'background.paper', boxShadow: sombrasCss(sombrasBoton(theme)) }}>
      <TarjetaInteractivaKova onClick={alTocar} radio={20}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 2.25 }}>
          <Icono color="primary" aria-hidden />
          <Typography variant="subtitle1" component="span" sx={{ flex: 1, fontWeight: 700, lineHeight: 1.3 }}>
            {etiquetasCamino[camino]}
          </Typography>
          <ChevronRight color="primary" aria-hidden />
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
}

/** A category's trades, reached from the client home; some categories ask for the path first. */
export function CaminosCategoriaScreen({ categoria }: { categoria: CategoriaServicio }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [camino, setCamino] = useState<Modalidad | null>(null);
  // A limit, not a count of what is on screen: it may pass the end of the list.
  const [mostrados, setMostrados] = useState(PASO);

  // For an id that is not in the table the lookup gives undefined, although its type does not say
  // so. Null here means that no path is asked for.
  const caminos = CAMINOS_PRIMERO[categoria.id] ?? null;

  // Every change of path goes through here. If the limit were not reset, a path opened up to 18
  // trades would make the next one start at 18 instead of 6.
  const seleccionarCamino = (nuevo: Modalidad | null) => {
    setCamino(nuevo);
    setMostrados(PASO);
  };

  // The list and its screens load on the first tap, not with the home.
  const abrirProfesionales = async (rubro: string) => {
    // `capturar()` runs while the tap is being handled, before the wait for the page starts, so
    // the guard belongs to the moment of the tap. `camino` is null for categories without paths.
    await navegador.abrir('profesionales', { rubro, camino, soloDisponibles: false }, { sigue: capturar() });
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order at
  // each render, and choosing a path switches between the two branches.
  if (caminos && camino === null) {
    return (
      <PaginaCatalogo titulo={categoria.categoria}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <ImagenCategoria categoriaId={categoria.id} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          ¿Qué necesitás?
        </Typography>
        {caminos.map((c) => (
          <TarjetaCamino key={c} camino={c} alTocar={() => seleccionarCamino(c)} />
        ))}
      </PaginaCatalogo>
    );
  }

  // Read at every redraw: trades approved meanwhile show up at the end.
  const rubros = rubrosDelCamino(categoria, camino);
  // `slice` accepts a limit beyond the end: 16 trades with a limit of 18 give 16. The button for
  // more compares the same limit with the full length, so it disappears at that point.
  const visibles = rubros.slice(0, mostrados);

  // From here on a null path means a category without paths, so the back button appears exactly
  // when there are path cards to return to. The support note looks at the whole filtered list, not
  // at the visible part.
  return (
    <PaginaCatalogo titulo={categoria.categoria}>
      {caminos && camino && (
        <Button startIcon={<ArrowBack />} onClick={() => seleccionarCamino(null)} sx={{ mb: 1.5, textAlign: 'left' }}>
          {etiquetasCamino[camino]}
        </Button>
      )}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Elegí una especialidad
      </Typography>
      {visibles.map((r) => (
        <TarjetaRubro key={r} rubro={r} alTocar={() => void abrirProfesionales(r)} />
      ))}
      {mostrados < rubros.length && (
        <Button
          data-testid="ver-mas-rubros"
          variant="outlined"
          fullWidth
          startIcon={<ExpandMore />}
          onClick={() => setMostrados((n) => n + PASO)}
          sx={{ mt: 0.5, mb: 2 }}
        >
          Ver más
        </Button>
      )}
      {rubros.length === 0 && (
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Los nuevos rubros se publican después de la revisión de soporte.
        </Typography>
      )}
      {CATEGORIAS_CON_PROPUESTA.has(categoria.id) && (
        <Button startIcon={<Add />} onClick={() => void navegador.push(<SolicitarRubroScreen />)}>
          Agregar un curso o rubro que no encontrás
        </Button>
      )}
    </PaginaCatalogo>
  );
}

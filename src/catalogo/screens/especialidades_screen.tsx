/*
 * Turns a map of trade names and counts into the page of one category, with a card for each trade
 * that somebody offers. The list is computed once, when the page mounts, by filtering on the
 * category and sorting by a normalised key. From then on the only state that changes is how many
 * cards are shown. A card opens the professionals of its trade, and the button above the cards
 * opens those of the whole category, both through the same named route.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import People from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { categoriaParaServicio, normalizarServicioCategoria } from '../data/categorias_servicios';
import type { CategoriaServicio } from '../models/categoria_servicio';
import { ImagenProfesion } from '../widgets/imagen_profesion';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';

/**
 * Serves both as the number of cards shown at first and as the number each press of "Ver más"
 * adds: 6, 12, 18.
 */
const PASO = 6;

/**
 * A trade spelled as in the counts map. Two spellings of the same trade are two keys there, so
 * they stay two entries with separate counts.
 */
export interface Especialidad {
  rubro: string;
  profesionales: number;
}

/**
 * The trades of the category that somebody offers, by their category key as plain text. A trade
 * that the catalogue places elsewhere is left out whatever its count.
 */
export function especialidadesDeCategoria(conteos: ReadonlyMap<string, number>, categoriaId: string): Especialidad[] {
  // The sort key is computed once for each trade and kept beside it while sorting; the returned
  // entries no longer have it.
  const lista: { rubro: string; profesionales: number; clave: string }[] = [];
  for (const [rubro, profesionales] of conteos) {
    // The category is worked out from the trade's name, not stored with the count. With Plomero at
    // 3 and Pintor at 0, "construccion" keeps only Plomero, and Gimnasio is skipped because it
    // resolves to another category.
    if (profesionales < 1 || categoriaParaServicio(rubro).id !== categoriaId) continue;
    lista.push({ rubro, profesionales, clave: normalizarServicioCategoria(rubro) });
  }
  // Compares normalised keys by code unit, without locale rules, so the order is the same on every
  // device. Trades with equal keys keep the order of the map, since the sort is stable.
  lista.sort((a, b) => (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0));
  return lista.map(({ rubro, profesionales }) => ({ rubro, profesionales }));
}

/**
 * The outer box carries the background and the shadow, the interactive part the tap. Both use a
 * radius of 20 and have to change together, or the touch area would no longer match the corners.
 */
function TarjetaEspecialidad({ especialidad, alTocar }: { especialidad: Especialidad; alTocar: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ mb: '12px', borderRadius: '20px', bgcolor: 'background.paper', boxShadow: sombrasCss(sombrasBoton(theme)) }}>
      <TarjetaInteractivaKova onClick={alTocar} radio={20}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1, pr: 2, py: 0.5 }}>
          <ImagenProfesion rubro={especialidad.rubro} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 700, lineHeight: 1.3 }}>
              {especialidad.rubro}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`${especialidad.profesionales} profesionales`}
            </Typography>
          </Box>
          <ChevronRight color="primary" aria-hidden />
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
}

/** The category page of the store-review demo: only the trades somebody offers, with how many do. */
export function EspecialidadesScreen({
  categoria,
  conteos,
}: {
  categoria: CategoriaServicio;
  /** Trade name as professionals write it → how many list it. */
  conteos: ReadonlyMap<string, number>;
}) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // The page's own copy: later reloads of the home do not change what it lists.
  const [especialidades] = useState(() => especialidadesDeCategoria(new Map(conteos), categoria.id));
  // May grow past the length of the list: with seven trades it becomes 12, slice returns the seven
  // there are, and the "Ver más" condition turns false.
  const [mostradas, setMostradas] = useState(PASO);

  // With a categoryId the list covers the category and rubro is its title; with null, rubro is the
  // single trade to look for. capturar runs at the tap and not at render, so the sigue value
  // belongs to this particular navigation.
  const abrirProfesionales = async (rubro: string, categoriaId: string | null) => {
    await navegador.abrir('profesionales', { rubro, camino: null, categoriaId, soloDisponibles: true }, { sigue: capturar() });
  };

  return (
    <PaginaCatalogo titulo={categoria.categoria}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Elegí qué necesitás
      </Typography>
      {especialidades.length === 0 ? (
        <Typography color="text.secondary">Todavía no hay profesionales registrados en esta categoría.</Typography>
      ) : (
        <>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<People />}
            onClick={() => void abrirProfesionales(categoria.categoria, categoria.id)}
            sx={{ mb: 3 }}
          >
            Ver todos
          </Button>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1.5 }}>
            Elegí una especialidad
          </Typography>
          {especialidades.slice(0, mostradas).map((e) => (
            <TarjetaEspecialidad key={e.rubro} especialidad={e} alTocar={() => void abrirProfesionales(e.rubro, null)} />
          ))}
          {mostradas < especialidades.length && (
            <Button
              variant="outlined"
              fullWidth
              startIcon={<ExpandMore />}
              onClick={() => setMostradas((n) => n + PASO)}
              sx={{ mt: 0.5 }}
            >
              Ver más
            </Button>
          )}
        </>
      )}
    </PaginaCatalogo>
  );
}

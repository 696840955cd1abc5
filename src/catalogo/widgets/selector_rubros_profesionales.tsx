/*
 * Draws a search-and-check list of trades and hands each choice to the caller through `alCambiar`,
 * keeping just the typed text and the category filter as state of its own. On each render, text
 * and filter narrow the options plus the trades already chosen, and the matches become rows that
 * can be checked or unchecked. The chips, the counter and the checkmarks are read from
 * `seleccionados`, so a tap changes nothing on screen until the caller renders again with a
 * changed set. Choosing a category without typing shows no rows, since the search runs for a
 * non-blank text alone.
 */
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { buscarRubrosProfesionales } from '../data/buscador_rubros';
import { categoriaParaServicio, categoriasServicios } from '../data/categorias_servicios';
import { EtiquetaEmergente } from './etiqueta_emergente';

/** The most trades a profile may offer. */
export const MAXIMO_RUBROS = 30;
/**
 * Rows drawn for one search. With 9 matches the first 8 are shown and a line below asks for a
 * longer text; with exactly 8 that line is left out.
 */
const FILAS_VISIBLES = 8;

export interface SelectorRubrosProfesionalesProps {
  /**
   * Merged with `seleccionados` through a `Set`, so a trade present in both is searched once and
   * gives one row.
   */
  opciones: readonly string[];
  /** Owned by the caller, which rebuilds the selector to show a change. */
  seleccionados: ReadonlySet<string>;
  /**
   * Called with `false` by a chip's delete icon, and by a row with the opposite of its present
   * mark.
   */
  alCambiar: (rubro: string, elegido: boolean) => void;
}

/** Lets a professional find and check the trades the profile offers; it reports, the owner decides. */
export function SelectorRubrosProfesionales({ opciones, seleccionados, alCambiar }: SelectorRubrosProfesionalesProps) {
  // Kept as typed, so the field does not swallow a space between two words; searching uses the
  // trimmed copy.
  const [texto, setTexto] = useState('');
  // Id of the chosen category. While it is falsy the filter lets each candidate through.
  const [filtro, setFiltro] = useState('');
  // Spaces alone count as no search: no rows, no "not found" text and no clear button.
  const consulta = texto.trim();
  // Plain code-unit order, as the owner's other lists show them.
  const elegidos = [...seleccionados].sort();
  // Uses `>=` because a set passed in may already exceed the limit: 31 of 30 still blocks new
  // trades, while chosen ones can be removed.
  const lleno = seleccionados.size >= MAXIMO_RUBROS;

  // Worked out again on each render instead of being kept in state, so the rows cannot lag behind
  // the text, the filter or the set.
  let resultados: string[] = [];
  if (consulta) {
    // Chosen trades that the options lack (an old trade of the profile) can still be found and unchecked.
    const candidatos = [...new Set([...opciones, ...seleccionados])].filter(
      (r) => !filtro || categoriaParaServicio(r).id === filtro,
    );
    // The category is applied before the search, so the length compared with `FILAS_VISIBLES`
    // below counts matches within that category alone.
    resultados = buscarRubrosProfesionales(consulta, candidatos);
  }

  // The clear button inside the search field resets the text and leaves the category as it was, so
  // the next search runs under the same filter.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontSize: (t) => t.typography.pxToRem(22), fontWeight: 400 }}>
        ¿Qué servicios ofrecés?
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Escribí tu profesión u oficio. Podés filtrar por categoría. Podés elegir hasta {MAXIMO_RUBROS} rubros.
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        Tus rubros ({seleccionados.size}/{MAXIMO_RUBROS})
      </Typography>
      {elegidos.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Todavía no seleccionaste rubros.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {elegidos.map((r) => (
            <Chip
              key={r}
              label={r}
              onDelete={() => alCambiar(r, false)}
              deleteIcon={
                <EtiquetaEmergente titulo={`Quitar ${r}`}>
                  <Close aria-label={`Quitar ${r}`} />
                </EtiquetaEmergente>
              }
            />
          ))}
        </Box>
      )}
      <TextField
        fullWidth
        label="Buscar profesión u oficio"
        placeholder="Ej.: electricista, MMO, uñas"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: consulta ? (
              <InputAdornment position="end">
                <EtiquetaEmergente titulo="Limpiar búsqueda">
                  <IconButton edge="end" aria-label="Limpiar búsqueda" onClick={() => setTexto('')}>
                    <Close />
                  </IconButton>
                </EtiquetaEmergente>
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: { enterKeyHint: 'search', autoComplete: 'off' },
        }}
      />
      <TextField
        select
        fullWidth
        label="Categoría"
        value={filtro}
        onChange={(e) => setFiltro(e.target.value)}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value="">Todas las categorías</MenuItem>
        {categoriasServicios().map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.categoria}
          </MenuItem>
        ))}
      </TextField>
      {consulta &&
        (resultados.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            No encontramos ese rubro. Probá otra palabra o categoría.
          </Typography>
        ) : (
          <>
            <List disablePadding>
              {resultados.slice(0, FILAS_VISIBLES).map((r) => {
                // Read from the caller's set on each render; the checkbox holds no mark of its
                // own.
                const marcado = seleccionados.has(r);
                // At the limit, unchecked rows are disabled but checked ones stay active: with 30
                // of 30 a trade can still be unchecked to make room for another. The click is
                // handled by the row button, and the checkbox is taken out of the tab order so
                // that the keyboard stops once per row.
                return (
                  <ListItem key={`rubro-${r}`} disablePadding>
                    <ListItemButton disabled={!marcado && lleno} onClick={() => alCambiar(r, !marcado)}>
                      <ListItemIcon sx={{ minWidth: 40 }}>
                        <Checkbox
                          edge="start"
                          checked={marcado}
                          tabIndex={-1}
                          disableRipple
                          slotProps={{ input: { 'aria-label': r } }}
                        />
                      </ListItemIcon>
                      <ListItemText primary={r} secondary={categoriaParaServicio(r).categoria} />
                    </ListItemButton>
                  </ListItem>
                );
              })}
            </List>
            {resultados.length > FILAS_VISIBLES && (
              <Typography variant="body2" color="text.secondary">
                Escribí un poco más para afinar la búsqueda.
              </Typography>
            )}
          </>
        ))}
    </Box>
  );
}

// The sheet that searches the offered trades by name; a tap on one closes it with that trade.
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { buscarRubrosProfesionales } from '../data/buscador_rubros';

/**
 * Calls `elegir` with the exact trade tapped and does nothing else: closing the sheet is up to the
 * caller. The trades double as list keys, so `rubros` must not repeat one. The field takes the
 * focus on opening, and the list scrolls inside the fixed height, under the field.
 */
export function HojaBuscarRubro({ rubros, elegir }: { rubros: readonly string[]; elegir: (rubro: string) => void }) {
  const [texto, setTexto] = useState('');
  // Trimming only decides whether there is a search at all; the search function receives the text
  // as typed. Two blanks therefore show the whole list in the order given, while "gym" shows what
  // the search returns, in its order. The list is worked out on each render, so it cannot lag
  // behind the text.
  const lista = texto.trim() ? buscarRubrosProfesionales(texto, rubros) : rubros;
  return (
    <Box
      sx={{
        height: '55dvh',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        pt: '20px',
        px: '20px',
        // The keyboard pushes the sheet up; 16 stay between them.
        pb: '16px',
      }}
    >
      <TextField
        autoFocus
        fullWidth
        label="Buscar profesión u oficio"
        placeholder="Por ejemplo: plomería, gym, inglés…"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search', autoComplete: 'off' },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lista.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2 }}>
            No encontramos profesionales de ese rubro. Probá con otro nombre.
          </Typography>
        ) : (
          <List disablePadding>
            {lista.map((r) => (
              <ListItemButton key={r} onClick={() => elegir(r)}>
                <ListItemText primary={r} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

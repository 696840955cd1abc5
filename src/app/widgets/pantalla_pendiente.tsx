import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarraPagina } from './barra_pagina';

/** A screen that is opened already but not built yet. */
export function PantallaPendiente({ titulo }: { titulo: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">Esta pantalla todavía no está disponible.</Typography>
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BarraPagina } from './barra_pagina';
import { ALTO_PAGINA } from './preferencias_visuales';

/**
 * A screen that is opened already but not built yet. A pushed one keeps its back arrow; one
 * the session opens gets its ways out (`children`) from the caller.
 */
export function PantallaPendiente({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>
        <Typography color="text.secondary">Esta pantalla todavía no está disponible.</Typography>
        {children}
      </Box>
    </Box>
  );
}

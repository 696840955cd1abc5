import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** The frame of a pushed catalogue page: a back button, the title and a centred column. */
export function PaginaCatalogo({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box
        component="main"
        sx={{ mx: 'auto', maxWidth: 560, px: '20px', pt: 3, pb: 3 }}
      >
        {children}
      </Box>
    </Box>
  );
}

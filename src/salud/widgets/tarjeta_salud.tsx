// One card of the staff panel: a title, an optional subtitle and action, and its buttons below.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Lays out the title and optional action in one row, with the children wrapping below. The title
 * doubles as the card's accessible name. Long words may break and the text column may shrink, so
 * the action keeps its place. An empty subtitle or a false child adds no element, which lets
 * callers pass conditions directly.
 */
export function TarjetaSalud({ titulo, subtitulo, accion, children }: { titulo: string; subtitulo?: string; accion?: ReactNode; children?: ReactNode }) {
  return (
    <Card variant="outlined" component="article" aria-label={titulo}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{titulo}</Typography>
            {subtitulo && (
              <Typography variant="body2" color="text.secondary">
                {subtitulo}
              </Typography>
            )}
          </Box>
          {accion}
        </Box>
        {children && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>}
      </CardContent>
    </Card>
  );
}

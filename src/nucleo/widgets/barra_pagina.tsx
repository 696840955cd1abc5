import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAtrasBloqueado, useNavegador } from './navegador_kova';
import { useElevacionDeBarra } from './use_elevacion_al_desplazar';

interface PropsBarraPagina {
  titulo: string;
  /** Title in the middle of the bar instead of at its start. */
  centrado?: boolean;
  /** Buttons at the end of the bar. */
  acciones?: ReactNode;
  /** The back arrow: shown when there is a page below, unless `false`. */
  volver?: false | { deshabilitado?: boolean; alVolver?: () => void };
}

/**
 * The app bar of a pushed page: back arrow, title and optional actions, clear of the status bar;
 * raised while the page content is scrolled under it.
 */
export function BarraPagina({ titulo, centrado = false, acciones, volver = {} }: PropsBarraPagina) {
  const navegador = useNavegador();
  const conVolver = volver !== false && navegador.puedeVolver();
  // Whatever holds the system back on this page holds the arrow too.
  const bloqueado = useAtrasBloqueado();
  const [refBarra, elevada] = useElevacionDeBarra();
  const texto = (
    <Typography variant="h6" component="h1" noWrap sx={{ minWidth: 0 }}>
      {titulo}
    </Typography>
  );
  return (
    <AppBar ref={refBarra} position="sticky" color="inherit" elevation={elevada ? 2 : 0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={centrado ? { position: 'relative', justifyContent: 'space-between' } : undefined}>
        {conVolver && (
          <IconButton
            edge="start"
            aria-label="Volver"
            disabled={volver.deshabilitado || bloqueado}
            onClick={() => (volver.alVolver ? volver.alVolver() : navegador.pop())}
            sx={centrado ? { zIndex: 1 } : { mr: 1 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        {centrado ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              px: 8,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {texto}
          </Box>
        ) : (
          texto
        )}
        {acciones && <Box sx={{ ml: 'auto', display: 'flex', zIndex: 1 }}>{acciones}</Box>}
      </Toolbar>
    </AppBar>
  );
}

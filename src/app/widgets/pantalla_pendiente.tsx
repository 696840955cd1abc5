import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavegador } from './navegador_kova';

/** A screen that is opened already but not built yet. */
export function PantallaPendiente({ titulo }: { titulo: string }) {
  const navegador = useNavegador();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {navegador.puedeVolver() && (
            <IconButton edge="start" aria-label="Volver" onClick={() => navegador.pop()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ color: 'primary.main', fontWeight: 700 }}>
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">Esta pantalla todavía no está disponible.</Typography>
      </Box>
    </Box>
  );
}

// The welcome page shown while the session is resolved.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { OvraBienvenida } from './ovra_bienvenida';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Shows a centred welcome with a picture, a greeting and a spinner, adding the first word of the
 * name when there is one. The greeting is worked out on each render from the name alone, so it
 * changes if the name arrives later, and the polite live region lets screen readers announce that.
 */
function saludo(nombre: string | null | undefined): string {
  // Trimming first matters: a leading space would otherwise make the first piece empty. "  Ana
  // María  " gives "Ana", and null or blanks give an empty string, which selects the nameless
  // text.
  const palabra = (nombre ?? '').trim().split(/\s+/)[0];
  return palabra ? `¡Hola, ${palabra}!\nTe damos la bienvenida a Kovalo` : '¡Te damos la bienvenida a Kovalo!';
}

/**
 * Auto margins centre the column when there is room, yet leave its top reachable by scrolling when
 * it is taller than the page.
 */
export function BienvenidaCarga({ nombre }: { nombre?: string | null }) {
  return (
    <Box sx={{ height: ALTO_PAGINA, overflowY: 'auto', display: 'flex', paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <OvraBienvenida tamano={230} />
        <Typography
          variant="h5"
          component="p"
          aria-live="polite"
          sx={{ color: 'primary.main', fontWeight: 700, whiteSpace: 'pre-line' }}
        >
          {saludo(nombre)}
        </Typography>
        <Typography variant="body1" color="text.secondary">
          Estamos preparando tu perfil…
        </Typography>
        <CircularProgress size={28} aria-label="Cargando tu perfil" />
      </Box>
    </Box>
  );
}

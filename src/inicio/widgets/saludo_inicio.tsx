// The greeting block at the top of the client home.
import WavingHandIcon from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/**
 * The tile keeps its 52 pixels beside a long name because it may not shrink, while the text column
 * may, and breaks even an unspaced name. The name is the page's h1 although it is styled as h6.
 */
export function SaludoInicio({ nombre }: { nombre: string }) {
  const theme = useTheme();
  // Trimmed before the fallback is chosen: '  Ana Pérez ' becomes 'Ana Pérez', while '   ' becomes
  // an empty string, which is falsy and so yields '¡Hola!'.
  const recortado = nombre.trim();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 52,
          height: 52,
          borderRadius: 4,
          bgcolor: theme.kova.primaryContainer,
        }}
      >
        <WavingHandIcon sx={{ fontSize: 25, color: theme.kova.primary }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" color="text.secondary">
          Qué bueno verte
        </Typography>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
          {recortado || '¡Hola!'}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Encontrá al profesional que necesitás.
        </Typography>
      </Box>
    </Box>
  );
}

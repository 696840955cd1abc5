// The prominent shortcut card of the homes.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FondoOficios } from '../../nucleo/widgets/fondo_oficios';

/**
 * Draws a tappable card with an icon, a title above a text, and an arrow, laid over a pattern.
 * Content and action come from the caller, while the fill comes from the current theme. It keeps
 * no state, and its foreground is white in both modes.
 */
const BLANCO = '#FFFFFF';

/**
 * The icon prop is renamed with a capital because JSX treats a lowercase tag as a plain HTML
 * element. The text column may shrink below its content width, so long words do not push out the
 * fixed-size icon and arrow.
 */
export function AccesoAzul({
  titulo,
  texto,
  icono: Icono,
  onClick,
}: {
  titulo: string;
  texto: string;
  icono: SvgIconComponent;
  onClick: () => void;
}) {
  const theme = useTheme();
  // Dark mode takes primaryContainer and light mode primary. As the text never changes from white,
  // both colours must stay dark enough to read it on.
  const fondo = theme.palette.mode === 'dark' ? theme.kova.primaryContainer : theme.kova.primary;
  return (
    <Card sx={{ borderRadius: '22px', bgcolor: fondo, color: BLANCO }}>
      <CardActionArea onClick={onClick} sx={{ borderRadius: '22px' }}>
        <FondoOficios sobreOscuro>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2.5 }}>
            <Icono sx={{ fontSize: 30, color: BLANCO, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: BLANCO, fontSize: theme.typography.pxToRem(19), fontWeight: 600, lineHeight: 1.3 }}>
                {titulo}
              </Typography>
              <Typography variant="body2" sx={{ color: BLANCO, mt: 0.5 }}>
                {texto}
              </Typography>
            </Box>
            <ArrowForwardIcon sx={{ color: BLANCO, flexShrink: 0 }} />
          </Box>
        </FondoOficios>
      </CardActionArea>
    </Card>
  );
}

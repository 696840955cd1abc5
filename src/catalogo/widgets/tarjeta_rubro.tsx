/*
 * Draws one trade as a tappable row with its picture, its name and an arrow. The outer Box carries
 * the background, rounding and shadow, and the interactive card inside it receives the tap and
 * passes it on to the caller's callback. The component keeps no state of its own.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';
import { ImagenProfesion } from './imagen_profesion';

/**
 * Shared by the outer Box and the interactive card so their corners coincide. The Box takes it as
 * a px string because sx multiplies a plain number by the theme's shape radius.
 */
const RADIO = 20;

/** One trade of a list: its picture and name; the whole card is the tap target. */
export function TarjetaRubro({ rubro, alTocar }: { rubro: string; alTocar: () => void }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        mb: '12px',
        borderRadius: `${RADIO}px`,
        bgcolor: 'background.paper',
        boxShadow: sombrasCss(sombrasBoton(theme)),
      }}
    >
      <TarjetaInteractivaKova onClick={alTocar} radio={RADIO}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1, pr: 2, py: 0.5 }}>
          <ImagenProfesion rubro={rubro} />
          <Typography variant="subtitle1" component="span" sx={{ flex: 1, fontWeight: 700, lineHeight: 1.3 }}>
            {rubro}
          </Typography>
          <ChevronRight color="primary" aria-hidden />
        </Box>
      </TarjetaInteractivaKova>
    </Box>
  );
}

/*
 * Draws one tappable shortcut with an icon, a title and a subtitle, and picks between two looks by
 * the title. The special title is handed whole to the blue access component; other titles get the
 * local card, with the entrance animation outside, the surface and shadow next, and the tap area
 * inside.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AccesoAzul } from '../../cuenta/widgets/acceso_azul';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { EntradaKova, TarjetaInteractivaKova } from '../../nucleo/widgets/movimiento_kova';

interface PropsTarjetaAtajo {
  titulo: string;
  subtitulo: string;
  /**
   * A component, not an element, so each look can size and colour it. It is renamed with a capital
   * on destructuring because JSX treats lowercase tags as HTML elements.
   */
  icono: SvgIconComponent;
  alTocar: () => void;
}

/** A shortcut card of the professional home; "Mis trabajos" wears the blue access style. */
export function TarjetaAtajo({ titulo, subtitulo, icono: Icono, alTocar }: PropsTarjetaAtajo) {
  // Read before the early return, since hooks must run in the same order on each render even if
  // the title changes.
  const theme = useTheme();
  // The match is exact, so rewording or translating the title at the caller silently switches the
  // card to the ordinary look. The subtitle travels as `texto`.
  if (titulo === 'Mis trabajos') return <AccesoAzul titulo={titulo} texto={subtitulo} icono={Icono} onClick={alTocar} />;
  return (
    <EntradaKova posicion={0}>
      <Box sx={{ borderRadius: '22px', bgcolor: 'background.paper', boxShadow: sombrasCss(sombrasBoton(theme)) }}>
        <TarjetaInteractivaKova onClick={alTocar} radio={22}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: '14px',
                bgcolor: theme.kova.primaryContainer,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Icono sx={{ color: theme.kova.onPrimaryContainer }} aria-hidden />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h3" sx={{ fontWeight: 700 }}>
                {titulo}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {subtitulo}
              </Typography>
            </Box>
          </Box>
        </TarjetaInteractivaKova>
      </Box>
    </EntradaKova>
  );
}

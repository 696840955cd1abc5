// The account pages' header card: brand, a badge, a title and a text on the primary colour.
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { LogoKova } from '../../nucleo/widgets/marca_kova';

/**
 * Stateless: all the wording comes from the props except the brand name. The icon is renamed with
 * a capital because JSX reads a lowercase tag as an HTML element. White is set by hand on each
 * text, so it does not follow the theme's text colours.
 */
export function CabeceraCuenta({
  titulo,
  texto,
  insignia,
  iconoInsignia: IconoInsignia,
}: {
  /**
   * Rendered as an h2 with the smaller h6 look, so the page's own title should sit above it.
   */
  titulo: string;
  texto: string;
  /**
   * Short text of the rounded pill, next to the icon.
   */
  insignia: string;
  iconoInsignia: SvgIconComponent;
}) {
  // The card is the positioned parent that clips the circle: of its 180px, 110 show in height (180
  // - 70) and 120 in width (180 - 60). The content box is positioned as well and comes later, so
  // it paints over the circle.
  return (
    <Card
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '24px',
        bgcolor: 'primary.main',
        color: '#FFFFFF',
        p: 2.5,
        mb: 3,
      }}
    >
      {/* Decoration only, cut by the top-right corner. */}
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          width: 180,
          height: 180,
          top: -70,
          right: -60,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.07)',
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <LogoKova tamano={88} />
          <Typography component="span" sx={{ color: '#FFFFFF', fontWeight: 900, fontSize: '1.75rem' }}>
            Kovalo
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            mt: 2,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'rgba(255, 255, 255, 0.16)',
          }}
        >
          <IconoInsignia sx={{ fontSize: 18, color: '#FFFFFF' }} />
          <Typography variant="caption" sx={{ color: '#FFFFFF', fontWeight: 600 }}>
            {insignia}
          </Typography>
        </Box>
        <Typography variant="h6" component="h2" sx={{ color: '#FFFFFF', fontWeight: 700, mt: 1.5 }}>
          {titulo}
        </Typography>
        <Typography variant="body2" sx={{ color: '#FFFFFF', lineHeight: 1.45, mt: 0.5 }}>
          {texto}
        </Typography>
      </Box>
    </Card>
  );
}

// The brand mark of the homes' headers.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import logoUrl from '../assets/logo.svg?no-inline';

/** The logo in a circle, `tamano` across. */
export function LogoKova({ tamano }: { tamano: number }) {
  // The empty alt makes the logo decorative for screen readers. The width and height attributes
  // reserve its space before the image loads, and flexShrink 0 stops a narrow row from squeezing
  // the circle into an oval.
  return (
    <Box
      component="img"
      src={logoUrl}
      alt=""
      width={tamano}
      height={tamano}
      decoding="async"
      draggable={false}
      sx={{ display: 'block', flexShrink: 0, width: tamano, height: tamano, borderRadius: '50%', objectFit: 'cover' }}
    />
  );
}

export function MarcaKova({ profesional }: { profesional: boolean }) {
  // minWidth 0 lets the mark shrink inside a flex header, where a long text wraps to two lines and
  // is then cut.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <LogoKova tamano={42} />
      <Typography
        sx={(t) => ({
          color: 'primary.main',
          fontSize: t.typography.pxToRem(16),
          fontWeight: 800,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        })}
      >
        {profesional ? 'Kovalo · Profesional' : 'Kovalo · Cliente'}
      </Typography>
    </Box>
  );
}

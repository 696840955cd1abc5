// The wide access button of the request screens: a tonal button, as Material 3 names it.
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';

export function AccesoSolicitud({ alPresionar, icono: Icono, texto }: { alPresionar: () => void; icono: SvgIconComponent; texto: string }) {
  return (
    <Button
      fullWidth
      onClick={alPresionar}
      startIcon={<Icono />}
      sx={(t) => ({
        mb: 1.5,
        borderRadius: '20px',
        fontWeight: 600,
        textTransform: 'none',
        py: 1.25,
        bgcolor: t.kova.secondaryContainer,
        color: t.kova.onSecondaryContainer,
        '&:hover': { bgcolor: t.kova.secondaryContainer, filter: 'brightness(0.96)' },
      })}
    >
      {texto}
    </Button>
  );
}

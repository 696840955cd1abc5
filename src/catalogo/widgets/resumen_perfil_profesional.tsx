// The professional's own summary on their home: the trades offered and the way to edit them.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/**
 * With the trades "Plomero" and "Gasista" the card reads "Plomero · Gasista", in the order given;
 * an empty list shows the note instead, and the edit button stays in both cases.
 */
export function ResumenPerfilProfesional({ servicios, alEditar }: { servicios: readonly string[]; alEditar: () => void }) {
  // The card is painted with the app's own `kova` colours, read from the theme. The button sets
  // its white explicitly, because an outlined button would otherwise take its colour from MUI's
  // primary palette.
  const theme = useTheme();
  return (
    <Card sx={{ bgcolor: theme.kova.primary, color: theme.kova.onPrimary, borderRadius: '20px' }}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Tu perfil profesional
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, mb: 1.5, opacity: 0.9 }}>
          {servicios.length ? servicios.join(' · ') : 'Todavía no cargaste servicios.'}
        </Typography>
        <Button variant="outlined" onClick={alEditar} sx={{ color: '#FFFFFF', borderColor: '#FFFFFF' }}>
          Editar perfil
        </Button>
      </CardContent>
    </Card>
  );
}

/*
 * Draws a switch with an icon and a sentence that follow its value, keeping no state of its own.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

/** The "available for work" switch and what clients see because of it. */
export function TarjetaDisponibilidad({ disponible, alCambiar }: { disponible: boolean; alCambiar: (disponible: boolean) => void }) {
  // The switch shows what the parent passes in, so alCambiar must lead to a new `disponible` or it
  // springs back. In the profile form the change only updates the form's data; it is stored when
  // the profile is saved.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
      <FormControlLabel
        control={<Switch checked={disponible} onChange={(e) => alCambiar(e.target.checked)} />}
        label="Disponible para trabajos"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        {disponible ? <CheckCircle sx={{ color: 'success.main' }} /> : <PauseCircle sx={{ color: 'warning.main' }} />}
        <Typography variant="body2">
          {disponible ? 'Los clientes pueden verte como disponible.' : 'Los clientes verán que estás ocupado.'}
        </Typography>
      </Box>
    </Card>
  );
}

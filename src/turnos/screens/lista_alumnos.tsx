// The professional's students: each one's plan, the balance to collect in person and the period.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { esEntero, type Registro } from '../models/plan_mensual';
import { centavos, fecha, texto } from './resumen_plan';

/**
 * Turns the roster it is given into a plain list, with no state and no writes of its own. A row
 * without a readable name shows "Alumno", and the balance is formatted from cents. An integer
 * throughDay reads as valid until that date; anything else reads as a payment still pending. Rows
 * are keyed by position.
 */
export function ListaAlumnos({ roster }: { roster: readonly Registro[] }) {
  return (
    <Box>
      <Typography variant="h6" component="h2">
        Alumnos y cobros en persona
      </Typography>
      <List dense>
        {roster.map((a, i) => (
          <ListItem key={i} disableGutters>
            <ListItemText
              primary={`${texto(a.buyerName) || 'Alumno'} · ${texto(a.planName)}`}
              secondary={`Saldo del servicio mensual a cobrar en persona: ${centavos(a.balanceCents)} · ${
                esEntero(a.throughDay) ? `Vigente hasta ${fecha(a.throughDay)}` : 'Pago pendiente'
              }`}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

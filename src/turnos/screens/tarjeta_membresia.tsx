// One of the signed-in account's subscriptions: plan, weekly slots, state, period and what is paid
// in person, with authorizing the first payment, booking an attendance or cancelling renewal.
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { esEntero, listaDeMapas, type Registro } from '../models/plan_mensual';
import { centavos, fecha, horariosTexto, texto } from './resumen_plan';

/**
 * The subscription arrives as a loose record, so each field is tested where it is used and a
 * missing one changes the text or hides a button instead of throwing.
 */
interface Props {
  membresia: Registro;
  ocupado: boolean;
  /**
   * Receives the record's checkoutUrl; its button exists just while the status is pending and that
   * URL is a string.
   */
  alAutorizar: (url: string) => void;
  /**
   * Offered for the free kind once throughDay is a whole number, whatever the status says.
   */
  alReservar: () => void;
  alCancelar: () => void;
}

/**
 * Builds the text as a list of lines whose first entry becomes the title and the rest one pre-line
 * block, so the plan name must stay at index 0.
 */
export function TarjetaMembresia({ membresia: m, ocupado, alAutorizar, alReservar, alCancelar }: Props) {
  const pendiente = m.status === 'pending';
  // Anything other than active or pending reads as "Cancelada", including a missing status, so a
  // new status needs its own case here.
  const estado = m.status === 'active' ? 'Pago verificado' : pendiente ? 'Esperando el primer pago' : 'Cancelada';
  const lineas = [texto(m.planName)];
  // Fixed classes under schedule version 2 carry weekly slots. If the list cannot be read the
  // empty array yields an empty string, which still takes up a line.
  if (m.kind === 'fixed' && m.scheduleVersion === 2) lineas.push(horariosTexto(listaDeMapas(m.weeklySlots) ?? []));
  lineas.push(`${estado} · ${m.renewal === true ? 'Renovación automática' : 'Sin renovación'}`);
  // Day numbers count from 1 January 1970 in UTC: fromDay 19723 and throughDay 19753 give
  // "Vigencia: 1/1/2024 al 31/1/2024". Without throughDay the line is left out; without fromDay
  // its start is blank.
  if (esEntero(m.throughDay)) lineas.push(`Vigencia: ${esEntero(m.fromDay) ? fecha(m.fromDay) : ''} al ${fecha(m.throughDay)}`);
  lineas.push(`Saldo del servicio en persona: ${centavos(m.balanceCents)} por mes`);
  return (
    <Card component="article" variant="outlined" aria-label={`Suscripción ${texto(m.planName)}`}>
      <CardContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 'bold' }}>
          {lineas[0]}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {lineas.slice(1).join('\n')}
        </Typography>
        {pendiente && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            El primer cobro puede demorar aproximadamente una hora después de autorizarlo.
          </Typography>
        )}
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {pendiente && typeof m.checkoutUrl === 'string' && (
          <Button disabled={ocupado} onClick={() => alAutorizar(m.checkoutUrl as string)}>
            Abrir autorización en Mercado Pago
          </Button>
        )}
        {m.kind === 'free' && esEntero(m.throughDay) && (
          <Button variant="contained" disabled={ocupado} onClick={alReservar}>
            {`Reservar asistencia (${String(m.durationMin)} min)`}
          </Button>
        )}
        {m.renewal === true && (
          <Button color="error" disabled={ocupado} onClick={alCancelar}>
            Cancelar renovación
          </Button>
        )}
      </CardActions>
    </Card>
  );
}

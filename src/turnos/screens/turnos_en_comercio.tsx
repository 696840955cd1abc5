// The client's appointments at one business, each with its money lines and, while booked, its
// cancellation.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { Mapa } from '../services/comercio_reservas_service';
import { DesgloseReserva } from '../widgets/desglose_reserva';
import { esMapa, mapas, txt } from './lectura_comercio';

/**
 * A status outside this table is shown as received, so a new one appears in raw form until it is
 * added here.
 */
const ESTADOS: Record<string, string> = { booked: 'Reservado', completed: 'Atendido', cancelled: 'Cancelado', absent: 'Ausente' };

/** The client's appointments at this business; a booked one can be cancelled. */
export function TurnosEnComercio({ turnos, bloqueado, cancelar }: { turnos: unknown; bloqueado: boolean; cancelar: (turno: Mapa) => void }) {
  return (
    <>
      {mapas(turnos).map((t, i) => (
        <Card key={`${txt(t.id)}-${i}`} variant="outlined">
          <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{`${txt(t.serviceName)} · ${txt(t.start).replaceAll('T', ' ')}`}</Typography>
              {t.venueName !== undefined && t.venueName !== null && (
                <Typography variant="body2">{`${txt(t.venueName)} · ${txt(t.venueAddress)} · ${txt(t.venueCity)}`}</Typography>
              )}
              <Typography variant="body2">{`${txt(t.staffName)} · ${txt(t.duration)} minutos · ${ESTADOS[txt(t.status)] ?? txt(t.status)}`}</Typography>
              {esMapa(t.economia) && <DesgloseReserva economia={t.economia} acordado />}
            </Box>
            {t.status === 'booked' && (
              <Button color="error" disabled={bloqueado} onClick={() => cancelar(t)}>
                Cancelar
              </Button>
            )}
          </CardContent>
        </Card>
      ))}
    </>
  );
}

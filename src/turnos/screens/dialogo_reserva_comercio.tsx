// The last look at a business slot before booking it: where, with whom, the money lines, and the
// client's name (and address for a home visit).
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Mapa } from '../services/comercio_reservas_service';
import { DesgloseReserva } from '../widgets/desglose_reserva';
import { txt } from './lectura_comercio';

/**
 * Shows the slot and its price breakdown, collects the client's details and hands them back
 * through cerrar; it books nothing itself. Confirming passes an object with both fields, and
 * "Volver" passes undefined, so the caller must treat undefined as a cancelled booking.
 */
export function DialogoReservaComercio({
  slot,
  economia,
  domicilio,
  cerrar,
}: {
  /**
   * An untyped map, so each value shown goes through txt rather than being read as a known type.
   */
  slot: Mapa;
  economia: Mapa;
  /**
   * Swaps the venue's street address for a field asking for the client's own; the venue's name and
   * city appear in both cases.
   */
  domicilio: boolean;
  /**
   * Both strings arrive as typed: they are not trimmed here and may be empty. For a booking at the
   * venue direccion is always "", because its field is never rendered.
   */
  cerrar: (r?: { nombre: string; direccion: string }) => void;
}) {
  const [nombre, setNombre] = useState('');
  const [direccion, setDireccion] = useState('');
  return (
    <>
      <DialogTitle>Reservar turno</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography>{`${txt(slot.start)} · hora de Argentina`}</Typography>
        <Typography>{`${txt(slot.staffName)} · ${txt(slot.duration)} minutos`}</Typography>
        <Typography>{`${txt(slot.venueName)} · ${txt(slot.venueCity)}`}</Typography>
        {!domicilio && <Typography>{txt(slot.venueAddress)}</Typography>}
        {domicilio && (
          <TextField
            label="Dirección donde recibirás la atención"
            value={direccion}
            onChange={(e) => setDireccion(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 300 } }}
          />
        )}
        <DesgloseReserva economia={economia} acordado={false} />
        <TextField label="Tu nombre" value={nombre} onChange={(e) => setNombre(e.target.value)} slotProps={{ htmlInput: { maxLength: 120 } }} />
        <Typography variant="body2">Esta reserva no realiza ningún cobro.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button variant="contained" onClick={() => cerrar({ nombre, direccion })}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  );
}

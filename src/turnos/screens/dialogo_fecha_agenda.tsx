// The date the shared agenda shows, between today and the booking horizon.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';

/**
 * Converts between day numbers, counted from 1 January 1970, and the yyyy-mm-dd text a date input
 * works with. elegirFecha turns its three numbers into text, the dialog edits and checks that
 * text, and accepting turns it back into a day number. Both directions use UTC, so the local time
 * zone cannot shift the day.
 */
const MS_DIA = 86_400_000;

/** Asks for a date between two day numbers; the day chosen, or undefined. */
export function elegirFecha(desde: number, hasta: number, inicial: number): Promise<number | undefined> {
  // Day 20000 becomes "2024-10-04", and parsing that date at midnight UTC and dividing by MS_DIA
  // gives 20000 again.
  const iso = (d: number) => new Date(d * MS_DIA).toISOString().slice(0, 10);
  return mostrarDialogo<number>((cerrar) => <DialogoFechaAgenda min={iso(desde)} max={iso(hasta)} inicial={iso(inicial)} cerrar={cerrar} />);
}

function DialogoFechaAgenda({ min, max, inicial, cerrar }: { min: string; max: string; inicial: string; cerrar: (d?: number) => void }) {
  const [valor, setValor] = useState(inicial);
  // Plain string comparison works because yyyy-mm-dd sorts in date order. Both limits are
  // included, and a cleared field fails the pattern, which disables "Aceptar".
  const valido = /^\d{4}-\d{2}-\d{2}$/.test(valor) && valor >= min && valor <= max;
  return (
    <>
      <DialogTitle>Elegí la fecha</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Fecha"
          value={valor}
          error={!valido}
          helperText={valido ? undefined : 'Elegí una fecha de hoy a 180 días.'}
          onChange={(e) => setValor(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button disabled={!valido} onClick={() => cerrar(Math.floor(Date.parse(`${valor}T00:00:00Z`) / MS_DIA))}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

// The time picker of a block's opening or closing.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { dosCifras } from './horarios_plan';

/** Asks for a time; the minutes chosen, with 00:00 as a closing meaning 1440. */
export function elegirHoraDialogo(titulo: string, minutos: number, cierre: boolean): Promise<number | undefined> {
  // "Cancelar" calls cerrar without a value, so the promise gives undefined and the caller can
  // keep the time it had.
  return mostrarDialogo<number>((cerrar) => <DialogoHora titulo={titulo} minutos={minutos} cierre={cierre} cerrar={cerrar} />);
}

function DialogoHora({ titulo, minutos, cierre, cerrar }: { titulo: string; minutos: number; cierre: boolean; cerrar: (m?: number) => void }) {
  // The remainder by 24 turns a closing of 1440 into 00:00, because a time input cannot show
  // 24:00. 1260 opens as 21:00.
  const [valor, setValor] = useState(`${dosCifras(Math.floor(minutos / 60) % 24)}:${dosCifras(minutos % 60)}`);
  // A cleared or incomplete time input reports no HH:MM text, so m is null and "Aceptar" stays
  // disabled.
  const m = /^(\d{2}):(\d{2})$/.exec(valor);
  // 21:30 becomes 21 * 60 + 30 = 1290. Null means no time, which keeps it apart from 0, a valid
  // midnight. An opening at 00:00 stays 0; only a closing turns it into 1440.
  const elegido = m ? Number(m[1]) * 60 + Number(m[2]) : null;
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          label="Hora"
          value={valor}
          onChange={(e) => setValor(e.target.value)}
          slotProps={{ htmlInput: { step: 60 }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button disabled={elegido === null} onClick={() => cerrar(elegido === 0 && cierre ? 1440 : (elegido ?? undefined))}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

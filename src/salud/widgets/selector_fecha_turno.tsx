// The appointment's date and time, picked in two dialogs on the platform's own fields: a date
// between the given limits, then a time of day. Closing either hands back nothing.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';

export const TEXTO_FECHA_FUERA = 'Elegí una fecha entre hoy y los próximos 730 días.';
export const TEXTO_HORA_INVALIDA = 'Elegí una hora.';

function Campo({
  titulo,
  etiqueta,
  tipo,
  inicial,
  limites,
  revisar,
  cerrar,
}: {
  titulo: string;
  etiqueta: string;
  tipo: 'date' | 'time';
  inicial: string;
  limites?: { min: string; max: string };
  revisar: (valor: string) => string | null;
  cerrar: (r?: string) => void;
}) {
  const [valor, setValor] = useState(inicial);
  const [error, setError] = useState<string | null>(null);
  const aceptar = () => {
    const problema = revisar(valor);
    if (problema) setError(problema);
    else cerrar(valor);
  };
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          type={tipo}
          label={etiqueta}
          fullWidth
          value={valor}
          onChange={(e) => {
            setValor(e.target.value);
            setError(null);
          }}
          error={!!error}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: limites ?? {}, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={aceptar}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/** A local date "YYYY-MM-DD" between `min` and `max`, both included; undefined when closed. */
export function elegirFecha(navegador: EstadoNavegador, { min, max }: { min: string; max: string }): Promise<string | undefined> {
  // ISO dates of four-digit years compare as text.
  const revisar = (v: string) => (/^\d{4}-\d{2}-\d{2}$/.test(v) && v >= min && v <= max ? null : TEXTO_FECHA_FUERA);
  return mostrarDialogo<string>(
    (cerrar) => <Campo titulo="Fecha del turno" etiqueta="Fecha" tipo="date" inicial={min} limites={{ min, max }} revisar={revisar} cerrar={cerrar} />,
    { navegador },
  );
}

/** A time of day "HH:MM"; undefined when closed. */
export function elegirHora(navegador: EstadoNavegador, inicial: string): Promise<string | undefined> {
  const revisar = (v: string) => (/^([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d+)?)?$/.test(v) ? null : TEXTO_HORA_INVALIDA);
  return mostrarDialogo<string>(
    (cerrar) => <Campo titulo="Hora del turno" etiqueta="Hora" tipo="time" inicial={inicial} revisar={revisar} cerrar={cerrar} />,
    { navegador },
  );
}

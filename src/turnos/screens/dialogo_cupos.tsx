// The owner's dialog for the number of people one slot takes.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

/**
 * Checks the typed capacity before the dialog closes with it. DialogoCupos runs validarCupos on
 * save: a message keeps the dialog open under the field, while null lets it close with the number.
 * Leaving through "Volver" closes with undefined, which means no change.
 */
export function validarCupos(texto: string, tomados: number): string | null {
  const t = texto.trim();
  // The digits-only test comes first because Number would accept "" as 0 and "1e2" as 100. Leading
  // zeros pass, so "007" is saved as 7.
  if (!/^\d+$/.test(t) || Number(t) < 1 || Number(t) > 100) return 'Ingresá un número entre 1 y 100.';
  // Capacity can drop to the places already taken but not below: with 4 taken, "4" passes and "3"
  // is refused.
  if (Number(t) < tomados) return `Ya hay ${tomados} vacantes ocupadas o retenidas.`;
  return null;
}

export function DialogoCupos({ hora, capacidad, tomados, cerrar }: { hora: string; capacidad: number; tomados: number; cerrar: (n?: number) => void }) {
  const [campo, setCampo] = useState(String(capacidad));
  const [error, setError] = useState<string | null>(null);
  const guardar = () => {
    const e = validarCupos(campo, tomados);
    setError(e);
    if (!e) cerrar(Number(campo.trim()));
  };
  return (
    <>
      <DialogTitle>{`Cupos · ${hora}`}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>{`${tomados} vacantes ocupadas o retenidas durante un pago.`}</Typography>
        <TextField
          autoFocus
          fullWidth
          label="Personas en este horario"
          value={campo}
          onChange={(e) => setCampo(e.target.value.slice(0, 3))}
          error={!!error}
          helperText={error ?? '1 individual · hasta 100 personas'}
          slotProps={{ htmlInput: { maxLength: 3, inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button variant="contained" onClick={guardar}>
          Guardar cupos
        </Button>
      </DialogActions>
    </>
  );
}

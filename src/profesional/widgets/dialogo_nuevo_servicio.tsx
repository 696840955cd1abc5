/*
 * Holds a typed service name in local state and hands it to the caller's `cerrar`, with Enter and
 * the Agregar button going through the same check.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

/** Asks for a trade the catalogue lacks; closes with the trimmed name, or with nothing. */
export function DialogoNuevoServicio({ cerrar }: { cerrar: (texto?: string) => void }) {
  // Kept to 80 characters at most: maxLength limits the input itself, and the slice in onChange
  // cuts any longer value that still arrives.
  const [texto, setTexto] = useState('');
  const agregar = () => {
    const t = texto.trim();
    // Input made only of spaces trims to '' and leaves the dialog open, so the caller gets either
    // a real name or undefined.
    if (t) cerrar(t);
  };
  return (
    <>
      <DialogTitle>Nuevo servicio</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nombre del servicio"
          value={texto}
          onChange={(e) => setTexto(e.target.value.slice(0, 80))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') agregar();
          }}
          slotProps={{ htmlInput: { maxLength: 80, autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button onClick={agregar}>Agregar</Button>
      </DialogActions>
    </>
  );
}

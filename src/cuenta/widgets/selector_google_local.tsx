// The local stand-in of Google's account chooser: a dialog on the navigator that takes an address.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { correoGoogleLocal, fijarSelectorGoogleLocal, googleLocal } from '../../platform/google';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';

/**
 * `cerrar` receives undefined on cancel, and otherwise only an address that `correoGoogleLocal`
 * returned.
 */
export function SelectorGoogleLocal({ cerrar }: { cerrar: (correo?: string) => void }) {
  const [correo, setCorreo] = useState('');
  const [error, setError] = useState('');
  // The list of used accounts, the Enter key and the "Continuar" button all pass through here, so
  // a remembered address is checked like a typed one. A refused value keeps the dialog open with
  // the error under the field, and typing does not clear it. With no error the helper text is a
  // single space, which holds the line's height so the dialog does not jump when the error
  // appears.
  const elegir = (valor: string) => {
    const elegido = correoGoogleLocal(valor);
    if (elegido === null) {
      setError('Ingresá un correo válido.');
      return;
    }
    // Hands over what the check returned, not the raw text of the field.
    cerrar(elegido);
  };
  return (
    <>
      <DialogTitle>Elegí una cuenta de Google</DialogTitle>
      <DialogContent>
        {googleLocal.elegidas.length > 0 && (
          <List dense aria-label="Cuentas usadas">
            {googleLocal.elegidas.map((c) => (
              <ListItemButton key={c} onClick={() => elegir(c)}>
                <ListItemText primary={c} />
              </ListItemButton>
            ))}
          </List>
        )}
        <TextField
          label="Correo de Google"
          type="email"
          value={correo}
          autoFocus
          fullWidth
          margin="dense"
          error={error !== ''}
          helperText={error || ' '}
          onChange={(e) => setCorreo(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') elegir(correo);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={() => elegir(correo)}>
          Continuar
        </Button>
      </DialogActions>
    </>
  );
}

/** Gives the platform's local Google stand-in this dialog as its chooser. */
export function instalarSelectorGoogleLocal(): void {
  // Passes a function rather than a promise, so that each request for an account opens a new
  // dialog. Its promise gives the chosen address, or undefined when "Cancelar" was pressed.
  fijarSelectorGoogleLocal(() => mostrarDialogo<string>((cerrar) => <SelectorGoogleLocal cerrar={cerrar} />));
}

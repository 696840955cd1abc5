// A dialog that offers a short list and hands back the value of the line tapped.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';

/**
 * Pairs the text of a line with the value it stands for, so elegirOpcion can resolve to the value
 * itself and callers need not map labels or positions back. Tapping a line closes the dialog with
 * its valor, while "Volver" closes it with undefined; an option whose own value is undefined could
 * not be told apart from leaving.
 */
export interface Opcion<T> {
  valor: T;
  texto: string;
}

export function elegirOpcion<T>(titulo: string, opciones: readonly Opcion<T>[]): Promise<T | undefined> {
  return mostrarDialogo<T>((cerrar) => (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <List sx={{ minWidth: 280 }}>
        {opciones.map((o, i) => (
          <ListItemButton key={i} onClick={() => cerrar(o.valor)}>
            <ListItemText primary={o.texto} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => cerrar()}>Volver</Button>
      </DialogActions>
    </>
  ));
}

// The question of the update notice, in its own module so the dialog loads only when needed.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { ClaveNavegador } from '../../nucleo/widgets/navegador_kova';

/**
 * Resolves to true only when the person presses the update button. The other button, a dialog
 * closed without an answer and a navigator that isn't mounted yet all give false, so the caller
 * never has to handle undefined. The text keeps its line breaks through pre-wrap, and desplazable
 * adds dividers around the content.
 */
export function preguntarActualizacion(navegador: ClaveNavegador, titulo: string, texto: string, desplazable: boolean): Promise<boolean> {
  const nav = navegador.current;
  if (!nav) return Promise.resolve(false);
  return mostrarDialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>{titulo}</DialogTitle>
        <DialogContent dividers={desplazable}>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{texto}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => cerrar(false)}>Más tarde</Button>
          <Button variant="contained" onClick={() => cerrar(true)}>
            Actualizar
          </Button>
        </DialogActions>
      </>
    ),
    { navegador: nav },
  ).then((r) => r === true);
}


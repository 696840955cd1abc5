// The app's yes-or-no question: a title, an optional text and two buttons; dismissing it is a no.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { mostrarDialogo } from './dialogos_kova';
import type { EstadoNavegador } from './navegador_kova';

export interface Pregunta {
  titulo: string;
  texto?: string;
  no: string;
  si: string;
  /** The yes destroys something: it is drawn in the error colour. */
  peligro?: boolean;
}

/** True only when the person chose the yes button. */
export async function confirmar(pregunta: Pregunta, opciones: { navegador?: EstadoNavegador } = {}): Promise<boolean> {
  const respuesta = await mostrarDialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>{pregunta.titulo}</DialogTitle>
        {pregunta.texto && (
          <DialogContent>
            <DialogContentText>{pregunta.texto}</DialogContentText>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => cerrar(false)}>{pregunta.no}</Button>
          <Button color={pregunta.peligro ? 'error' : 'primary'} onClick={() => cerrar(true)}>
            {pregunta.si}
          </Button>
        </DialogActions>
      </>
    ),
    opciones,
  );
  return respuesta === true;
}

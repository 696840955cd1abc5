// The problem-report dialog: the person's own words, trimmed, or nothing when they go back.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';

function Formulario({ cerrar }: { cerrar: (texto?: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <DialogTitle>Informar un problema</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          label="Explicá qué ocurrió"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button onClick={() => cerrar(texto.trim())}>Registrar problema</Button>
      </DialogActions>
    </>
  );
}

export async function pedirProblema(navegador?: EstadoNavegador): Promise<string> {
  const r = await mostrarDialogo<string>((cerrar) => <Formulario cerrar={cerrar} />, { navegador });
  return typeof r === 'string' ? r : '';
}

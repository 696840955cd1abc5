import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { mensajeDeFuncion } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useCerrarRuta } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { contratarCall } from '../../turnos/services/contratar_call';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';

export const MAX_NOMBRE_RUBRO = 120;
export const MAX_DESCRIPCION_RUBRO = 1500;

/** The text under a field of the proposal, or null when the value may be sent. */
export function validarCampoRubro(valor: string, maximo: number): string | null {
  if (valor.trim() === '') return 'Debe rellenarse';
  // The fields stop input at the limit; this only catches what slips past them.
  if (valor.length > maximo) return `Usá hasta ${maximo} caracteres.`;
  return null;
}

/**
 * The callable's own message; a time-out or a failure the SDK made up on its side (its message
 * is then just the code) gets the general text.
 */
export function mensajeEnvioRubro(error: unknown): string {
  return mensajeDeFuncion(error) || 'No se pudo enviar.';
}

/** Proposes a course or trade that the catalogue lacks; support reviews it before it is published. */
export function SolicitarRubroScreen() {
  const cerrar = useCerrarRuta();
  const capturar = useGuardiaPantalla();
  const [nombre, setNombre] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [errores, setErrores] = useState<{ nombre: string | null; descripcion: string | null }>({
    nombre: null,
    descripcion: null,
  });
  const [enviando, setEnviando] = useState(false);
  const enviandoRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const fijarEnviando = (valor: boolean) => {
    enviandoRef.current = valor;
    setEnviando(valor);
  };

  const enviar = async () => {
    if (enviandoRef.current) return;
    const invalidos = {
      nombre: validarCampoRubro(nombre, MAX_NOMBRE_RUBRO),
      descripcion: validarCampoRubro(descripcion, MAX_DESCRIPCION_RUBRO),
    };
    setErrores(invalidos);
    if (invalidos.nombre || invalidos.descripcion) return;
    fijarEnviando(true);
    const sigue = capturar();
    try {
      // Sent as typed: support sees exactly what the person wrote.
      await contratarCall({ action: 'requestRubro', name: nombre, description: descripcion });
      if (!sigue()) return;
      mensajeroKova.mostrar({ texto: 'Propuesta enviada. Soporte debe aprobarla antes de publicarla.', duracionMs: 4000 });
      cerrar();
    } catch (e) {
      if (sigue()) setError(mensajeEnvioRubro(e));
    } finally {
      if (sigue()) fijarEnviando(false);
    }
  };

  // A field that shows an error is checked again as it is corrected.
  const alEscribir = (campo: 'nombre' | 'descripcion', valor: string, maximo: number) => {
    if (campo === 'nombre') setNombre(valor);
    else setDescripcion(valor);
    if (errores[campo]) setErrores((e) => ({ ...e, [campo]: validarCampoRubro(valor, maximo) }));
  };

  return (
    <PaginaCatalogo titulo="Proponer un curso o rubro">
      <Stack
        component="form"
        noValidate
        spacing={2.5}
        onSubmit={(ev) => {
          ev.preventDefault();
          void enviar();
        }}
      >
        <TextField
          label="Nombre del curso o rubro"
          value={nombre}
          onChange={(ev) => alEscribir('nombre', ev.target.value, MAX_NOMBRE_RUBRO)}
          error={!!errores.nombre}
          helperText={
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span>{errores.nombre ?? ''}</span>
              <span>{`${nombre.length}/${MAX_NOMBRE_RUBRO}`}</span>
            </span>
          }
          slotProps={{ htmlInput: { maxLength: MAX_NOMBRE_RUBRO } }}
          fullWidth
        />
        <TextField
          label="Qué ofrecés y qué incluye"
          value={descripcion}
          onChange={(ev) => alEscribir('descripcion', ev.target.value, MAX_DESCRIPCION_RUBRO)}
          error={!!errores.descripcion}
          helperText={errores.descripcion ?? ' '}
          multiline
          minRows={2}
          maxRows={5}
          slotProps={{ htmlInput: { maxLength: MAX_DESCRIPCION_RUBRO } }}
          fullWidth
        />
        {error && (
          <Typography color="error" role="alert">
            {error}
          </Typography>
        )}
        <Button type="submit" variant="contained" size="large" disabled={enviando}>
          Enviar a revisión
        </Button>
      </Stack>
    </PaginaCatalogo>
  );
}

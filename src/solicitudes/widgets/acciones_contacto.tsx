// The map action of a place: the person sees and may edit the exact text that Google Maps will
// receive before anything leaves the app. The edit serves this search only.
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { enlaceMapa } from '../../catalogo/data/enlaces_contacto';
import { abrirEnlaceExterno } from '../../platform/enlaces';

/**
 * Limits typing only: a longer starting text still fills the field, and the counter then shows
 * more than the maximum.
 */
const MAX_DIRECCION = 500;

/**
 * Closes with the finished link, or with undefined on cancel. The edited text stays in this
 * component's state and goes nowhere else.
 */
function DireccionMapa({ texto, cerrar }: { texto: string; cerrar: (enlace?: string) => void }) {
  // Trimmed once, when the dialog opens; later edits are kept as typed.
  const [direccion, setDireccion] = useState(() => texto.trim());
  const [error, setError] = useState<string | null>(null);

  const abrir = (ev?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    ev?.preventDefault();
    const enlace = enlaceMapa(direccion);
    // No link means the text was refused; the dialog stays open so that it can be corrected.
    if (!enlace) {
      setError('Ingresá una dirección más breve con calle y localidad.');
      return;
    }
    cerrar(enlace);
  };

  return (
    <Box component="form" noValidate onSubmit={abrir}>
      <DialogTitle>Buscar dirección</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Google Maps recibirá el texto de abajo. Dejá la calle, altura y localidad; quitá las referencias privadas que no
          necesites para buscar.
        </Typography>
        <TextField
          label="Dirección para buscar"
          value={direccion}
          onChange={(ev) => setDireccion(ev.target.value)}
          error={!!error}
          helperText={
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span>{error ?? ''}</span>
              <span>{`${direccion.length}/${MAX_DIRECCION}`}</span>
            </span>
          }
          multiline
          minRows={2}
          maxRows={4}
          slotProps={{ htmlInput: { maxLength: MAX_DIRECCION } }}
          fullWidth
          autoFocus
        />
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          Esta edición no modifica los datos de la solicitud. Revisá el resultado en el mapa antes de viajar.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" type="submit">
          Abrir mapa
        </Button>
      </DialogActions>
    </Box>
  );
}

/** "Ver en Google Maps" for a place text; nothing at all for an empty or blank text. */
export function AccionesContacto({ direccion }: { direccion: string }) {
  // Gives a function, taken at the start of an action, that later tells whether the screen may
  // still be touched.
  const capturar = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);
  // Two taps within one frame both see the old state; the ref does not.
  const enCurso = useRef(false);

  // Does not reject when the opener fails: a thrown error and a false answer both end in the same
  // message, which is skipped once sigue() is false.
  const abrir = async (enlace: string, sigue: () => boolean) => {
    let abierto = false;
    try {
      abierto = await abrirEnlaceExterno(enlace);
    } catch {
      abierto = false;
    }
    if (!abierto && sigue()) {
      mensajeroKova.mostrar({ texto: 'No pudimos abrir la aplicación. Podés copiar el dato y usarlo en otra app.', duracionMs: 4000 });
    }
  };

  // Holds the button from the tap until the link has been opened or refused. The ref is set before
  // the first await, so a second tap in the same frame returns at once.
  const mapa = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    const sigue = capturar();
    try {
      // Resolves when the dialog closes; cancelling gives undefined, and nothing is opened.
      const enlace = await mostrarDialogo<string>((cerrar) => <DireccionMapa texto={direccion} cerrar={cerrar} />);
      if (sigue() && enlace) await abrir(enlace, sigue);
    } finally {
      // In finally, so cancelling or a failing dialog also frees the button. The ref is released
      // in every case, the state only while the screen is still current.
      enCurso.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  // Placed after the hooks, because React needs the same hooks on every render, even when the
  // address turns blank.
  if (!direccion.trim()) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <Button variant="outlined" startIcon={<MapIcon />} disabled={ocupado} onClick={() => void mapa()}>
        Ver en Google Maps
      </Button>
    </Box>
  );
}

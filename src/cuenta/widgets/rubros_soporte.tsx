/*
 * Lists the trade requests waiting for support and lets support demand documentation for one of
 * them. Both the load button and the demand end in the same query, which replaces the cards and
 * sets the one message line. A ref shared by the two paths lets one backend job run at a time,
 * while a state copy of it disables the buttons and shows the progress bar. Before each wait a
 * check is captured, and results reach the screen only while that check still holds. Opening an
 * account for review is left to the host through its callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { textoNoSeCompleto } from '../services/moderacion_contenido';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { revisionRubros } from './rubros_documentacion';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

export const LARGO_REQUERIMIENTO = 1500;
const SIN_PENDIENTES = 'No hay solicitudes de rubros pendientes.';
const FALLA_LISTA = 'No se pudo consultar. Revisá tu sesión de soporte.';
const REGISTRADO = 'Requerimiento registrado en la app. Correo pendiente de configurar el servicio de envío.';

/**
 * Throws when the answer is not an array, which `consultar` turns into the failure text instead of
 * an empty list. A bad element does not spoil the rest: [{ uid: 'a' }, null, 7] becomes [{ uid:
 * 'a' }, {}, {}], so each entry can be read by field without a null check.
 */
function comoMapas(lista: unknown): Record<string, unknown>[] {
  if (!Array.isArray(lista)) throw new Error('solicitudes ilegibles');
  return lista.map((e) => (e && typeof e === 'object' && !Array.isArray(e) ? { ...(e as Record<string, unknown>) } : {}));
}

/**
 * Closes with undefined on cancel and with the trimmed text on confirm; `requerir` tells the two
 * apart by undefined alone. The length limit sits on the input, so it counts the spaces that the
 * trim later removes.
 */
function DialogoRequerimiento({ cerrar }: { cerrar: (texto?: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <DialogTitle>Solicitar certificado o matrícula</DialogTitle>
      <DialogContent>
        <TextField
          label="Documentación necesaria y motivo"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          multiline
          maxRows={5}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { maxLength: LARGO_REQUERIMIENTO } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button onClick={() => cerrar(texto.trim())}>Registrar requerimiento</Button>
      </DialogActions>
    </>
  );
}

/** Support's side of the trades review: the pending requests and the demand for documentation. */
export function RubrosSoporte({ alRevisar }: { alRevisar: (solicitud: Record<string, unknown>) => void }) {
  const capturar = useGuardiaPantalla();
  const [solicitudes, setSolicitudes] = useState<Record<string, unknown>[]>([]);
  const [mensaje, setMensaje] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The lock itself. `ocupado` changes only at the next redraw, so two quick clicks could both
  // still read it as false; the ref changes at once.
  const enCurso = useRef(false);

  // Expects the caller to hold `enCurso`. It handles its own failures and never rejects, so a
  // caller cannot learn from it whether the list was renewed. After a failure the earlier cards
  // stay, with the failure text above them.
  const consultar = async (sigue: () => boolean) => {
    try {
      const lista = comoMapas((await revisionRubros({ action: 'listar' })).solicitudes);
      if (!sigue()) return;
      setSolicitudes(lista);
      setMensaje(lista.length ? '' : SIN_PENDIENTES);
    } catch {
      if (sigue()) setMensaje(FALLA_LISTA);
    }
  };

  const cargar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    // Captured before the first wait, so that it stands for the screen as it was when the button
    // was pressed.
    const sigue = capturar();
    setOcupado(true);
    try {
      await consultar(sigue);
    } finally {
      // Released whatever `sigue` says, since a lock left on would block every later load and
      // demand. Only the state update depends on the check.
      enCurso.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  const requerir = async (solicitud: Record<string, unknown>) => {
    if (enCurso.current) return;
    const sigue = capturar();
    const motivo = await mostrarDialogo<string>((cerrar) => <DialogoRequerimiento cerrar={cerrar} />);
    // The lock is not held while the dialog is open, so it is tested again here: another job may
    // have started in the meantime.
    if (motivo === undefined || !sigue() || enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    try {
      await revisionRubros({ action: 'requerir', uid: solicitud.uid, revision: solicitud.revision, motivo });
      // A failed reload stays inside `consultar`, so the catch below reports only a demand that
      // did not go through.
      await consultar(sigue);
      // Must come after the reload, which sets or clears the same message. In this order the
      // confirmation also replaces the "none pending" or failure text of the reload, because the
      // demand itself was registered.
      if (sigue()) setMensaje(REGISTRADO);
    } catch (e) {
      if (sigue()) setMensaje(textoNoSeCompleto(e));
    } finally {
      enCurso.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  // The index in each card's key keeps keys distinct when an account repeats a trade or an entry
  // is empty, as in "undefined-undefined-0". Only the exact value 'sin_documento' reads as needing
  // no document; a missing or different value shows the other text.
  return (
    <Stack spacing={1.5} sx={{ mb: 2 }}>
      <Box>
        <Button variant="outlined" disabled={ocupado} onClick={() => void cargar()}>
          Ver rubros pendientes de revisión
        </Button>
      </Box>
      {ocupado && <LinearProgress aria-label="Consultando rubros" />}
      {mensaje && <Typography role="status">{mensaje}</Typography>}
      {solicitudes.map((s, i) => (
        <Card key={`${String(s.uid)}-${String(s.rubro)}-${i}`} variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            {typeof s.rubro === 'string' ? s.rubro : ''}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {s.declaracion === 'sin_documento' ? 'Declara que no requiere certificado ni matrícula' : 'Presentará documentación'}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button disabled={ocupado} onClick={() => alRevisar(s)}>
              Revisar esta cuenta
            </Button>
            <Button disabled={ocupado} onClick={() => void requerir(s)}>
              Solicitar documentación obligatoria
            </Button>
          </Box>
        </Card>
      ))}
    </Stack>
  );
}

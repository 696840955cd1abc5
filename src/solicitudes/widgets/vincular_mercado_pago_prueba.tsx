// Links the professional's seller account: authorise on the provider's page, come back, confirm
// the account id the backend received.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { TEXTO_SIN_CONEXION, textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { leerDespliegueMercadoPago } from '../../config/despliegue';
import { abrirEnlaceExterno } from '../../platform/enlaces';

/**
 * Two of these are fallbacks for failures: fallaFuncion goes to textoDeFalla for errors of the
 * backend function, falla for the rest, such as an unexpected reply or a page that didn't open.
 */
export const TEXTOS_VINCULACION = {
  autoriza: 'Autorizá con el vendedor de prueba y volvé para confirmar.',
  sinPendiente: 'No hay una autorización pendiente. Volvé a iniciar la vinculación.',
  vinculada: 'Cuenta vendedora vinculada.',
  fallaFuncion: 'No se pudo vincular la cuenta.',
  falla: 'No se pudo completar la vinculación de prueba.',
} as const;

/**
 * The steps of one backend function: 'start' gives the page to open, 'status' tells what is
 * pending, 'confirm' links the account.
 */
type Accion = 'start' | 'status' | 'confirm';

/**
 * A missing reply counts as an empty map, so its fields read as undefined and the callers decide.
 * A list, a text or a number throws, which ends the step with a failure message.
 */
function comoMapa(v: unknown): Record<string, unknown> {
  if (v === null || v === undefined) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Respuesta inesperada.');
  return v as Record<string, unknown>;
}

/**
 * The id is added just when given, so 'start' and 'status' send the action alone.
 */
async function _call(action: Accion, collectorId?: string): Promise<Record<string, unknown>> {
  const datos: Record<string, string> = { action };
  if (collectorId !== undefined) datos.collectorId = collectorId;
  return comoMapa(await llamarFuncion('mpOAuthReal', datos));
}

/** The `pending.collectorId` of a status reply, when there is one; a value of the wrong type fails. */
function collectorPendiente(respuesta: Record<string, unknown>): string | null {
  // {pending: {collectorId: '123'}} gives '123' and {pending: {}} gives null, while a numeric 123
  // throws instead of being converted.
  const pendiente = respuesta.pending;
  if (pendiente === undefined || pendiente === null) return null;
  const id = comoMapa(pendiente).collectorId;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'string') throw new TypeError('Respuesta inesperada.');
  return id === '' ? null : id;
}

/**
 * Linking takes two presses because the authorisation happens outside the app. Nothing about it is
 * kept here between them: the second press asks the backend what is pending.
 */
export function VincularMercadoPagoPrueba() {
  const [ocupado, setOcupado] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const ocupadoRef = useRef(false);
  const capturar = useGuardiaPantalla();
  const navegador = useNavegador();

  // Runs one of the two steps under a shared lock. Starting ends once the page is open; confirming
  // goes from status to dialog to confirm. Failures of either reach the same catch.
  const _run = async (esInicio: boolean) => {
    // The ref blocks a second press that comes before the disabled buttons are drawn.
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    setMensaje(null);
    const sigue = capturar();
    try {
      if (esInicio) {
        const url = (await _call('start')).authorizationUrl;
        if (typeof url !== 'string') throw new TypeError('Respuesta inesperada.');
        // Throws on a text that isn't an absolute URL, which also ends in the catch.
        const destino = new URL(url);
        // Scheme, host and port must all match the configured origin, and this is compared before
        // anything opens. The same host on another port is refused.
        if (destino.origin !== leerDespliegueMercadoPago().origenOAuth) throw new Error('Origen de autorización no admitido.');
        // The local option is true for an http: address and false for https:. An opener that
        // answers false is turned into a failure, so the person isn't told to authorise on a page
        // that never appeared.
        if (!(await abrirEnlaceExterno(destino.href, { local: destino.protocol === 'http:' }))) throw new Error('No se abrió la página.');
        if (sigue()) setMensaje(TEXTOS_VINCULACION.autoriza);
        return;
      }
      const collectorId = collectorPendiente(await _call('status'));
      // The reply may arrive after the screen or account has changed; no dialog is shown then.
      if (!sigue()) return;
      if (!collectorId) {
        setMensaje(TEXTOS_VINCULACION.sinPendiente);
        return;
      }
      const si = await mostrarDialogo<boolean>(
        (cerrar) => (
          <>
            <DialogTitle>Confirmar cuenta vendedora</DialogTitle>
            <DialogContent>
              <DialogContentText>{`Comprobá que el User ID de tu vendedor de prueba sea ${collectorId}.`}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => cerrar(false)}>Cancelar</Button>
              <Button onClick={() => cerrar(true)}>Confirmar</Button>
            </DialogActions>
          </>
        ),
        { navegador },
      );
      // "Cancelar" gives false and a dismissed dialog gives undefined; both stop here. The old
      // message was cleared at the start, so nothing is shown.
      if (si !== true || !sigue()) return;
      // Sends back the very id the person saw in the dialog, without asking for the status again.
      await _call('confirm', collectorId);
      if (sigue()) setMensaje(TEXTOS_VINCULACION.vinculada);
    } catch (e) {
      if (sigue()) {
        setMensaje(textoDeFalla(e, { porDefecto: TEXTOS_VINCULACION.falla, sinConexion: TEXTO_SIN_CONEXION, deFuncion: TEXTOS_VINCULACION.fallaFuncion }));
      }
    } finally {
      // Freed on every path, early returns included, or the buttons would ignore later presses.
      ocupadoRef.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button variant="contained" disabled={ocupado} onClick={() => void _run(true)}>
        Vincular Mercado Pago
      </Button>
      <Button variant="text" disabled={ocupado} onClick={() => void _run(false)}>
        Confirmar vinculación
      </Button>
      {mensaje !== null && (
        <Typography variant="body2" role="status">
          {mensaje}
        </Typography>
      )}
    </Box>
  );
}

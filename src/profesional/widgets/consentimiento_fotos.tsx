// The client's card on the portfolio of a request: review the linked work as the backend holds
// it and authorise its public sample, or withdraw the authorisation and the publication.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { textoDeFalla, TEXTO_SIN_CONEXION } from '../../nucleo/services/errores';
import { moderar } from '../../cuenta/services/moderacion_contenido';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

/**
 * Shown only once the withdrawal call has returned without an error; a failure goes through
 * textoNoSePudoCompletar instead.
 */
export const TEXTO_RETIRADA = 'Publicación retirada. Las copias ya vistas no pueden recuperarse.';
/**
 * Shown once the consent call succeeds. The wording says that a review is still pending, so it
 * must not read as if the photos were already public.
 */
export const TEXTO_AUTORIZADA = 'Autorización registrada. Falta la revisión de soporte.';

/** "No se pudo completar: " and the reason in Spanish (the backend's own text for a refusal). */
export function textoNoSePudoCompletar(error: unknown): string {
  return `No se pudo completar: ${textoDeFalla(error, {
    porDefecto: 'Volvé a intentarlo.',
    sinConexion: TEXTO_SIN_CONEXION,
    deFuncion: 'El servidor rechazó la operación.',
  })}`;
}

/**
 * Reads the image list out of an untyped reply: anything that is not an array gives no images, and
 * entries that are not strings are dropped. For example ['aaa', 5, null] leaves ['aaa'], so the
 * dialog draws one image.
 */
function imagenesDe(valor: unknown): string[] {
  return Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : [];
}

export function ConsentimientoFotos({ uid, trabajoId }: { uid: string; trabajoId: string }) {
  const capturar = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);
  const [mensaje, setMensaje] = useState('');

  // Runs both buttons. Withdrawing is a single call; authorising reads the work, shows it and
  // sends the consent only after a yes. One busy flag disables both buttons, so the two operations
  // cannot overlap from this card.
  const actuar = async (retirar: boolean) => {
    setOcupado(true);
    // Taken before the first await; sigue() is then asked before each state change that follows
    // one, so a run that outlives its screen ends quietly.
    const sigue = capturar();
    try {
      if (retirar) {
        await moderar({ action: 'retirar', uid, trabajoId });
      } else {
        const leido = await moderar({ action: 'trabajoRead', uid, trabajoId });
        if (!sigue()) return;
        // A missing title or description becomes an empty string, so the dialog does not print
        // "undefined" or "null".
        const titulo = String(leido.titulo ?? '');
        const descripcion = String(leido.descripcion ?? '');
        const autoriza = await mostrarDialogo<boolean>((cerrar) => (
          <>
            <DialogTitle>Autorizar muestra pública</DialogTitle>
            <DialogContent>
              <Stack spacing={1.5}>
                <Typography sx={{ whiteSpace: 'pre-line' }}>{`${titulo}\n${descripcion}`}</Typography>
                {imagenesDe(leido.imagenes).map((b64, i) => (
                  <Box key={i} component="img" src={`data:image/png;base64,${b64}`} alt={`Imagen ${i + 1} del trabajo`} sx={{ maxWidth: '100%' }} />
                ))}
                <Typography variant="body2">
                  Autorizás publicar estas imágenes y descripción en el catálogo del profesional, después de la revisión manual. No se
                  publican tus datos de contratación ni tu calificación.
                </Typography>
              </Stack>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => cerrar(false)}>Cancelar</Button>
              <Button variant="contained" onClick={() => cerrar(true)}>
                Autorizar
              </Button>
            </DialogActions>
          </>
        ));
        // Only an explicit true counts as consent: Cancelar gives false, and any other result
        // stops here too. The finally block still runs on this return and enables the buttons
        // again.
        if (autoriza !== true) return;
        // Sends back the revision that came with the content just shown, so the consent names what
        // the client saw. Reading the work again here would break that link.
        await moderar({ action: 'consentir', uid, trabajoId, revision: leido.revision });
      }
      if (sigue()) setMensaje(retirar ? TEXTO_RETIRADA : TEXTO_AUTORIZADA);
    } catch (e) {
      if (sigue()) setMensaje(textoNoSePudoCompletar(e));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  return (
    <Stack spacing={1} sx={{ mt: 1 }}>
      <Button variant="contained" disabled={ocupado} onClick={() => void actuar(false)}>
        Revisar y autorizar fotos públicas
      </Button>
      <Button variant="outlined" disabled={ocupado} onClick={() => void actuar(true)}>
        Retirar autorización y publicación
      </Button>
      {mensaje !== '' && <Typography role="status">{mensaje}</Typography>}
    </Stack>
  );
}

// The buttons of a pending request: quote it, or take the job once its client accepted a quote.
import CheckIcon from '@mui/icons-material/Check';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { puedeAceptarTrabajo } from '../data/flujo_acuerdo';

/**
 * Offers one main action at a time: taking the job replaces quoting as soon as puedeAceptarTrabajo
 * allows it. Rejecting stays available in both cases.
 */
export function AccionesSolicitudPendiente({
  solicitud,
  alPresupuestar,
  alAceptar,
  alRechazar,
}: {
  /**
   * Only decides which button is drawn. SolicitudesService.cambiarEstado checks the accepted quote
   * again on the stored data.
   */
  solicitud: Record<string, unknown>;
  /**
   * The three callbacks do all the work; this component keeps no state and does not disable its
   * buttons meanwhile.
   */
  alPresupuestar: () => void;
  alAceptar: () => void;
  alRechazar: () => void;
}) {
  return (
    <Stack spacing={1}>
      {puedeAceptarTrabajo(solicitud) ? (
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={alAceptar}>
          Aceptar trabajo
        </Button>
      ) : (
        <Button fullWidth variant="contained" startIcon={<ReceiptLongIcon />} onClick={alPresupuestar}>
          Presupuestar
        </Button>
      )}
      <Button fullWidth variant="outlined" onClick={alRechazar}>
        Rechazar solicitud
      </Button>
    </Stack>
  );
}

// Sending a quote, or on an accepted one the change the client approves with a PIN: the checks
// with their notices, a confirmation with the client's total, and back held while it runs.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { collection, doc } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useCerrarRuta, useNavegador, type EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import type { ConceptoPresupuesto } from '../models/concepto_presupuesto';
import type { TipoDescuento } from '../models/descuento_presupuesto';
import { AcuerdoService } from '../services/acuerdo_service';
import { mostrarArs } from '../services/importe_ars';
import { OperacionesPinService } from '../services/operaciones_pin_service';

/**
 * Notices for a send that stops or fails; the last one is used when the error has no message of
 * its own.
 */
const TEXTO = {
  descuentos: 'Los descuentos especiales todavía no están habilitados. Podés modificar los conceptos y sus precios.',
  faltaTexto: 'Indicá qué incluye el trabajo y, si lo modificás, el motivo del cambio.',
  sinEnviar: 'No se pudo enviar. Revisá la conexión, la autorización y si la solicitud sigue abierta.',
};

/**
 * Shows the client's total and not the base, because that is the figure the client will be asked
 * to accept. Only true means send.
 */
function confirmarEnvio(final: bigint, navegador: EstadoNavegador): Promise<boolean | undefined> {
  return mostrarDialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>Enviar presupuesto</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`Total que verá el cliente: ${mostrarArs(final)}. El cliente podrá aceptar esta propuesta. Los precios enviados no se modificarán al editar tu catálogo.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => cerrar(false)}>Revisar</Button>
          <Button variant="contained" onClick={() => cerrar(true)}>
            Enviar
          </Button>
        </DialogActions>
      </>
    ),
    { navegador },
  );
}

interface Envio {
  solicitudId: string;
  /**
   * The accepted quote being changed, or null for a new one. It decides which service is called
   * and whether a reason is required.
   */
  baseId: string | null;
  lineas: ConceptoPresupuesto[];
  detalle: string;
  motivo: string;
  tipo: TipoDescuento;
  final: bigint;
  /**
   * Null while unknown, which is sent as false; `completo` is what has to hold the send back until
   * the price is settled.
   */
  clientePro: boolean | null;
  /** A line is being chosen or edited. */
  editando: boolean;
  /** Everything but the page being busy lets the quote go: lines, price, discount and limit. */
  completo: boolean;
}

/** Whether the quote is being sent, and whether a send was tried (which shows the missing texts). */
export function useEnvioPresupuesto({ solicitudId, baseId, lineas, detalle, motivo, tipo, final, clientePro, editando, completo }: Envio) {
  const navegador = useNavegador();
  const cerrarPagina = useCerrarRuta();
  const guardia = useGuardiaPantalla();
  // `doc` on a collection makes an id locally and writes nothing. Keeping it in state gives each
  // retry from this page the same id, so a change sent twice can be told from two changes; a new
  // quote does not send it.
  const [requestId] = useState(() => doc(collection(EntornoDatos.firestore, 'solicitudes')).id);
  const [enviando, setEnviando] = useState(false);
  const [intentado, setIntentado] = useState(false);
  // Back is held only during the call itself, not while a line is edited or the confirmation is
  // open.
  useBloquearAtras(enviando);
  const ocupado = enviando || editando;
  const puedeEnviar = !ocupado && completo;

  const enviar = async () => {
    // Set before any check, so the fields can show what they lack even when the send stops right
    // below.
    setIntentado(true);
    // Comes before `puedeEnviar` so that choosing a discount is explained even if the quote is
    // otherwise incomplete or busy; the next check stops without a notice.
    if (tipo !== 'ninguno') {
      mensajeroKova.mostrar({ texto: TEXTO.descuentos, duracionMs: 4000 });
      return;
    }
    if (!puedeEnviar) return;
    // Spaces alone count as missing. The reason is needed only for a change: with `baseId` null an
    // empty `motivo` passes.
    if (detalle.trim() === '' || (baseId && motivo.trim() === '')) {
      mensajeroKova.mostrar({ texto: TEXTO.faltaTexto, duracionMs: 4000 });
      return;
    }
    const sigue = guardia();
    const si = await confirmarEnvio(final, navegador);
    // The page may have moved on while the dialog was open; a late yes must not send anything.
    if (si !== true || !sigue()) return;
    setEnviando(true);
    try {
      if (baseId) {
        // A change carries the lines as plain maps with its reason and `requestId`, while a new
        // quote hands the lines over as they are.
        await OperacionesPinService.llamar(solicitudId, 'proponerCambio', {
          baseId,
          requestId,
          items: lineas.map((l) => l.toMap()),
          detalle,
          motivo,
        });
      } else {
        await new AcuerdoService().proponer(solicitudId, lineas, detalle, clientePro === true);
      }
      // The page closes only after the service has answered without failing, so on an error what
      // was written stays there to be sent again.
      if (sigue()) cerrarPagina();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: e instanceof StateError && e.message ? e.message : TEXTO.sinEnviar, duracionMs: 4000 });
    } finally {
      if (sigue()) setEnviando(false);
    }
  };

  return { enviando, intentado, ocupado, puedeEnviar, enviar };
}

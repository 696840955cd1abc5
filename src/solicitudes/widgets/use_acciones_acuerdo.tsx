// What the parties do on the agreement page, one at a time: answer a quote, take a refusal as
// read, edit the job's contact data and copy the address. `ocupado` holds the buttons meanwhile.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { DocumentData } from 'firebase/firestore';
import { useState } from 'react';
import { StateError } from '../../nucleo/services/errores';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { copiarTexto } from '../../platform/portapapeles';
import { AcuerdoService } from '../services/acuerdo_service';
import { mostrarArs } from '../services/importe_ars';
import { RevisionPresupuestoService } from '../services/revision_presupuesto_service';
import { useSigueMontada } from './use_sesion_solicitud';

/**
 * The verb serves as both the dialog's title and its confirming button. `respuesta` must be one of
 * these three keys.
 */
const VERBOS: Record<string, string> = { aceptado: 'Aceptar', rechazado: 'Rechazar', retirado: 'Retirar' };

const aviso = (texto: string) => mensajeroKova.mostrar({ texto, duracionMs: 4000 });

/**
 * Resolves to true only from the confirming button. Accepting gets a longer text because it closes
 * the other quotes of the request and does not mark anything as paid.
 */
function confirmarRespuesta(respuesta: string, importeCentavos: number): Promise<boolean | undefined> {
  const verbo = VERBOS[respuesta];
  return mostrarDialogo<boolean>((cerrar) => (
    <>
      <DialogTitle>{`${verbo} presupuesto`}</DialogTitle>
      <DialogContent>
        <Typography>
          {`${verbo} la propuesta de ${mostrarArs(importeCentavos)}. ${
            respuesta === 'aceptado'
              ? 'El trabajo quedará confirmado y se cerrarán las alternativas de este pedido. Coordiná el pago directo con el profesional; esta acción no lo marca como pagado.'
              : 'La respuesta quedará en el historial.'
          }`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(false)}>Volver</Button>
        <Button variant="contained" onClick={() => cerrar(true)}>
          {verbo}
        </Button>
      </DialogActions>
    </>
  ));
}

export type AccionesAcuerdo = ReturnType<typeof useAccionesAcuerdo>;

export function useAccionesAcuerdo(solicitudId: string) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Two different questions are asked after a wait: the function from `capturar` decides whether a
  // notice or a navigation still belongs here, and `montada` only whether the state may still be
  // set.
  const montada = useSigueMontada();
  // One flag shared by the answers, the refusal and the contact data, so while one of them is
  // being saved the buttons of the others are held too.
  const [ocupado, setOcupado] = useState(false);

  const responder = async (presupuestoId: string, respuesta: string, importeCentavos: number, revision: boolean) => {
    // Taken before the dialog opens, so that whatever changes while the person is deciding is
    // noticed afterwards.
    const sigue = capturar();
    const si = await confirmarRespuesta(respuesta, importeCentavos);
    // False and undefined both stop here, and so does a confirmation that comes too late. Nothing
    // has been marked as busy yet, so there is nothing to undo.
    if (si !== true || !sigue()) return;
    setOcupado(true);
    try {
      // Revised quotes, which the card marks by economy version 2, are answered through their own
      // service by quote id alone; the others also need the request's id.
      if (revision) await RevisionPresupuestoService.llamar({ presupuestoId, respuesta });
      else await new AcuerdoService().responder(solicitudId, presupuestoId, respuesta);
      if (respuesta === 'aceptado' && sigue()) {
        // Replaces the page, so going back does not return to the agreement just accepted. The
        // `return` still passes through `finally`, which frees the buttons if the page is mounted.
        void navegador.abrir('misSolicitudes', undefined, { como: 'replace', sigue });
        return;
      }
    } catch (e) {
      // A `StateError` with a message is shown in its own words; for the rest the text asks to
      // look at the state, as the quote may have changed meanwhile.
      if (sigue()) aviso(e instanceof StateError && e.message ? e.message : 'No se pudo registrar. La propuesta pudo haber cambiado; revisá su estado.');
    } finally {
      // Depends on `montada` and not on `sigue`: a page that is still there must get its buttons
      // back even when the notice no longer applies.
      if (montada()) setOcupado(false);
    }
  };

  // No confirmation is asked, so the buttons are held from the first moment.
  const recibirRechazo = async (presupuestoId: string) => {
    const sigue = capturar();
    setOcupado(true);
    try {
      await new AcuerdoService().recibirRechazo(solicitudId, presupuestoId);
    } catch {
      if (sigue()) aviso('No se pudo registrar la recepción. Reintentá.');
    } finally {
      if (montada()) setOcupado(false);
    }
  };

  // `propios` is the viewer's own contact data; an address that is not text opens the dialog
  // empty.
  const editarContacto = async (esCliente: boolean, propios: DocumentData) => {
    const sigue = capturar();
    const inicial = typeof propios.direccion === 'string' ? propios.direccion : '';
    const editado = await mostrarDialogo<string>((cerrar) => <DialogoContacto inicial={inicial} esCliente={esCliente} cerrar={cerrar} />);
    // Undefined is a cancel. An empty string is a real answer and goes on to be saved, which is
    // how an address is withdrawn, so this must not become a plain falsy check.
    if (editado === undefined || !sigue()) return;
    setOcupado(true);
    try {
      // Only the client has an address to give. The professional's dialog shows no field and saves
      // null, whatever text it was opened with.
      await new AcuerdoService().guardarContacto(solicitudId, esCliente ? editado : null);
    } catch {
      if (sigue()) aviso('No se pudieron guardar los datos. Reintentá.');
    } finally {
      if (montada()) setOcupado(false);
    }
  };

  // Leaves `ocupado` alone, since nothing is being saved; a refused copy tells the person to do it
  // by hand.
  const copiar = async (texto: string) => {
    const sigue = capturar();
    try {
      await copiarTexto(texto);
      if (sigue()) aviso('Copiado');
    } catch {
      if (sigue()) aviso('No se pudo copiar. Seleccioná la dirección y copiala a mano.');
    }
  };

  return { ocupado, responder, recibirRechazo, editarContacto, copiar };
}

function DialogoContacto({ inicial, esCliente, cerrar }: { inicial: string; esCliente: boolean; cerrar: (texto?: string) => void }) {
  // A draft of the dialog's own: it leaves through `cerrar` when saving, so cancelling drops the
  // changes.
  const [texto, setTexto] = useState(inicial);
  return (
    <>
      <DialogTitle>Datos para este trabajo</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Se compartirán con la otra persona cuando el cliente acepte el presupuesto. Podés dejarlos vacíos para retirarlos.
        </Typography>
        {esCliente && (
          <TextField
            label="Dirección del trabajo (opcional)"
            placeholder="Calle, altura, localidad y referencias"
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            multiline
            rows={3}
            fullWidth
            helperText={`${texto.length}/500`}
            slotProps={{ htmlInput: { maxLength: 500 }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={() => cerrar(texto)}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

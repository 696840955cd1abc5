// What the staff panel's buttons do: confirm, fill a form, build the command and save it. Each
// goes through the panel's `run`, which tells a failure in a snack bar.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { StateError } from '../../nucleo/services/errores';
import { ahora } from '../../nucleo/services/reloj';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { etiquetaEstado, nombrePaciente } from '../data/panel_salud';
import {
  CAMPOS_PAGO,
  CAMPOS_PERFIL,
  CAMPOS_PROFESIONAL,
  CAMPOS_SEDE,
  camposPaciente,
  camposTurno,
  comandoAccesoClinico,
  comandoPaciente,
  comandoPago,
  comandoPerfil,
  comandoProfesional,
  comandoSede,
  comandoTurno,
  horaDelDia,
  inicialesPaciente,
  inicialesPerfil,
  inicialesProfesional,
  inicialesTurno,
  inicioLocal,
  limitesFechaTurno,
  MEDIOS_PAGO,
  opcionesTurno,
  perfilDe,
  RUBROS,
  TEXTO_ACCESO_CLINICO,
} from '../data/comandos_salud';
import type { Mapa } from '../services/salud_service';
import { abrirFormulario } from './formulario_panel';
import { elegirFecha, elegirHora } from './selector_fecha_turno';
import type { PanelSalud } from './use_panel_salud';

/** Asks to confirm `texto`; true only for "Confirmar". */
export async function confirmarSalud(navegador: EstadoNavegador, texto: string): Promise<boolean> {
  const r = await mostrarDialogo<boolean>(
    (cerrar) => (
      <>
        <DialogTitle>Confirmar</DialogTitle>
        <DialogContent>
          <Typography>{texto}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => cerrar(false)}>Volver</Button>
          <Button variant="contained" onClick={() => cerrar(true)}>
            Confirmar
          </Button>
        </DialogActions>
      </>
    ),
    { navegador },
  );
  // Anything but an explicit true counts as a refusal, so a dialog that ends without a value
  // confirms nothing.
  return r === true;
}

/** Opens the form and, when it is confirmed while the panel is still shown, builds and saves the command. */
export async function formularioSalud(
  panel: PanelSalud,
  navegador: EstadoNavegador,
  descripcion: Parameters<typeof abrirFormulario>[1],
  construir: (r: Record<string, string>) => Mapa,
): Promise<boolean> {
  // Taken before the form opens, because the answer may come much later, when the panel is no
  // longer shown.
  const sigue = panel.capturar();
  // The form runs the builder's checks itself, so a refused answer keeps what was typed.
  const r = await abrirFormulario(navegador, { ...descripcion, revisar: (x) => void construir(x) });
  // Leaving the form gives undefined and ends here as false. An answer whose fields are all empty
  // is still an object, so it goes on to the builder.
  if (!r || !sigue()) return false;
  // The form's check threw its command away, so the builder runs again here. It must therefore
  // bear several calls per form: one for each refused attempt, one for the accepted one and this
  // one.
  return panel.save(construir(r));
}

/** The panel's actions on the center, its staff, patients, appointments and payments. */
export function accionesSalud(panel: PanelSalud, navegador: EstadoNavegador, tenantId: string) {
  // These are the values the panel held when this function was called. An action waiting on a
  // dialog goes on with them even if a newer reply has been applied meanwhile.
  const { state, actor, p, run, save, capturar } = panel;
  const formulario = (descripcion: Parameters<typeof abrirFormulario>[1], construir: (r: Record<string, string>) => Mapa) =>
    formularioSalud(panel, navegador, descripcion, construir);

  const reintentar = () =>
    run(async () => {
      const sigue = capturar();
      const respuesta = await panel.service.retryPending();
      // Nothing is returned, so `run` answers false even when the retry succeeds; the result is
      // seen through the applied reply.
      if (sigue()) panel.apply(respuesta);
    });

  const cambiarEstado = (turno: Mapa, destino: string) =>
    run(async () => {
      const sigue = capturar();
      // The guard is asked after the dialog closes, since the panel may have been left while it
      // was open. Both early exits return undefined, which `run` turns into false without a
      // message.
      if (!(await confirmarSalud(navegador, `Marcar como ${etiquetaEstado(destino)}`)) || !sigue()) return;
      return save({ type: 'status', appointmentId: turno.id, status: destino });
    });

  const configure = () =>
    run(async () => {
      // The same profile fills the form and goes to the builder, so the command starts from what
      // the person was shown.
      const perfil = perfilDe(state);
      return formulario({ titulo: 'Configurar centro', campos: CAMPOS_PERFIL, opciones: { kind: RUBROS }, iniciales: inicialesPerfil(perfil) }, (r) =>
        comandoPerfil(perfil, r),
      );
    });

  const nuevaSede = () => run(() => formulario({ titulo: 'Nueva sede', campos: CAMPOS_SEDE }, comandoSede));

  const professional = () =>
    run(() => formulario({ titulo: 'Agregar profesional', campos: CAMPOS_PROFESIONAL, iniciales: inicialesProfesional(p.uid) }, comandoProfesional));

  // With null the form is for a new record. An existing record goes both to the starting values
  // and to the builder, which needs it beside the typed answers.
  const patient = (existente: Mapa | null) =>
    run(() =>
      formulario(
        { titulo: p.veterinary ? 'Ficha de mascota' : 'Ficha de paciente', campos: camposPaciente(p.veterinary), iniciales: inicialesPaciente(existente) },
        (r) => comandoPaciente(r, existente),
      ),
    );

  // Asks for the date, then the time, then the remaining fields. Leaving any of the three steps
  // ends the action with nothing saved.
  const appointment = (existente: Mapa | null) =>
    run(async () => {
      const sigue = capturar();
      const opciones = opcionesTurno(state, (id) => nombrePaciente(state, id));
      const iniciales = inicialesTurno(existente);
      // One reading of the clock serves both pickers, so the date limits and the starting hour
      // belong to the same moment even if midnight passes between the dialogs. Rescheduling starts
      // from this moment too.
      const momento = ahora();
      const fecha = await elegirFecha(navegador, limitesFechaTurno(momento));
      if (!fecha || !sigue()) return;
      const hora = await elegirHora(navegador, horaDelDia(momento));
      if (!hora || !sigue()) return;
      const inicio = inicioLocal(fecha, hora);
      // Thrown inside `run`, so it ends in the snack bar and the form is not opened.
      if (!inicio) throw new StateError('Revisá la fecha y la hora del turno.');
      // The chosen start is held by the builder and is not a field of the form: a refused answer
      // can be corrected without picking the date and time again.
      return formulario(
        { titulo: existente ? 'Reprogramar turno' : 'Nuevo turno', campos: camposTurno(p.veterinary), opciones, iniciales },
        (r) => comandoTurno(r, existente, inicio),
      );
    });

  // No starting values are given, so the method begins at the first entry of `MEDIOS_PAGO` and the
  // other fields begin empty.
  const payment = (turno: Mapa) =>
    run(() => formulario({ titulo: 'Registrar cobro manual', campos: CAMPOS_PAGO, opciones: { method: MEDIOS_PAGO } }, (r) => comandoPago(r, turno)));

  const ownerClinical = () =>
    run(async () => {
      const sigue = capturar();
      if (!(await confirmarSalud(navegador, TEXTO_ACCESO_CLINICO)) || !sigue()) return;
      return save(comandoAccesoClinico(actor));
    });

  const vincular = () =>
    run(async () => {
      // The braces drop whatever the page hands back, so `run` never takes it for a saved command.
      await navegador.abrir('vincularComputadora', { tenantId });
    });

  return { reintentar, cambiarEstado, configure, nuevaSede, professional, patient, appointment, payment, ownerClinical, vincular };
}

/**
 * Derived from the returned object, so an action added there reaches the tabs without a second
 * list to keep in step.
 */
export type AccionesSalud = ReturnType<typeof accionesSalud>;

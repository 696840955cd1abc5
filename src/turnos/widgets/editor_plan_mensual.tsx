// The form dialog of a monthly plan, or of a trade's shared weekly agenda in agenda mode: it only
// collects and checks values and hands one map back; the screen that opened it talks to the backend.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import type { Registro } from '../models/plan_mensual';
import { CamposDisponibilidad, DisponibilidadCompartida } from './campos_disponibilidad';
import { CamposPlan } from './campos_plan';
import { disponibilidadEditable, type ArgumentosEditor } from './formulario_plan';
import { useFormularioPlan, type FormularioPlanEnCurso } from './use_formulario_plan';

export {
  DURACIONES_PLAN,
  horaPlan,
  horariosPlan,
  MAXIMO_BLOQUES,
  TEXTO_BLOQUE_CORTO,
  TEXTO_DURACION_INVALIDA,
  TEXTO_SUPERPUESTOS,
  validarBloquesPlan,
} from './horarios_plan';
export type { ArgumentosEditor } from './formulario_plan';

/** Opens the editor; the map of a successful save, or undefined when it was cancelled. */
export function abrirEditorPlanMensual(args: ArgumentosEditor, opciones: { navegador?: EstadoNavegador } = {}): Promise<Registro | undefined> {
  // descartable comes after the spread, so nothing in opciones can replace it. The promise settles
  // through cerrar: with the map from a valid save, or with no value from "Cancelar".
  return mostrarDialogo<Registro>((cerrar) => <EditorPlanMensual {...args} cerrar={cerrar} />, { ...opciones, descartable: false });
}

/**
 * A trade fixed by the caller is shown read-only; without one, the user picks from
 * rubrosDisponibles and the choice goes into the form through cambiar.
 */
function CampoRubro({ form, rubroFijo, rubrosDisponibles }: { form: FormularioPlanEnCurso; rubroFijo?: string | null; rubrosDisponibles: readonly string[] }) {
  const { f, errores, cambiar } = form;
  // Null, undefined and an empty text all lead to the selector.
  if (rubroFijo) {
    return (
      <TextField
        id="rubro-fijo"
        label="Rubro del plan"
        value={rubroFijo}
        helperText="Corresponde a la sección que elegiste."
        slotProps={{ htmlInput: { readOnly: true } }}
      />
    );
  }
  // The fallback to an empty text keeps the select controlled while no trade has been chosen.
  return (
    <TextField select label="Rubro del plan" value={f.rubro ?? ''} error={!!errores.rubro} helperText={errores.rubro} onChange={(e) => cambiar({ rubro: e.target.value })}>
      {rubrosDisponibles.map((r) => (
        <MenuItem key={r} value={r}>
          {r}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Lays out the form around one shared form object, which is handed to each group of fields. The
 * plan fields appear only outside agenda mode. disponibilidadEditable chooses between an editable
 * schedule and a view of the shared one, whose trade is the fixed one or else the one picked in
 * the form.
 */
export function EditorPlanMensual(props: ArgumentosEditor & { cerrar: (resultado?: Registro) => void }) {
  const { rubroFijo, rubrosDisponibles, modificar = false, soloAgenda = false, cerrar } = props;
  // The hook receives cerrar, so a save that passes the checks closes the dialog with its map,
  // while a refused one leaves it open with the messages shown.
  const form = useFormularioPlan(props, cerrar);
  // Agenda mode is tested first, here and for the button, so it wins even if modificar is also
  // set.
  const titulo = soloAgenda ? 'Agenda del rubro' : modificar ? 'Modificar plan mensual' : 'Crear plan mensual';
  const boton = soloAgenda ? 'Guardar agenda' : modificar ? 'Guardar cambios' : 'Publicar plan';
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', display: 'grid', gap: 2, pt: '8px !important' }}>
        <CampoRubro form={form} rubroFijo={rubroFijo} rubrosDisponibles={rubrosDisponibles} />
        {!soloAgenda && <CamposPlan form={form} modificar={modificar} />}
        {disponibilidadEditable(props) ? (
          <CamposDisponibilidad form={form} soloAgenda={soloAgenda} />
        ) : (
          <DisponibilidadCompartida form={form} rubro={rubroFijo ?? form.f.rubro ?? ''} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button variant="contained" onClick={form.guardar}>
          {boton}
        </Button>
      </DialogActions>
    </>
  );
}

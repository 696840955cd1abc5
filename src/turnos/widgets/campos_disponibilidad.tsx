// The editor's availability: the attended weekdays, the opening blocks, the class length and the
// places when the plan or agenda holds them; else the trade's shared agenda, shown as it is.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DIAS_PLAN } from '../models/plan_mensual';
import { DURACIONES_PLAN, horaPlan, MAXIMO_BLOQUES } from './horarios_plan';
import type { FormularioPlanEnCurso } from './use_formulario_plan';

/**
 * Shows the availability part of the plan editor, either as editable fields or as a read-only
 * summary. The components keep no state of their own: they read values and messages from the form
 * object they are given and send edits back through its functions. CamposDisponibilidad joins the
 * weekday chips and the opening blocks with the class length and places, while
 * DisponibilidadCompartida prints the same values as text. Weekdays are held as numbers from 1, so
 * both views shift by one to reach their labels.
 */
function DiasAtencion({ form }: { form: FormularioPlanEnCurso }) {
  const { f, errores, cambiar } = form;
  return (
    <Box>
      <Typography variant="subtitle2">Días que atendés</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {DIAS_PLAN.map((etiqueta, i) => {
          // Stored weekdays start at 1 while the label table starts at 0: the chip at index 2
          // stands for day 3.
          const w = i + 1;
          // A press builds a new array instead of changing the one in the form. Added days go to
          // the end, so pressing day 2 with [1, 3] gives [1, 3, 2]; the order is that of the
          // presses, not of the week.
          const elegido = f.dias.includes(w);
          return (
            <Chip
              key={w}
              label={etiqueta}
              color={elegido ? 'primary' : 'default'}
              variant={elegido ? 'filled' : 'outlined'}
              aria-pressed={elegido}
              onClick={() => cambiar({ dias: elegido ? f.dias.filter((d) => d !== w) : [...f.dias, w] })}
            />
          );
        })}
      </Box>
      {errores.dias && (
        <Typography variant="caption" color="error">
          {errores.dias}
        </Typography>
      )}
    </Box>
  );
}

function BloquesHorarios({ form }: { form: FormularioPlanEnCurso }) {
  // Blocks are addressed by their position, which is also their React key. The second argument of
  // elegirHora picks the end to edit: false for the opening, true for the closing. The remove
  // button is hidden when one block is left, so a plan can't lose its last one here, and the add
  // button goes once MAXIMO_BLOQUES is reached.
  const { f, mensajeBloques, elegirHora, quitarBloque, agregarBloque } = form;
  return (
    <>
      <Typography variant="subtitle2">Horarios de atención</Typography>
      <Typography variant="body2" color="text.secondary">
        Para horario cortado agregá otro bloque. No se ofrecen clases durante el intervalo cerrado.
      </Typography>
      {f.bloques.map((b, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ minWidth: 72 }}>{`Bloque ${i + 1}`}</Typography>
          <Button variant="outlined" onClick={() => void elegirHora(i, false)}>{`Apertura ${horaPlan(b.startMin)}`}</Button>
          <Button variant="outlined" onClick={() => void elegirHora(i, true)}>{`Cierre ${horaPlan(b.endMin)}`}</Button>
          {f.bloques.length > 1 && (
            <Tooltip title={`Eliminar bloque ${i + 1}`}>
              <IconButton aria-label={`Eliminar bloque ${i + 1}`} onClick={() => quitarBloque(i)}>
                <Close />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      ))}
      {f.bloques.length < MAXIMO_BLOQUES && <Button onClick={agregarBloque}>Agregar bloque horario</Button>}
      {mensajeBloques && <Typography color="error">{mensajeBloques}</Typography>}
    </>
  );
}

/**
 * soloAgenda changes just the closing explanation; the fields are the same in both cases.
 */
export function CamposDisponibilidad({ form, soloAgenda }: { form: FormularioPlanEnCurso; soloAgenda: boolean }) {
  // The length menu joins the standard lengths with the current one through a Set, so a loaded
  // value outside the list still has an option to match and a standard one isn't listed twice.
  // Places stay as the typed text, which lets the field be empty or half written while its error
  // is shown.
  const { f, errores, cambiar } = form;
  return (
    <>
      <DiasAtencion form={form} />
      <BloquesHorarios form={form} />
      <TextField
        select
        label="Duración de cada clase o acceso"
        value={f.duracion}
        onChange={(e) => {
          // Turned into a number so the form's value stays comparable with the numeric options.
          cambiar({ duracion: Number(e.target.value) });
        }}
      >
        {[...new Set([...DURACIONES_PLAN, f.duracion])].map((d) => (
          <MenuItem key={d} value={d}>
            {`${d} minutos`}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Cupos del grupo por horario"
        value={f.capacidad}
        error={!!errores.capacidad}
        helperText={errores.capacidad}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(e) => cambiar({ capacidad: e.target.value })}
      />
      <Typography variant="body2" color="text.secondary">
        {soloAgenda
          ? 'Los planes de este rubro comparten estos cupos. La agenda se repite cada semana.'
          : 'Cada horario tiene sus propios cupos. El pago aprobado confirma los lugares elegidos.'}
      </Typography>
    </>
  );
}

export function DisponibilidadCompartida({ form, rubro }: { form: FormularioPlanEnCurso; rubro: string }) {
  // The days are copied before sorting because sort works in place and would reorder the form's
  // own array. [3, 1] becomes [1, 3] and reads labels 0 and 2; a number outside the table shows as
  // '?'. The three lines are joined with line breaks, which show only because of the pre-line
  // style.
  const { f, mensajeBloques } = form;
  return (
    <>
      <Typography sx={{ fontWeight: 'bold' }}>{`Disponibilidad de ${rubro}`}</Typography>
      <Typography sx={{ whiteSpace: 'pre-line' }}>
        {[
          [...f.dias].sort((a, b) => a - b).map((d) => DIAS_PLAN[d - 1] ?? '?').join(', '),
          f.bloques.map((b) => `${horaPlan(b.startMin)}–${horaPlan(b.endMin)}`).join(' / '),
          `${f.duracion} minutos por turno · ${f.capacidad} cupos compartidos por horario`,
        ].join('\n')}
      </Typography>
      {mensajeBloques && <Typography color="error">{mensajeBloques}</Typography>}
      <Typography variant="body2" color="text.secondary">
        Esta disponibilidad se administra en la agenda del rubro. Crear otro plan no agrega cupos.
      </Typography>
    </>
  );
}

// The plan's own fields in the editor: availability for new contracts, name, price, kind and how
// many weekly days a fixed plan covers.
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormularioPlanEnCurso } from './use_formulario_plan';

/**
 * Draws the plan's own inputs as controlled fields over a form object kept by the caller. Values
 * and error texts come from that object, and each edit goes back to it through cambiar as a change
 * to one field. The chosen kind decides the last part: a fixed plan asks for its days per week,
 * while free access shows an explanation instead. The switch for new contracts appears only when
 * modificar is set.
 */
export function CamposPlan({ form, modificar }: { form: FormularioPlanEnCurso; modificar: boolean }) {
  // The price is kept as typed, so an unfinished decimal isn't rewritten under the cursor. The
  // kind falls back to 'fixed' for anything other than 'free', which keeps the form to those two
  // values. Days per week become a number on change, to match the numeric options; a loaded 7 is
  // added as a seventh option, while a loaded 3 is merged by the Set.
  const { f, errores, cambiar } = form;
  return (
    <>
      {modificar && (
        <FormControlLabel
          control={<Switch checked={f.publicado} onChange={(e) => cambiar({ publicado: e.target.checked })} />}
          label="Disponible para nuevas contrataciones"
        />
      )}
      <TextField
        label="Nombre del plan mensual"
        value={f.nombre}
        error={!!errores.nombre}
        helperText={errores.nombre}
        slotProps={{ htmlInput: { maxLength: 120 } }}
        onChange={(e) => cambiar({ nombre: e.target.value })}
      />
      <TextField
        label="Precio mensual total (ARS)"
        value={f.precio}
        error={!!errores.precio}
        helperText={errores.precio}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        onChange={(e) => cambiar({ precio: e.target.value })}
      />
      <Typography variant="body2" color="text.secondary">
        Se cobra el 5% cada mes por Mercado Pago. El 95% se cobra en persona.
      </Typography>
      <TextField select label="Modalidad" value={f.tipo} onChange={(e) => cambiar({ tipo: e.target.value === 'free' ? 'free' : 'fixed' })}>
        <MenuItem value="fixed">Atenciones o clases fijas</MenuItem>
        <MenuItem value="free">Acceso libre</MenuItem>
      </TextField>
      {f.tipo === 'fixed' ? (
        <>
          <TextField
            select
            label="Días por semana que cubre el plan"
            value={f.diasPorSemana}
            error={!!errores.diasPorSemana}
            helperText={errores.diasPorSemana}
            onChange={(e) => cambiar({ diasPorSemana: Number(e.target.value) })}
          >
            {/* A loaded value outside 1 to 6 is kept and shown as it came. */}
            {[...new Set([1, 2, 3, 4, 5, 6, f.diasPorSemana])].map((n) => (
              <MenuItem key={n} value={n}>
                {`${n} ${n === 1 ? 'día' : 'días'} por semana`}
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="body2" color="text.secondary">
            El cliente elige sus días y horarios dentro de tu disponibilidad. Los conserva al renovar.
          </Typography>
        </>
      ) : (
        <Typography variant="body2" color="text.secondary">
          Cubre todos los días que habilites. El cliente reserva sus asistencias dentro de los bloques y cupos disponibles.
        </Typography>
      )}
    </>
  );
}

/*
 * Shows a trade select and, below it, a checkbox for each way of contracting that the chosen trade
 * offers here. No state is held: values are read from `e`, and each change goes up through
 * `cambiar` as a partial, so the owner has to merge it and pass the result back. A trade comes
 * first, since without one the list of ways is empty.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { etiquetaCamino } from '../../catalogo/data/etiquetas_camino';
import { modalidadesRubro } from '../../catalogo/data/politica_contratacion';
import { marcarCamino, type EstadoEditor } from '../data/estado_editor';

interface PropsCaminos {
  rubros: readonly string[];
  e: EstadoEditor;
  /**
   * Takes just the fields that change; the rest of the editor state is left out of the call.
   */
  cambiar: (parcial: Partial<EstadoEditor>) => void;
  /** The trade's complaint, once the first save asked for it. */
  errorRubro: string | null;
  guardando: boolean;
}

/** The package's trade and the ways that trade may be contracted; another trade starts the paths afresh. */
export function CaminosPublicacion({ rubros, e, cambiar, errorRubro, guardando }: PropsCaminos) {
  // Monthly plans and job offers have pages of their own.
  const ofrecidos = e.rubro ? modalidadesRubro(e.rubro).filter((c) => c !== 'mensual' && c !== 'empleo') : [];
  // The select sends the new trade and `caminos: []` in one call. Otherwise a way ticked for the
  // former trade could stay in the state with no checkbox left to untick it.
  return (
    <>
      <TextField
        select
        label="Rubro"
        value={e.rubro ?? ''}
        disabled={guardando}
        error={errorRubro !== null}
        helperText={errorRubro}
        onChange={(ev) => cambiar({ rubro: ev.target.value, caminos: [] })}
      >
        {rubros.map((r) => (
          <MenuItem key={r} value={r}>
            {r}
          </MenuItem>
        ))}
      </TextField>
      <Typography>Elegí cómo pueden contratar este servicio:</Typography>
      {ofrecidos.length > 0 && (
        <Stack>
          {ofrecidos.map((c) => (
            <FormControlLabel
              key={c}
              label={etiquetaCamino(c) ?? c}
              control={
                <Checkbox
                  checked={e.caminos.includes(c)}
                  disabled={guardando}
                  onChange={(ev) => cambiar({ caminos: marcarCamino(e.caminos, c, ev.target.checked) })}
                />
              }
            />
          ))}
        </Stack>
      )}
    </>
  );
}

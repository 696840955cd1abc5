/*
 * Renders the count fields of a stay or rental and keeps what is typed as raw text in the editor
 * state. Nothing is parsed or checked here: input goes out through `cambiar`, and ready-made
 * messages come in through `errores`, with `ver` deciding whether they show.
 */
import TextField from '@mui/material/TextField';
import type { ErroresEditor, EstadoEditor } from '../data/estado_editor';

interface PropsAlojamiento {
  e: EstadoEditor;
  cambiar: (parcial: Partial<EstadoEditor>) => void;
  /** A field's complaint, once the first save asked for it. */
  ver: (error: string | null) => string | null;
  errores: ErroresEditor;
}

/** A stay's or a rental's counts: units, guests per unit (stays only) and minimum days. */
export function CamposAlojamiento({ e, cambiar, ver, errores }: PropsAlojamiento) {
  // The guests field depends on 'estadia' being among the paths; hiding it does not clear
  // `maxGuests` here. `inputMode` merely suggests a numeric keypad, so letters can still arrive.
  return (
    <>
      <TextField
        label="Unidades disponibles"
        value={e.stock}
        onChange={(ev) => cambiar({ stock: ev.target.value })}
        error={ver(errores.stock) !== null}
        helperText={ver(errores.stock)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      {e.caminos.includes('estadia') && (
        <TextField
          label="Capacidad de huéspedes por unidad"
          value={e.maxGuests}
          onChange={(ev) => cambiar({ maxGuests: ev.target.value })}
          error={ver(errores.maxGuests) !== null}
          helperText={ver(errores.maxGuests)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      )}
      <TextField
        label="Días mínimos"
        value={e.minDays}
        onChange={(ev) => cambiar({ minDays: ev.target.value })}
        error={ver(errores.minDays) !== null}
        helperText={ver(errores.minDays)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </>
  );
}

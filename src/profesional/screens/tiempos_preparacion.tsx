/*
 * Draws an editable table of quantity ranges and keeps no state of its own. Each press computes a
 * whole new list through `cambiarRango` or `agregarRango` and hands it to `alCambiar`; the numbers
 * on screen change only when the parent passes that list back as `tiempos`.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { agregarRango, cambiarRango, type Rango } from '../data/rangos_preparacion';

/**
 * Returns a fragment, so the buttons and the value become direct items of the row's flex box and
 * wrap with it. `etiqueta` is needed for the accessible names, since the buttons hold only icons.
 */
function Contador({ valor, menos, mas, deshabilitado, etiqueta }: { valor: string; menos: () => void; mas: () => void; deshabilitado: boolean; etiqueta: string }) {
  return (
    <>
      <IconButton size="small" aria-label={`Menos ${etiqueta}`} disabled={deshabilitado} onClick={menos}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography component="span">{valor}</Typography>
      <IconButton size="small" aria-label={`Más ${etiqueta}`} disabled={deshabilitado} onClick={mas}>
        <AddIcon fontSize="small" />
      </IconButton>
    </>
  );
}

/** An order's minimum preparation time by quantity: each range's end and minutes, and one more range. */
export function TiemposPreparacion({ tiempos, deshabilitado, alCambiar }: { tiempos: Rango[]; deshabilitado: boolean; alCambiar: (tiempos: Rango[]) => void }) {
  // A range has no id, so its position is the key, the test id and the index given to
  // `cambiarRango`. The start is plain text: only the end and the minutes have buttons.
  return (
    <Box>
      <Typography sx={{ fontWeight: 700 }}>Tiempo mínimo de preparación por cantidad</Typography>
      {tiempos.map((t, i) => (
        <Box key={i} data-testid={`rango-${i}`} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography component="span">{`${t.from} a `}</Typography>
          <Contador
            etiqueta="unidades"
            valor={String(t.to)}
            deshabilitado={deshabilitado}
            menos={() => alCambiar(cambiarRango(tiempos, i, 'to-'))}
            mas={() => alCambiar(cambiarRango(tiempos, i, 'to+'))}
          />
          <Typography component="span">{' unidades = '}</Typography>
          <Contador
            etiqueta="minutos"
            valor={`${t.minutes} min`}
            deshabilitado={deshabilitado}
            menos={() => alCambiar(cambiarRango(tiempos, i, 'min-'))}
            mas={() => alCambiar(cambiarRango(tiempos, i, 'min+'))}
          />
        </Box>
      ))}
      <Button disabled={deshabilitado} onClick={() => alCambiar(agregarRango(tiempos))}>
        + Agregar rango
      </Button>
    </Box>
  );
}

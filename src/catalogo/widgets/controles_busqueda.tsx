// The search panel's controls: the order chips, the radius, the point's update, and the state of
// the query (in progress, or failed with a way to ask again).
import CheckIcon from '@mui/icons-material/Check';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ORDENES_PROFESIONALES, type OrdenProfesionales } from '../data/orden_profesionales';

/**
 * The radii on offer, in kilometres. The select matches its value against these as strings, so a
 * `radio` outside this list would have no menu item to match.
 */
export const RADIOS_KM = [1, 5, 10, 25, 50, 100, 250, 1000] as const;

/**
 * Typed as a full record, so adding an order without a label fails to compile. The arrow gives the
 * direction: cheapest and nearest first, but best rated first.
 */
const ETIQUETAS_ORDEN: Record<OrdenProfesionales, string> = {
  precio: 'Precio ↑',
  distancia: 'Distancia ↑',
  calificacion: 'Calificación ↓',
};

/**
 * The component keeps no state of its own: each value comes from the panel, and each action goes
 * back to it through a callback.
 */
export interface PropsControlesBusqueda {
  /**
   * Null means that no chip is pressed and the list is in its random order.
   */
  orden: OrdenProfesionales | null;
  /**
   * Also called for the chip that is already selected; it is the panel that reads this as going
   * back to the random order.
   */
  alElegirOrden: (orden: OrdenProfesionales) => void;
  /**
   * Null means no limit and becomes the empty string in the select, as the menu items hold
   * strings.
   */
  radio: number | null;
  /**
   * Gets the choice converted back: "" arrives as null and "25" as the number 25.
   */
  alElegirRadio: (km: number | null) => void;
  /** Whether a GPS point is held, which can then be taken anew. */
  conPunto: boolean;
  alActualizarUbicacion: () => void;
  /**
   * While a fix is being taken, the chips, the radius and the update button are disabled, so a
   * second location request cannot start from here.
   */
  ubicando: boolean;
  /**
   * Only shows a progress bar. The controls stay enabled, because the panel ignores the outcome of
   * a query that a newer one has replaced.
   */
  consultando: boolean;
  /**
   * Doubles as the label of the retry button, so it should read as something to press; null shows
   * no button.
   */
  error: string | null;
  alReintentar: () => void;
}

export function ControlesBusqueda({
  orden,
  alElegirOrden,
  radio,
  alElegirRadio,
  conPunto,
  alActualizarUbicacion,
  ubicando,
  consultando,
  error,
  alReintentar,
}: PropsControlesBusqueda) {
  return (
    <>
      <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700, mb: 1 }}>
        Ordenar por
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {ORDENES_PROFESIONALES.map((o) => {
          // Drives the colour, the tick and `aria-pressed` together, so the selection is not
          // conveyed by colour alone.
          const elegido = orden === o;
          return (
            <Chip
              key={o}
              label={ETIQUETAS_ORDEN[o]}
              clickable
              disabled={ubicando}
              aria-pressed={elegido}
              color={elegido ? 'primary' : 'default'}
              variant={elegido ? 'filled' : 'outlined'}
              icon={elegido ? <CheckIcon /> : undefined}
              onClick={() => alElegirOrden(o)}
            />
          );
        })}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {orden === null ? 'Sin orden seleccionado: aleatorio.' : 'Tocá la opción seleccionada para volver al orden aleatorio.'}
      </Typography>
      <TextField
        select
        fullWidth
        size="small"
        label="Radio de búsqueda"
        value={radio === null ? '' : String(radio)}
        disabled={ubicando}
        onChange={(e) => alElegirRadio(e.target.value === '' ? null : Number(e.target.value))}
        slotProps={{
          select: {
            displayEmpty: true,
            // Reached for the empty value too, thanks to `displayEmpty`; "25" reads "Hasta 25 km".
            // The label is kept shrunk so that it does not overlap this text when nothing is
            // chosen.
            renderValue: (v) => (v === '' ? 'Sin límite de radio' : `Hasta ${String(v)} km`),
          },
          inputLabel: { shrink: true },
        }}
        sx={{ mt: 2 }}
      >
        <MenuItem value="">Sin límite de radio</MenuItem>
        {RADIOS_KM.map((km) => (
          <MenuItem key={km} value={String(km)}>
            Hasta {km} km
          </MenuItem>
        ))}
      </TextField>
      {ubicando && <LinearProgress aria-label="Buscando tu ubicación" sx={{ mt: 1 }} />}
      {conPunto && (
        <Box sx={{ mt: 1 }}>
          <Button
            size="small"
            startIcon={<MyLocationIcon />}
            disabled={ubicando}
            onClick={alActualizarUbicacion}
          >
            Actualizar mi ubicación
          </Button>
          <Typography variant="caption" component="p" color="text.secondary">
            Distancia aproximada en línea recta desde el punto elegido; no es un recorrido por calles.
          </Typography>
        </Box>
      )}
      {consultando && <LinearProgress aria-label="Consultando precios y distancias" sx={{ mt: 1 }} />}
      {error && (
        <Button variant="text" color="error" onClick={alReintentar} sx={{ mt: 1, textAlign: 'left' }}>
          {error}
        </Button>
      )}
      {orden === 'precio' && (
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
          Visita presupuestaria o precio público desde, según la modalidad. Sin precio publicado: al final.
        </Typography>
      )}
    </>
  );
}

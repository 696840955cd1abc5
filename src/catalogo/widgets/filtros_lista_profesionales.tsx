// The filters above the professionals list: speciality (category mode), city and availability,
// with the count shown and a way to clear them.
import LocationCityIcon from '@mui/icons-material/LocationCity';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * The filters keep no state of their own: the owner holds the values, receives each change and
 * must pass the new value back, or the fields will not move.
 */
export interface PropsFiltrosListaProfesionales {
  /** The specialities to choose among; null hides the speciality field (one-trade mode). */
  especialidades: readonly string[] | null;
  /**
   * Null means every speciality; an empty string is used only inside the select.
   */
  especialidad: string | null;
  alCambiarEspecialidad: (especialidad: string | null) => void;
  /**
   * An empty string means no city filter. The text is reported exactly as typed, with no trimming.
   */
  ciudad: string;
  alCambiarCiudad: (ciudad: string) => void;
  soloDisponibles: boolean;
  alCambiarSoloDisponibles: (solo: boolean) => void;
  /**
   * Shown as given; nothing is counted here.
   */
  total: number;
}

/**
 * The select cannot hold null as an option, so null goes in as an empty string and an empty choice
 * comes back out as null. Because an empty value still displays "Todas las especialidades", the
 * label is kept shrunk; otherwise it would lie over that text.
 */
export function FiltrosListaProfesionales({
  especialidades,
  especialidad,
  alCambiarEspecialidad,
  ciudad,
  alCambiarCiudad,
  soloDisponibles,
  alCambiarSoloDisponibles,
  total,
}: PropsFiltrosListaProfesionales) {
  // Only decides whether the clear button appears. A city made of blanks counts as active, and so
  // does a speciality when its field is hidden.
  const activos = soloDisponibles || ciudad !== '' || especialidad !== null;
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {especialidades && (
        <TextField
          select
          fullWidth
          size="small"
          label="Especialidad"
          value={especialidad ?? ''}
          onChange={(e) => alCambiarEspecialidad(e.target.value === '' ? null : e.target.value)}
          slotProps={{
            select: { displayEmpty: true, renderValue: (v) => (v === '' ? 'Todas las especialidades' : String(v)) },
            inputLabel: { shrink: true },
          }}
        >
          <MenuItem value="">Todas las especialidades</MenuItem>
          {especialidades.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        fullWidth
        size="small"
        label="Filtrar por ciudad"
        placeholder="Por ejemplo: Córdoba"
        value={ciudad}
        onChange={(e) => alCambiarCiudad(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationCityIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          label="Solo disponibles"
          clickable
          aria-pressed={soloDisponibles}
          color={soloDisponibles ? 'primary' : 'default'}
          variant={soloDisponibles ? 'filled' : 'outlined'}
          onClick={() => alCambiarSoloDisponibles(!soloDisponibles)}
        />
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
          {total} profesionales
        </Typography>
        {activos && (
          <Button
            size="small"
            onClick={() => {
              // Each filter goes back to its own neutral value through its own callback, so the
              // owner gets three calls for one tap. Once it has applied them `activos` is false
              // and the button goes away.
              alCambiarCiudad('');
              alCambiarEspecialidad(null);
              alCambiarSoloDisponibles(false);
            }}
          >
            Limpiar filtros
          </Button>
        )}
      </Box>
    </Box>
  );
}

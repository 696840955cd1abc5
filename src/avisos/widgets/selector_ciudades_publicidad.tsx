// The localities where a campaign should appear: chips of the chosen ones and an offline search
// of the app's own catalogue. The parent owns the selection; every change is a new list handed back.
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { LocalidadesArgentina } from '../../catalogo/data/localidades_argentina';
import type { LocalidadAr } from '../../catalogo/models/localidad_ar';

/**
 * Exported so the test can look for the same text the component shows when the load fails.
 */
export const TEXTO_CATALOGO_NO_DISPONIBLE = 'No pudimos abrir el catálogo de localidades.';

export interface PropsSelectorCiudades {
  /** The chosen locality ids, in the order chosen. */
  selected: readonly string[];
  /**
   * Receives a fresh array, never the one in `selected`. Nothing changes on screen until the
   * parent passes the new list back.
   */
  onChanged: (ids: string[]) => void;
  /**
   * When false, the search field is disabled, chips lose their delete icon and rows ignore clicks,
   * while the chips and results already shown stay visible.
   */
  enabled: boolean;
  /** Tests only: the catalogue's loader. */
  cargarLocalidades?: () => Promise<LocalidadAr[]>;
}

/** `SelectorCiudadesPublicidad`. */
export function SelectorCiudadesPublicidad({
  selected: seleccion,
  onChanged: alCambiar,
  enabled: habilitado,
  cargarLocalidades = LocalidadesArgentina.cargar,
}: PropsSelectorCiudades) {
  const [consulta, setConsulta] = useState('');
  // Three states follow from this: data present, an error text, or neither, which means still
  // loading and is when the progress bar shows.
  const carga = useCarga(() => cargarLocalidades(), [], { error: TEXTO_CATALOGO_NO_DISPONIBLE });
  const localidades = carga.dato ?? [];
  // Lets each chip find its name without scanning the whole catalogue.
  const porId = new Map(localidades.map((l) => [l.id, l]));
  // Falls back to the bare id while loading, after a failed load or for an id outside the
  // catalogue, so a chosen locality stays visible and can still be removed.
  const etiqueta = (id: string) => porId.get(id)?.etiqueta ?? id;
  // No search before the data is there. The not-found text checks `carga.dato` too, so this empty
  // list is not taken for a search without matches.
  const resultados = carga.dato ? LocalidadesArgentina.buscar(consulta, localidades) : [];
  // Answers quickly whether a row is ticked; the order of the choice lives only in `seleccion`.
  const elegidas = new Set(seleccion);

  // Adds an id at the end or takes it out. From ['58035030'], toggling '62042400' gives
  // ['58035030', '62042400'], and toggling '58035030' gives an empty list.
  const alternar = (id: string) => {
    // Needed besides the row's `disabled`: Material UI draws the row as a div, whose click handler
    // still runs if an event reaches it.
    if (!habilitado) return;
    // Both branches build a new array, since the parent's list is read-only here and must not be
    // changed in place.
    alCambiar(elegidas.has(id) ? seleccion.filter((s) => s !== id) : [...seleccion, id]);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>Ciudades donde querés aparecer</Typography>
      {seleccion.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {seleccion.map((id) => (
            <Chip
              key={id}
              label={etiqueta(id)}
              onDelete={habilitado ? () => alCambiar(seleccion.filter((s) => s !== id)) : undefined}
            />
          ))}
        </Box>
      )}
      <TextField
        label="Buscar ciudad o localidad"
        placeholder="Ej.: Centenario, Neuquén"
        value={consulta}
        disabled={!habilitado}
        onChange={(e) => setConsulta(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      {carga.error && (
        <Typography color="error" variant="body2">
          {carga.error}
        </Typography>
      )}
      {!carga.dato && !carga.error && <LinearProgress aria-label="Cargando localidades" />}
      {carga.dato && consulta.trim().length >= 2 && resultados.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          No encontramos esa localidad. Probá sin la provincia o revisá el nombre.
        </Typography>
      )}
      {resultados.length > 0 && (
        <List dense sx={{ height: 220, overflowY: 'auto' }} aria-label="Localidades encontradas">
          {resultados.map((l) => (
            <ListItem key={l.id} disablePadding>
              <ListItemButton disabled={!habilitado} onClick={() => alternar(l.id)}>
                <ListItemIcon>
                  <Checkbox edge="start" checked={elegidas.has(l.id)} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': l.etiqueta } }} />
                </ListItemIcon>
                <ListItemText primary={l.etiqueta} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Typography sx={{ fontSize: 12 }} color="text.secondary">
        Catálogo oficial de Argentina · buscador disponible sin conexión
      </Typography>
    </Box>
  );
}

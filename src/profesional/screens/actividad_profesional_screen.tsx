/*
 * Shows a professional the requests received, as a live list with group chips that grows twenty
 * rows at a time. `ActividadProfesionalScreen` subscribes to the query and gives its state to
 * `CuerpoConsulta`, whose content callback renders `ActividadContenido` with the rows and the
 * cache flag. The content keeps just the chosen chip and the row limit as state, and derives
 * counts, order and visible rows from the list on every render, so a live change shows at once. A
 * tapped row passes its id back up, and the screen opens the detail.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Insights from '@mui/icons-material/Insights';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { colorEstado, iconoEstado, textoEstado } from '../../solicitudes/models/estado_solicitud';
import { GRUPOS_ESTADISTICA, grupoEstadistica, instanteCreada, type GrupoEstadistica } from '../models/estadisticas_profesional';
import { consultaSolicitudesRecibidas, haySesion } from '../services/solicitudes_recibidas';
import { CuerpoConsulta, EstadisticasProfesionalScreen } from './estadisticas_profesional_screen';

/**
 * Only `id` has a known type; every other field comes as stored and must be checked where it is
 * used.
 */
export type SolicitudRecibida = Record<string, unknown> & { id: string };
/**
 * 'Todas' is a choice of the list and not a group: `grupoEstadistica` does not return it.
 */
type Filtro = 'Todas' | GrupoEstadistica;
const FILTROS: readonly Filtro[] = ['Todas', ...GRUPOS_ESTADISTICA];
export const PAGINA_ACTIVIDAD = 20;

function fechaCorta(d: Date | null): string {
  // Local getters, so the day is that of the device's time zone, unlike the statistics, which are
  // fixed to Argentine dates. Months count from 0, hence the 1 added.
  return d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` : 'Fecha no disponible';
}

/** Newest first by whole milliseconds (undated as 1970), equal times by ascending id. */
export function ordenarActividad(solicitudes: readonly SolicitudRecibida[]): SolicitudRecibida[] {
  const ms = (s: SolicitudRecibida) => instanteCreada(s.creadaEn)?.getTime() ?? 0;
  // Sorts a copy, since `sort` would reorder the caller's array. The comparison by id gives equal
  // times one fixed order, so rows do not swap places when a new snapshot lists them differently.
  return [...solicitudes].sort((a, b) => ms(b) - ms(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The list under its group chips, twenty at a time. */
export function ActividadContenido({
  solicitudes,
  desdeCache,
  alAbrir,
}: {
  solicitudes: readonly SolicitudRecibida[];
  desdeCache: boolean;
  alAbrir: (id: string) => void;
}) {
  const tema = useTheme();
  const [filtro, setFiltro] = useState<Filtro>('Todas');
  // Counts rows allowed, not pages, and may pass the length of the list.
  const [limite, setLimite] = useState(PAGINA_ACTIVIDAD);
  // Every chip starts at 0, so an empty group still shows its number.
  const cuentas = new Map<Filtro, number>(FILTROS.map((f) => [f, 0]));
  for (const s of solicitudes) {
    const g = grupoEstadistica(s.estado);
    cuentas.set(g, (cuentas.get(g) ?? 0) + 1);
  }
  // Set apart from the loop, because no request is counted under 'Todas' there; it includes the
  // ones in 'Otros'.
  cuentas.set('Todas', solicitudes.length);
  // Uses the same grouping as the counts, so a chip's number matches the rows it leads to.
  // Filtering comes before the cut, so the limit applies to the chosen group.
  const filtradas = ordenarActividad(filtro === 'Todas' ? solicitudes : solicitudes.filter((s) => grupoEstadistica(s.estado) === filtro));
  // With 45 rows, limits of 20, 40 and 60 show 20, 40 and 45; the button below remains only while
  // the limit is under the number of filtered rows.
  const mostradas = filtradas.slice(0, limite);
  return (
    <List sx={{ maxWidth: 720, mx: 'auto', px: 1 }}>
      <Stack spacing={1} sx={{ px: 1, pb: 1 }}>
        <Typography variant="h6" component="h2">
          Tus trabajos en Kovalo
        </Typography>
        <Typography color="text.secondary">Solicitudes recibidas de todo tu historial, ordenadas por fecha de solicitud.</Typography>
        {desdeCache && <Typography color="text.secondary">Mostrando datos guardados en este celular. Se actualizarán al conectar.</Typography>}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {FILTROS.filter((f) => f !== 'Otros' || (cuentas.get(f) ?? 0) > 0).map((f) => (
            <Chip
              key={f}
              label={`${f} (${cuentas.get(f) ?? 0})`}
              color={f === filtro ? 'primary' : 'default'}
              variant={f === filtro ? 'filled' : 'outlined'}
              aria-pressed={f === filtro}
              onClick={() => {
                setFiltro(f);
                // Without this a limit raised under one chip would carry over to the next.
                setLimite(PAGINA_ACTIVIDAD);
              }}
            />
          ))}
        </Stack>
      </Stack>
      {mostradas.map((s) => {
        // Null and missing become '', so the three state helpers receive text in every case.
        const estado = s.estado === undefined || s.estado === null ? '' : String(s.estado);
        // The capital letter matters: JSX would take a lowercase name for an HTML tag.
        const Icono = iconoEstado(estado);
        // A number or an empty text gives the default title, whereas the statistics turn a numeric
        // category into text.
        const categoria = typeof s.categoria === 'string' && s.categoria !== '' ? s.categoria : 'Solicitud';
        const cliente = typeof s.nombreCliente === 'string' && s.nombreCliente !== '' ? s.nombreCliente : 'Cliente';
        return (
          <ListItemButton key={s.id} onClick={() => alAbrir(s.id)}>
            <ListItemIcon sx={{ color: colorEstado(estado, tema.palette.primary.main) }}>
              <Icono />
            </ListItemIcon>
            <ListItemText
              primary={categoria}
              secondary={
                <>
                  <Box component="span" sx={{ display: 'block' }}>
                    {cliente}
                  </Box>
                  <Box component="span" sx={{ display: 'block' }}>
                    {`${textoEstado(estado)} · ${fechaCorta(instanteCreada(s.creadaEn))}`}
                  </Box>
                </>
              }
            />
            <ChevronRight color="action" />
          </ListItemButton>
        );
      })}
      {filtradas.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
          {solicitudes.length > 0 ? 'No hay solicitudes en esta categoría.' : 'Todavía no recibiste solicitudes.'}
        </Typography>
      ) : limite >= filtradas.length ? (
        <Box sx={{ height: 32 }} />
      ) : (
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <Button variant="outlined" onClick={() => setLimite((n) => n + PAGINA_ACTIVIDAD)}>
            Ver más trabajos
          </Button>
        </Box>
      )}
    </List>
  );
}

/** "Tu actividad": every request the professional ever received. */
export function ActividadProfesionalScreen() {
  const navegador = useNavegador();
  // The function itself is passed, so it runs on the first render only; a session that starts or
  // ends later does not change this value while the screen is mounted.
  const [conSesion] = useState(haySesion);
  // Without a session the query is null, so none is built. `id` is spread last so that a stored
  // field of the same name cannot replace the document's own id, which the row keys and the detail
  // screen rely on.
  const lista = useEnVivo(
    () => (conSesion ? consultaSolicitudesRecibidas() : null),
    (snap) => snap.docs.map((d): SolicitudRecibida => ({ ...d.data(), id: d.id })),
    [conSesion],
    { error: 'No pudimos cargar tu actividad.' },
  );
  // `void` discards what the navigator returns: nothing here waits for the detail screen to close.
  const abrir = (id: string) => void navegador.abrir('detalleSolicitud', { solicitudId: id });
  const estadisticas = () => void navegador.push(<EstadisticasProfesionalScreen />);
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo="Tu actividad"
        acciones={
          <Tooltip title="Estadísticas">
            <IconButton aria-label="Estadísticas" onClick={estadisticas}>
              <Insights />
            </IconButton>
          </Tooltip>
        }
      />
      <CuerpoConsulta
        conSesion={conSesion}
        lista={lista}
        textos={{ sinSesion: 'Iniciá sesión para ver tu actividad.', error: 'No pudimos cargar tu actividad.', cargando: 'Cargando actividad' }}
        contenido={(dato, desdeCache) => <ActividadContenido solicitudes={dato} desdeCache={desdeCache} alAbrir={abrir} />}
      />
    </Box>
  );
}

// The weekly agenda that all monthly plans of one trade share: attended weekdays, opening blocks,
// class length and places, and for a chosen date who holds each class, with weekly slots the
// professional can disable or enable. The backend answers for the signed-in professional.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ListaRecargable } from '../../catalogo/widgets/lista_recargable';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { bloquesDe, enteros, etiquetaDia, type Registro } from '../models/plan_mensual';
import { horaPlan } from '../widgets/editor_plan_mensual';
import { HorariosDiaAgenda } from './horarios_dia_agenda';
import { useAgendaPlanes } from './use_agenda_planes';
import { useGuardadoAgenda } from './use_guardado_agenda';

export { TEXTO_FALLO_CARGA_AGENDA, TEXTO_FALLO_CARGA_AGENDA_RED } from './use_agenda_planes';
export { bloqueadosCon, TEXTO_FALLO_GUARDAR, TEXTO_FALLO_GUARDAR_RED } from './use_guardado_agenda';

/** The weekdays, the opening blocks, the class length and the places of an agenda, one per line. */
const resumenAgenda = (agenda: Registro) =>
  [
    enteros(agenda.weekdays).map(etiquetaDia).join(', '),
    bloquesDe(agenda)
      .map((b) => `${horaPlan(b.startMin)}–${horaPlan(b.endMin)}`)
      .join(' / '),
    `${String(agenda.durationMin)} minutos · ${String(agenda.capacity)} cupos por horario`,
  ].join('\n');

interface Props {
  /**
   * Trade to start with; null leaves the choice to the loading hook, which picks the trade itself
   * when the profile has just one. A trade the profile does not list is still requested from the
   * backend.
   */
  rubro?: string | null;
  /**
   * Only handed on to the plans page. Neither hook receives it, so it does not change whose agenda
   * is loaded or saved here.
   */
  profesionalId?: string | null;
}

/**
 * Draws the page from two hooks: one loads the trades, the chosen trade's agenda and the day's
 * slots, the other edits and saves them. The component holds no state of its own, so a change to
 * what is shown goes through the hooks. It builds up in steps: trades bring the selector, a chosen
 * trade brings the edit button, and a loaded agenda brings the summary, the day's slots and the
 * way to the plans.
 */
export function AgendaPlanesScreen({ rubro = null, profesionalId = null }: Props) {
  const navegador = useNavegador();
  const vista = useAgendaPlanes(rubro);
  // `agenda` is empty for a trade that has not been configured yet, which is a normal state and
  // not an error: the edit button then offers to configure instead of modify. `error` is kept
  // apart from an empty `rubros`, so a failed load is not reported as a profile without trades.
  const { rubros, elegido, agenda, slots, dia, cargando, error, cargar } = vista;
  // Takes the whole view, so saving works on the same state that loading fills. While `guardando`
  // is true the selector, the edit button and the plans button are disabled and the reload gesture
  // does nothing, which keeps the trade and agenda from being switched in the middle of a save.
  const { guardando, editar, cambiarBloqueo } = useGuardadoAgenda(vista);

  // Sends the trade chosen now, not the `rubro` prop, since the user may have picked another in
  // the selector. The button that calls it appears only once an agenda exists, so plans are not
  // offered before there are opening hours to place them in.
  const abrirPlanes = () => navegador.abrir('planesMensuales', { profesionalId, rubro: elegido, gestion: true });

  // Loading replaces everything below the bar, while saving keeps the content and adds a progress
  // bar at the end. The selector falls back to an empty value when the chosen trade is not among
  // its options, because a select needs a value that matches one of them: 'Paseador de perros' on
  // a profile with only 'Instructor de pilates' shows blank, yet the edit button still acts on it.
  // The summary joins its parts with line breaks, which show as separate lines only through
  // `pre-line`.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Agenda de clases y planes" />
      {cargando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <ListaRecargable alRecargar={() => (guardando ? undefined : void cargar())}>
          <Stack spacing={2} sx={{ pt: 2, pb: 3, maxWidth: 720, mx: 'auto' }}>
            <Box>
              <Typography sx={{ fontWeight: 'bold' }}>Primero habilitá tu agenda. Después creá los planes de este rubro.</Typography>
              <Typography variant="body2" color="text.secondary">
                Apertura, cierre, horario cortado y cupos se comparten entre todos sus planes. Los horarios son de Argentina (UTC-3) y se repiten cada
                semana.
              </Typography>
            </Box>
            {error && (
              <Box>
                <Typography color="error">{error}</Typography>
                <Button onClick={() => void cargar()}>Reintentar</Button>
              </Box>
            )}
            {rubros.length === 0 && !error && <Typography>Tu perfil no tiene rubros habilitados para planes mensuales.</Typography>}
            {rubros.length > 0 && (
              <TextField
                select
                label="Rubro de la agenda"
                value={elegido && rubros.includes(elegido) ? elegido : ''}
                disabled={guardando}
                onChange={(e) => vista.elegirRubro(e.target.value)}
              >
                {rubros.map((r) => (
                  <MenuItem key={r} value={r}>
                    {r}
                  </MenuItem>
                ))}
              </TextField>
            )}
            {elegido && (
              <>
                <Button variant="contained" startIcon={<CalendarMonth />} disabled={guardando} onClick={() => void editar()} sx={{ alignSelf: 'start' }}>
                  {agenda ? 'Modificar días, horarios y cupos' : 'Configurar apertura, cierre y cupos'}
                </Button>
                {agenda && (
                  <>
                    <Button variant="outlined" disabled={guardando} onClick={() => void abrirPlanes()} sx={{ alignSelf: 'start' }}>
                      Crear o administrar planes de este rubro
                    </Button>
                    <Typography sx={{ whiteSpace: 'pre-line' }}>{resumenAgenda(agenda)}</Typography>
                    <HorariosDiaAgenda
                      agenda={agenda}
                      slots={slots}
                      dia={dia}
                      guardando={guardando}
                      alCambiarFecha={() => void vista.cambiarFecha()}
                      alCambiarBloqueo={(s, habilitar) => void cambiarBloqueo(s, habilitar)}
                    />
                  </>
                )}
              </>
            )}
            {guardando && <LinearProgress aria-label="Guardando" />}
          </Stack>
        </ListaRecargable>
      )}
    </Box>
  );
}

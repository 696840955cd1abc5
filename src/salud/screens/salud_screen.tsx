// The staff panel of one health center; what it keeps and what its buttons do live in its
// widgets, one tab each.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Refresh from '@mui/icons-material/Refresh';
import Today from '@mui/icons-material/Today';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { comoTexto, turnosAgenda, turnosDeHoy } from '../data/panel_salud';
import { esMapa } from '../services/salud_service';
import { accionesHistoriaSalud } from '../widgets/acciones_historia_salud';
import { accionesSalud } from '../widgets/acciones_salud';
import { CajaSalud } from '../widgets/caja_salud';
import { MasSalud } from '../widgets/mas_salud';
import { PacientesSalud } from '../widgets/pacientes_salud';
import { TurnosSalud } from '../widgets/turnos_salud';
import { usePanelSalud } from '../widgets/use_panel_salud';

export { TEXTO_SIN_IMAGEN } from '../widgets/acciones_historia_salud';
export { panelDe, TEXTO_FALLA_PANEL, TEXTO_NO_GUARDADO } from '../widgets/use_panel_salud';

/** The staff panel of one health center: today, agenda, patients, cash and more, by the actor's role. */
export function SaludScreen({ tenantId }: { tenantId: string }) {
  const navegador = useNavegador();
  // One hook result serves the whole screen: the values destructured below, the refresh button and
  // both action builders. Calling the hook again elsewhere would give the actions a panel other
  // than the one drawn here.
  const panel = usePanelSalud(tenantId);
  // The number is both the index into contenido and the position of the selected navigation
  // button. The buttons carry no value of their own, so MUI uses their position: the third button,
  // Pacientes, gives 2 and picks the third entry. Reorder both lists together.
  const [tab, setTab] = useState(0);
  // Kept here, so the search survives a change of tab.
  const [busqueda, setBusqueda] = useState('');
  const { state, p, busy, error, service } = panel;
  const acciones = accionesSalud(panel, navegador, tenantId);
  const historia = accionesHistoriaSalud(panel, navegador);

  // Functions instead of elements, so that filters such as turnosAgenda run just for the chosen
  // tab, and not while the state is still empty. Hoy and Agenda yield the same component in the
  // same place, so React keeps its instance when moving between those two; the other changes of
  // tab mount a new widget, which is why the search text lives above.
  const contenido = [
    () => <TurnosSalud turnos={turnosDeHoy(state)} state={state} p={p} acciones={acciones} historia={historia} />,
    () => <TurnosSalud turnos={turnosAgenda(state)} state={state} p={p} acciones={acciones} historia={historia} />,
    () => <PacientesSalud state={state} p={p} busqueda={busqueda} alBuscar={setBusqueda} acciones={acciones} historia={historia} />,
    () => <CajaSalud state={state} p={p} acciones={acciones} />,
    () => <MasSalud p={p} acciones={acciones} />,
  ][tab];
  // The profile is checked before use; when it is not a map, the empty object leaves the name
  // undefined and the heading can fall back.
  const perfil = esMapa(state.profile) ? state.profile : {};
  // The || also replaces an empty name, so the heading is not left blank.
  const nombreCentro = comoTexto(perfil.name) || 'Mi atención';

  // Progress, error and the retry button stand outside the check on state, so a first load that
  // fails still shows its message and leaves the refresh button in reach. The span lets the
  // tooltip work while the button is disabled, since a disabled button fires no pointer events.
  // With minHeight 0 the main area can shrink and scroll, which keeps the navigation at the bottom
  // of the page.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={p.veterinary ? 'Veterinaria · Mi atención' : 'Medicina · Mi atención'}
        acciones={
          <Tooltip title="Actualizar">
            <span>
              <IconButton aria-label="Actualizar" disabled={busy} onClick={() => void panel.load()}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ mx: 'auto', maxWidth: 720, p: 2, display: 'grid', gap: 1.5 }}>
          {busy && <LinearProgress aria-label="Cargando el panel" />}
          {error && (
            <Typography role="alert" color="error">
              {error}
            </Typography>
          )}
          {service.pending !== null && (
            <Button variant="outlined" onClick={() => void acciones.reintentar()}>
              Reintentar guardado pendiente
            </Button>
          )}
          {Object.keys(state).length > 0 && (
            <>
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {nombreCentro}
              </Typography>
              {contenido()}
            </>
          )}
        </Box>
      </Box>
      <Paper elevation={3} square>
        <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)}>
          <BottomNavigationAction label="Hoy" icon={<Today />} />
          <BottomNavigationAction label="Agenda" icon={<CalendarMonth />} />
          <BottomNavigationAction label="Pacientes" icon={<People />} />
          <BottomNavigationAction label="Caja" icon={<Payments />} />
          <BottomNavigationAction label="Más" icon={<MoreHoriz />} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/*
 * Draws the professional home's top bar, with no state of its own: the avatar and the bell report
 * taps through two callbacks, and the home decides what opens. The brand and the request counter
 * are both asked for their professional form.
 */
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { MarcaKova } from '../../nucleo/widgets/marca_kova';
import { ContadorSolicitudes } from '../../solicitudes/widgets/contador_solicitudes';

interface PropsBarraInicioProfesional {
  alPerfil: () => void;
  alNotificaciones: () => void;
}

/** The professional home's app bar: the profile avatar, the brand and the notifications. */
export function BarraInicioProfesional({ alPerfil, alNotificaciones }: PropsBarraInicioProfesional) {
  // The brand's box takes the free width, which pushes the bell to the far edge, and its minWidth
  // of 0 lets it shrink on narrow screens instead of pushing the bell out.
  return (
    <AppBar position="static" color="inherit" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 1 }}>
        <Tooltip title="Perfil">
          <IconButton edge="start" aria-label="Perfil" onClick={alPerfil} sx={{ p: 0.5 }}>
            <AvatarPerfil tamano={36} />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MarcaKova profesional />
        </Box>
        <Tooltip title="Notificaciones">
          <IconButton aria-label="Notificaciones" onClick={alNotificaciones}>
            <ContadorSolicitudes profesional>
              <NotificationsNone />
            </ContadorSolicitudes>
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { ContadorSolicitudes } from '../../solicitudes/widgets/contador_solicitudes';
import { CabeceraCliente } from './cabecera_cliente';

interface PropsBarraInicioCliente {
  /** Content is scrolled under the bar. */
  elevada: boolean;
  alPerfil: () => void;
  /** Opens a page whose code loads on the first tap. */
  alAbrir: (crear: () => Promise<ReactNode>) => void;
}

/** The client home's app bar: the brand with the profile avatar, and the client's shortcuts. */
export function BarraInicioCliente({ elevada, alPerfil, alAbrir }: PropsBarraInicioCliente) {
  const accion = (titulo: string, icono: ReactNode, crear: () => Promise<ReactNode>) => (
    <Tooltip title={titulo}>
      <IconButton aria-label={titulo} onClick={() => alAbrir(crear)}>
        {icono}
      </IconButton>
    </Tooltip>
  );
  return (
    <AppBar position="static" color="inherit" elevation={elevada ? 2 : 0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CabeceraCliente onPerfil={alPerfil} />
        </Box>
        {accion('Mis contrataciones', <ReceiptLong />, async () => {
          const { ContratacionesScreen } = await import('../../turnos/screens/contrataciones_screen');
          return <ContratacionesScreen profesional={false} />;
        })}
        {accion('Mis favoritos', <FavoriteBorder />, async () => {
          const { FavoritosScreen } = await import('../../catalogo/screens/favoritos_screen');
          return <FavoritosScreen />;
        })}
        {accion(
          'Notificaciones',
          <ContadorSolicitudes profesional={false}>
            <NotificationsNone />
          </ContadorSolicitudes>,
          async () => {
            const { NotificacionesScreen } = await import('../../avisos/screens/notificaciones_screen');
            return <NotificacionesScreen profesional={false} />;
          },
        )}
      </Toolbar>
    </AppBar>
  );
}

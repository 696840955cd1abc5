/*
 * Draws the client home's top bar and passes taps up without navigating itself. The header reports
 * the profile tap through alPerfil, and the three icon buttons call alAbrir with a route name.
 * Contracts and notifications also pass profesional: false, which asks those shared pages for the
 * client's side.
 */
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
import type { AbrirPagina } from './abrir_pagina';
import { CabeceraCliente } from './cabecera_cliente';

interface PropsBarraInicioCliente {
  /** Content is scrolled under the bar. */
  elevada: boolean;
  alPerfil: () => void;
  /** Opens a page by name; its code loads on the first tap. */
  alAbrir: AbrirPagina;
}

/** The client home's app bar: the brand with the profile avatar, and the client's shortcuts. */
export function BarraInicioCliente({ elevada, alPerfil, alAbrir }: PropsBarraInicioCliente) {
  // The buttons hold only an icon, so the title serves both as tooltip and as the accessible name.
  const accion = (titulo: string, icono: ReactNode, abrir: () => void) => (
    <Tooltip title={titulo}>
      <IconButton aria-label={titulo} onClick={abrir}>
        {icono}
      </IconButton>
    </Tooltip>
  );
  // A static bar takes its own room in the home's column, so the scroll area starts below it. The
  // shadow appears only while elevada is true, and the top padding keeps the toolbar clear of the
  // device's inset.
  return (
    <AppBar position="static" color="inherit" elevation={elevada ? 2 : 0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CabeceraCliente onPerfil={alPerfil} />
        </Box>
        {accion('Mis contrataciones', <ReceiptLong />, () => alAbrir('contrataciones', { profesional: false }))}
        {accion('Mis favoritos', <FavoriteBorder />, () => alAbrir('favoritos'))}
        {accion(
          'Notificaciones',
          <ContadorSolicitudes profesional={false}>
            <NotificationsNone />
          </ContadorSolicitudes>,
          () => alAbrir('notificaciones', { profesional: false }),
        )}
      </Toolbar>
    </AppBar>
  );
}

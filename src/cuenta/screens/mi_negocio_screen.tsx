/*
 * Presents the web edition to a professional and offers two actions: linking a computer and
 * opening the web panel. The configured address drives the panel half of the page: without one, a
 * notice appears and the button is disabled and relabelled. Linking goes through the navigator by
 * route name, while the panel goes to the platform's external link opener. Both actions consult
 * the same mounted flag, so a late answer has no effect on a page that has gone.
 */
import OpenInNew from '@mui/icons-material/OpenInNew';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { direccionComercios } from '../../config/direccion_comercios';
import { abrirEnlaceExterno } from '../../platform/enlaces';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Each pair is a title and its description. The title doubles as the React key in the list, so
 * titles must stay unique.
 */
const RUBROS_WEB: readonly [string, string][] = [
  ['Venta de productos', 'Catálogo, stock, pedidos y ventas.'],
  ['Atención con turnos', 'Agenda, sedes y servicios.'],
  ['Servicios por presupuesto', 'Solicitudes, presupuestos y trabajos.'],
  ['Gastronomía', 'Menú, preparación, retiro y reparto.'],
];

/** The professional's page about the web edition: linking a computer and the web panel. */
export function MiNegocioScreen() {
  const navegador = useNavegador();
  // Nothing here depends on the account: an answer only needs the page still shown.
  const montada = useRef(true);
  const direccion = direccionComercios();

  useEffect(() => {
    // Set again on every mount, not only in useRef: React's Strict Mode runs effect, cleanup and
    // effect once more in development, which would otherwise leave the flag false and silence the
    // failure message.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const vincular = async () => {
    // Passed as a function so that the navigator reads the flag when it needs the answer, not at
    // the moment of the click.
    await navegador.abrir('vincularComputadora', {}, { sigue: () => montada.current });
  };

  const abrirPanel = async () => {
    // The button is already disabled without an address; this check also narrows the type for the
    // call below.
    if (!direccion) return;
    let abierto = false;
    try {
      abierto = await abrirEnlaceExterno(direccion);
    } catch {
      // A thrown error and a plain false end the same way, so the user gets one message for both.
      abierto = false;
    }
    if (!abierto && montada.current) mensajeroKova.mostrar({ texto: 'No pudimos abrir el panel. Intentá nuevamente.', duracionMs: 4000 });
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mi negocio y turnos" />
      <Box
        component="main"
        sx={{ mx: 'auto', maxWidth: 560, px: '20px', pt: 3, pb: 3, display: 'grid', gap: 2 }}
      >
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          Kovalo Web
        </Typography>
        <Typography>
          Abrí tu perfil privado en la computadora. Ingresá con QR desde esta app, con tu correo y contraseña o con un SMS a
          tu celular verificado.
        </Typography>
        <Button variant="outlined" size="large" startIcon={<QrCodeScanner />} onClick={() => void vincular()}>
          Vincular computadora
        </Button>
        <List disablePadding>
          {RUBROS_WEB.map(([titulo, subtitulo]) => (
            <ListItem key={titulo} disableGutters>
              <ListItemText primary={titulo} secondary={subtitulo} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
            </ListItem>
          ))}
        </List>
        <Typography color="text.secondary">
          Agenda sin comisión durante la etapa gratuita. La web se habilitará por separado. Sin suscripciones ni cobros
          automáticos.
        </Typography>
        {!direccion && (
          <Typography color="text.secondary">
            Estamos preparando el acceso web. El panel todavía no tiene una dirección pública habilitada.
          </Typography>
        )}
        <Button variant="contained" size="large" startIcon={<OpenInNew />} disabled={!direccion} onClick={() => void abrirPanel()}>
          {direccion ? 'Abrir Kovalo Web' : 'Próximamente en la web'}
        </Button>
      </Box>
    </Box>
  );
}

// The full-screen page opened once per confirmed checkout.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CelebracionKovada } from '../../cuenta/widgets/celebracion_kovada';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useCerrarRuta } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Takes no props and loads nothing itself; the texts are fixed. The column layout lets the main
 * area take the height left under the bar, and its content stays centred at 480 px at most.
 */
export function ReservaConfirmadaScreen() {
  // Called through an arrow function on the button, so the click event is not handed to cerrar as
  // an argument.
  const cerrar = useCerrarRuta();
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <BarraPagina titulo="Reserva confirmada" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2 }}>
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <CelebracionKovada profesional={false} pedido={false} mensaje="¡Tu reserva quedó confirmada!" />
          <Box sx={{ height: 24 }} />
          <Button variant="contained" fullWidth onClick={() => cerrar()}>
            Continuar
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

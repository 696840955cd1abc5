// The full-screen celebration page; `mostrarCelebracion` shows it at most once per key.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CelebracionKovada } from '../widgets/celebracion_kovada';
import { useCerrarRuta } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

export function CelebracionScreen({ profesional, pedido = false }: { profesional: boolean; pedido?: boolean }) {
  // Called through an arrow function below, so the click event is not passed on as an argument.
  const cerrar = useCerrarRuta();
  // The inner box takes the screen height less 48px and the top inset, which lets short content
  // sit in the middle while taller content makes the page grow. `max(0px, …)` keeps that height
  // from going negative on a very low window.
  return (
    <Box
      sx={{
        minHeight: ALTO_PAGINA,
        bgcolor: '#FFFFFF',
        overflowY: 'auto',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top, 0px)',
        px: 3,
      }}
    >
      <Box
        sx={{
          minHeight: `max(0px, calc(${ALTO_PAGINA} - 48px - env(safe-area-inset-top, 0px)))`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          maxWidth: 480,
          mx: 'auto',
        }}
      >
        <CelebracionKovada profesional={profesional} pedido={pedido} />
        <Box sx={{ height: 24 }} />
        <Button variant="contained" fullWidth onClick={() => cerrar()}>
          Continuar
        </Button>
      </Box>
    </Box>
  );
}

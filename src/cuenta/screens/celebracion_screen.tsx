// The full-screen celebration, shown at most once per key while the app runs.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CelebracionKovada } from '../widgets/celebracion_kovada';
import { navegadorKova, useCerrarRuta, type EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/** Keys already celebrated in this run; never cleared nor kept on the device. */
const _festejosMostrados = new Set<string>();

/**
 * Shows the celebration unless `clave` was celebrated already. `sigue` tells whether the caller
 * is still on screen (a screen's guard); when it is not, nothing is shown and the key stays unused.
 * Answers true once the page was shown and closed, false when nothing was shown.
 */
export async function mostrarCelebracion(
  sigue: () => boolean,
  clave: string,
  profesional: boolean,
  { pedido = false, navegador }: { pedido?: boolean; navegador?: EstadoNavegador } = {},
): Promise<boolean> {
  if (!sigue()) return false;
  const raiz = navegador ?? navegadorKova.current;
  if (!raiz || _festejosMostrados.has(clave)) return false;
  _festejosMostrados.add(clave);
  await raiz.push(<CelebracionScreen profesional={profesional} pedido={pedido} />);
  return true;
}

export function CelebracionScreen({ profesional, pedido = false }: { profesional: boolean; pedido?: boolean }) {
  const cerrar = useCerrarRuta();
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

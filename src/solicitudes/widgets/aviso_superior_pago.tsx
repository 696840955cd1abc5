// The payment notice as a banner sliding in at the top, closed after 10 s or by "¡Entendido!".
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useMediaKova } from '../../nucleo/widgets/movimiento_kova';

export const CIERRE_AVISO_MS = 10_000;
export const ENTRADA_AVISO_MS = 240;

const entrada = keyframes`
  from { transform: translateY(-100%); }
  to { transform: none; }
`;

/** Give it the notice as its key: every new notice replaces it, slides in again and restarts the 10 s. */
export function AvisoSuperiorPago({ texto, alCerrar }: { texto: string; alCerrar: () => void }) {
  const { animacionesDesactivadas } = useMediaKova();
  const tema = useTheme();
  const cerrar = useRef(alCerrar);
  useEffect(() => {
    cerrar.current = alCerrar;
  }, [alCerrar]);
  useEffect(() => {
    const reloj = setTimeout(() => cerrar.current(), CIERRE_AVISO_MS);
    return () => clearTimeout(reloj);
  }, []);
  return (
    <Box
      data-aviso-pago={animacionesDesactivadas ? 'inmediato' : 'deslizante'}
      sx={{ animation: animacionesDesactivadas ? 'none' : `${entrada} ${ENTRADA_AVISO_MS}ms ease-out` }}
    >
      <Card role="status" elevation={6} sx={{ bgcolor: tema.kova.primaryContainer, color: tema.kova.onPrimaryContainer, p: 2, borderRadius: 3 }}>
        <Typography>{texto}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button onClick={() => alCerrar()}>¡Entendido!</Button>
        </Box>
      </Card>
    </Box>
  );
}

// A page that fails to render shows its own failure page; the pages below stay as they were.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { depurar } from '../../platform/depuracion';
import { ALTO_PAGINA } from './preferencias_visuales';

export const TEXTO_FALLO_PAGINA = 'No pudimos mostrar esta pantalla. Volvé e intentá de nuevo.';
export const TEXTO_FALLO_INICIO = 'No pudimos mostrar esta pantalla. Reintentá en un momento.';

interface PropsLimite {
  children: ReactNode;
  /** Closes the failed route; absent for the first page, which has nothing below to go back to. */
  alVolver?: () => void;
  /** A dialog or sheet: its failure covers the screen, since it has no page box of its own. */
  superpuesta?: boolean;
}

interface EstadoLimite {
  fallida: boolean;
  /** Raised by "Reintentar", so the page is mounted afresh. */
  intento: number;
}

export class LimiteFalloRuta extends Component<PropsLimite, EstadoLimite> {
  override state: EstadoLimite = { fallida: false, intento: 0 };

  static getDerivedStateFromError(): Partial<EstadoLimite> {
    return { fallida: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    depurar('Falló una pantalla', error, info.componentStack);
  }

  private reintentar = () => this.setState((s) => ({ fallida: false, intento: s.intento + 1 }));

  override render() {
    const { children, alVolver, superpuesta } = this.props;
    if (!this.state.fallida) return <Fragment key={this.state.intento}>{children}</Fragment>;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: ALTO_PAGINA,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          bgcolor: 'background.default',
          color: 'text.primary',
          ...(superpuesta ? { position: 'fixed', inset: 0, zIndex: 1400 } : null),
        }}
      >
        <ErrorOutline color="error" sx={{ fontSize: 48 }} aria-hidden />
        <Typography>{alVolver ? TEXTO_FALLO_PAGINA : TEXTO_FALLO_INICIO}</Typography>
        {alVolver ? (
          <Button variant="contained" onClick={alVolver}>
            Volver
          </Button>
        ) : (
          <Button variant="contained" onClick={this.reintentar}>
            Reintentar
          </Button>
        )}
      </Box>
    );
  }
}

// The reservation credit of the signed-in account: loaded once when shown and again on request.
import Refresh from '@mui/icons-material/Refresh';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { mostrarArs } from '../../solicitudes/services/importe_ars';

/**
 * A null balance, before the first load or after an unusable reply, gets the plain title instead
 * of a claim of zero credit. Zero itself gets its own sentence, and any other number goes through
 * mostrarArs.
 */
export function tituloSaldo(centavos: number | null): string {
  if (centavos === null) return 'Crédito de reservas';
  if (centavos === 0) return 'Sin crédito de reserva disponible';
  return `Crédito de reserva: ${mostrarArs(centavos)}`;
}

export function SaldoReserva() {
  const capturar = useGuardiaPantalla();
  const [saldo, setSaldo] = useState<number | null>(null);
  const [cargando, setCargando] = useState(false);
  // A ref changes at once, without waiting for a render, so a second call in the same tick already
  // sees the load in progress and returns.
  const enCurso = useRef(false);

  const cargar = useCallback(async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    // Captured before the await; both state writes that follow the reply depend on its answer.
    const sigue = capturar();
    setCargando(true);
    try {
      const r = await llamarFuncion<{ balanceCents?: unknown } | null>('asistenciaTurnos', { action: 'balance' });
      const c = r?.balanceCents;
      // Only an integer is shown: 0 is kept as a real balance, while 12.5, "100" or a missing
      // field turns into null and so the plain title.
      if (sigue()) setSaldo(typeof c === 'number' && Number.isInteger(c) ? c : null);
    } catch {
      // The tile never reports a failure: it keeps its last title.
    } finally {
      // Released whatever sigue() answers, and after a failure too; otherwise every later refresh
      // would return at the top.
      enCurso.current = false;
      if (sigue()) setCargando(false);
    }
  }, [capturar]);

  useEffect(() => {
    // The zero delay lets the cleanup cancel the load if the tile goes away before the timer
    // fires.
    const t = setTimeout(() => void cargar(), 0);
    return () => clearTimeout(t);
  }, [cargar]);

  return (
    <ListItem
      secondaryAction={
        cargando ? (
          <CircularProgress size={20} aria-label="Actualizando saldo" />
        ) : (
          <Tooltip title="Actualizar saldo">
            <IconButton aria-label="Actualizar saldo" onClick={() => void cargar()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemText
        primary={tituloSaldo(saldo)}
        secondary="Se descuenta automáticamente de la próxima reserva de turno o visita. El saldo restante se conserva."
      />
    </ListItem>
  );
}

// The price lines of a business booking under the welcome bonus.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { mostrarArs } from '../../solicitudes/services/importe_ars';

type Economia = Readonly<Record<string, unknown>>;

/** An amount in cents as a number, its fraction dropped; anything else counts as 0. */
const centavos = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function lineasDesgloseReserva(economia: Economia, acordado: boolean): string[] {
  const lineas = [
    `Precio habitual: ${mostrarArs(centavos(economia.base) + centavos(economia.mantenimientoCliente))}`,
    `Bonificación: −${mostrarArs(centavos(economia.bonificacionCliente))}`,
    `Total a pagar al profesional: ${mostrarArs(centavos(economia.totalCliente))}`,
  ];
  const hasta = economia.clienteHasta;
  if (typeof hasta === 'number' && Number.isFinite(hasta)) {
    const f = new Date(hasta - 3 * 3_600_000);
    lineas.push(`Tu bienvenida vence el ${f.getUTCDate()}/${f.getUTCMonth() + 1}/${f.getUTCFullYear()} (Argentina).`);
  }
  if (acordado) lineas.push('Importe acordado al reservar; no cambia al vencer la bonificación.');
  else if (economia.reservable !== true) {
    lineas.push('Reserva no habilitada: revisá la vigencia de la bonificación. No se aplicarán cobros automáticos.');
  }
  return lineas;
}

export function DesgloseReserva({ economia, acordado }: { economia: Economia; acordado: boolean }) {
  const lineas = lineasDesgloseReserva(economia, acordado);
  return (
    <Box sx={{ display: 'grid', gap: 0.5 }}>
      {lineas.map((l, i) => (
        <Typography key={i} variant={i === 2 ? 'subtitle1' : 'body2'} sx={i === 2 ? { fontWeight: 700 } : undefined}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}
